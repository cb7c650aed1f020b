/*
 * Adapts the toast and keyboard plugins to the app's ports. A toast hands its promise back to the
 * caller, while the keyboard settings are started and not awaited.
 */
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { ToastPlugin } from '@capacitor/toast';
import type { KeyboardPort, ToastPort } from '../ports';
import { describe, isMissingPlugin } from './errors';

export function createNativeToast(plugin: Pick<ToastPlugin, 'show'>): ToastPort {
  return {
    show: (text, options) => plugin.show({ text, duration: options.duration, position: options.position }),
  };
}

/** Both settings exist on iOS only; Android answers that it lacks them, which is no fault. */
export function createNativeKeyboard(
  plugin: Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>,
): KeyboardPort {
  // The port's methods return nothing, so a rejection has to be caught here or it would surface as
  // an unhandled one.
  const quietly = (call: Promise<void>, what: string) =>
    void call.catch((error: unknown) => {
      if (!isMissingPlugin(error)) console.error(`Teclado: ${what}`, describe(error));
    });
  return {
    hideAccessoryBar: () => quietly(plugin.setAccessoryBarVisible({ isVisible: false }), 'barra de acessórios'),
    allowScroll: () => quietly(plugin.setScroll({ isDisabled: false }), 'rolagem'),
  };
}
