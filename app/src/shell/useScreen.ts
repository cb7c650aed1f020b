import { onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { onUnmounted, shallowRef, type ShallowRef } from 'vue';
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
 * the one now on screen.
 */
export function useScreen<C extends ScreenController>(make: () => C): ShallowRef<C> {
  const view = shallowRef(make()) as ShallowRef<C>;
  const ended = new WeakSet<C>();
  // The controller built with the page serves its first visit.
  let used = false;
  let leaving: C | undefined;

  const end = (controller: C | undefined) => {
    if (!controller || ended.has(controller)) return;
    ended.add(controller);
    controller.dispose?.();
  };

  onIonViewWillEnter(() => {
    if (used) {
      end(view.value);
      view.value = make();
    }
    used = true;
    const controller = view.value;
    Promise.resolve(controller.start?.()).catch((error: unknown) => console.error('Falha ao abrir a tela', error));
  });
  onIonViewWillLeave(() => {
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
