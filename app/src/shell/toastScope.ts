export interface Dismissible {
  dismiss(): Promise<unknown>;
}

export interface ToastScope {
  /** A tap, a key or the back button. */
  input(): void;
  presented(toast: Dismissible): void;
  dismissed(toast: Dismissible): void;
  /** The screen shown changed. */
  left(): void;
}

/**
 * A toast speaks of the screen the user had in front of them when it came up: once they leave that
 * screen themselves (any input after the toast appeared), it closes. A toast raised just before
 * the app moves on by itself (a save that returns to the list) goes along to the next screen.
 */
export function createToastScope(): ToastScope {
  let inputs = 0;
  /** Each open toast, with the count of inputs when it came up. */
  const open = new Map<Dismissible, number>();
  return {
    input: () => void inputs++,
    presented: (toast) => void open.set(toast, inputs),
    dismissed: (toast) => void open.delete(toast),
    left() {
      for (const [toast, seen] of [...open]) {
        if (inputs === seen) continue;
        open.delete(toast);
        toast.dismiss().catch((error: unknown) => console.warn('Aviso não fechado ao sair da tela', error));
      }
    },
  };
}

const INPUTS = ['pointerdown', 'keydown', 'ionBackButton'];

/** Feeds the scope from the page: the screen framework's toasts announce themselves on the way up. */
export function listenToToasts(target: EventTarget, scope: ToastScope): () => void {
  const input = () => scope.input();
  const presented = (e: Event) => scope.presented(e.target as unknown as Dismissible);
  const dismissed = (e: Event) => scope.dismissed(e.target as unknown as Dismissible);
  for (const name of INPUTS) target.addEventListener(name, input, { capture: true, passive: true });
  target.addEventListener('ionToastWillPresent', presented);
  target.addEventListener('ionToastDidDismiss', dismissed);
  return () => {
    for (const name of INPUTS) target.removeEventListener(name, input, { capture: true });
    target.removeEventListener('ionToastWillPresent', presented);
    target.removeEventListener('ionToastDidDismiss', dismissed);
  };
}
