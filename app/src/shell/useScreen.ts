import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { shallowRef, type ShallowRef } from 'vue';

interface ScreenController {
  start?(): unknown;
  dispose?(): void;
}

/** A fresh controller for each visit: built and started on entry, disposed on leaving. */
export function useScreen<C extends ScreenController>(make: () => C): ShallowRef<C> {
  const view = shallowRef(make()) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    view.value = make();
    Promise.resolve(view.value.start?.()).catch((error: unknown) => console.error('Falha ao abrir a tela', error));
  });
  onIonViewDidLeave(() => view.value.dispose?.());
  return view;
}
