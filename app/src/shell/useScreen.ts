import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { getCurrentInstance, onUnmounted, shallowRef, type ComponentInternalInstance, type ShallowRef } from 'vue';
import { closeChoiceLists } from './closeChoices';

interface ScreenController {
  start?(): unknown;
  dispose?(): void;
}

/**
 * A fresh controller for each visit: built and started on entry, disposed on leaving.
 *
 * Ionic keeps pages it has shown and hands a kept one back for a path already in its stack: the
 * page is not built again, so each entry builds its own controller. The leaving hooks of one visit
 * may still arrive after the next visit has begun; they end the controller they belong to, never
 * the one now on screen. A kept page handed back for a visit, a back included, opens at its top as a
 * page built anew would.
 */
export function useScreen<C extends ScreenController>(make: () => C): ShallowRef<C> {
  const view = shallowRef(make()) as ShallowRef<C>;
  const page = getCurrentInstance();
  const ended = new WeakSet<C>();
  // The controller built with the page serves its first visit.
  let used = false;
  let leaving: C | undefined;
  let stopScrollReset = () => {};

  const end = (controller: C | undefined) => {
    if (!controller || ended.has(controller)) return;
    ended.add(controller);
    controller.dispose?.();
  };

  onIonViewWillEnter(() => {
    stopScrollReset();
    if (used) {
      end(view.value);
      view.value = make();
      stopScrollReset = scrollToTopWhenShown(page);
    }
    used = true;
    const controller = view.value;
    Promise.resolve(controller.start?.()).catch((error: unknown) => console.error('Falha ao abrir a tela', error));
  });
  onIonViewWillLeave(() => {
    stopScrollReset();
    leaving = view.value;
    closeChoiceLists();
  });
  onIonViewDidLeave(() => {
    end(leaving ?? view.value);
    leaving = undefined;
  });
  // A page dropped with the stack around it (the shell replaced at sign-out) never hears its leave.
  onUnmounted(() => end(view.value));
  return view;
}

/**
 * Scrolls the page's content to its top once the page shows: a hidden page (as a kept one is on
 * entry) ignores a new scroll offset and shows its old one again. Returns how to stop waiting.
 */
function scrollToTopWhenShown(page: ComponentInternalInstance | null): () => void {
  const root = page?.proxy?.$el as Element | undefined;
  const content = root?.querySelector?.('ion-content') as HTMLIonContentElement | null | undefined;
  if (!root || !content) return () => undefined;
  const reset = () => void content.scrollToTop(0);
  if (!root.classList.contains('ion-page-hidden')) {
    reset();
    return () => undefined;
  }
  const watch = new MutationObserver(() => {
    if (root.classList.contains('ion-page-hidden')) return;
    watch.disconnect();
    reset();
  });
  watch.observe(root, { attributes: true, attributeFilter: ['class'] });
  return () => watch.disconnect();
}
