import { describe, expect, it } from 'vitest';
import { createToastScope, listenToToasts, type Dismissible } from './toastScope';

class Toast extends EventTarget implements Dismissible {
  dismissals = 0;
  dismiss() {
    this.dismissals++;
    return Promise.resolve(true);
  }
}

describe('toasts and the screen they came up on', () => {
  it.each([
    ['the user leaves after it came up: it closes', ['toast', 'input', 'left'], 1],
    ['the app moves on by itself: it goes along', ['toast', 'left'], 0],
    ['the tap that started the save came before it: it goes along', ['input', 'toast', 'left'], 0],
    ['gone already: nothing to close', ['toast', 'gone', 'input', 'left'], 0],
    ['carried along, then left by the user: closed once', ['toast', 'left', 'input', 'left', 'left'], 1],
  ])('%s', (_name, steps, dismissals) => {
    const scope = createToastScope();
    const toast = new Toast();
    for (const step of steps) {
      if (step === 'toast') scope.presented(toast);
      if (step === 'gone') scope.dismissed(toast);
      if (step === 'input') scope.input();
      if (step === 'left') scope.left();
    }
    expect(toast.dismissals).toBe(dismissals);
  });

  it("closes only the toasts that came up before the user's input", () => {
    const scope = createToastScope();
    const [older, newer] = [new Toast(), new Toast()];
    scope.presented(older);
    scope.input();
    scope.presented(newer);
    scope.left();
    expect([older.dismissals, newer.dismissals]).toEqual([1, 0]);
  });

  it("hears the page's inputs and the framework's toast events until stopped", () => {
    const page = new EventTarget();
    const seen: string[] = [];
    const stop = listenToToasts(page, {
      input: () => seen.push('input'),
      presented: () => seen.push('presented'),
      dismissed: () => seen.push('dismissed'),
      left: () => seen.push('left'),
    });
    for (const name of ['ionToastWillPresent', 'pointerdown', 'keydown', 'ionBackButton', 'ionToastDidDismiss'])
      page.dispatchEvent(new Event(name));
    stop();
    page.dispatchEvent(new Event('pointerdown'));
    expect(seen).toEqual(['presented', 'input', 'input', 'input', 'dismissed']);
  });
});
