import { menuController, onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import type { Ref } from 'vue';
import { MENU_ID } from './shellKey';

/**
 * Turns the outlet's swipe-back gesture off while the page is shown, for screens the user must
 * answer (a choice, the terms) rather than leave.
 */
export function useNoSwipeBack(page: Ref<{ $el?: Element } | Element | null | undefined>): void {
  const outlet = (): (HTMLElement & { swipeGesture?: boolean }) | null => {
    const value = page.value;
    const el = value instanceof Element ? value : value?.$el;
    return el?.closest('ion-router-outlet') ?? null;
  };
  // Entering and leaving hooks of two pages interleave (enter, leave, entered, left): switching
  // off once entered and back on when leaving keeps a page-to-page move between two such
  // screens right.
  onIonViewDidEnter(() => {
    const o = outlet();
    if (o) o.swipeGesture = false;
  });
  onIonViewWillLeave(() => {
    const o = outlet();
    if (o) o.swipeGesture = true;
  });
}

/**
 * Turns the side menu's opening drag off while the page is shown, for screens whose sideways
 * swipes are their own (pages of children, a syllabus's text); the menu button still opens it.
 * The same hooks as above, for the same reason.
 */
export function useNoMenuSwipe(): void {
  onIonViewDidEnter(() => void menuController.swipeGesture(false, MENU_ID));
  onIonViewWillLeave(() => void menuController.swipeGesture(true, MENU_ID));
}
