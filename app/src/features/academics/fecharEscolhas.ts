import { onIonViewWillLeave } from '@ionic/vue';

type Sobreposicao = HTMLElement & { dismiss(): Promise<boolean> };

/**
 * A selector's list of choices belongs to its screen. The browser's back leaves the screen with
 * the list still open, and the list would stay over the next screen: leaving closes it.
 */
export function useFecharEscolhas(): void {
  onIonViewWillLeave(() => {
    for (const lista of document.querySelectorAll<Sobreposicao>('ion-popover.select-popover'))
      void lista.dismiss().catch(() => undefined);
  });
}
