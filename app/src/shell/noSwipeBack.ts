import { onIonViewDidEnter, onIonViewWillLeave } from '@ionic/vue';
import type { Ref } from 'vue';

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
