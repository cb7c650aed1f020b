import type { AppPlugin } from '@capacitor/app';
import type { LifecyclePort } from '../ports';
import { unsubscriber } from './errors';

type Plugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

export function createNativeLifecycle(plugin: Plugin): LifecyclePort {
  return {
    onPause: (handler) => unsubscriber(plugin.addListener('pause', () => handler())),
    onResume: (handler) => unsubscriber(plugin.addListener('resume', () => handler())),
  };
}

/**
 * Android's back button. With a listener here the shell hands the press to the screen framework
 * (which closes a pop-up or the menu, or goes back a screen); with no screen to go back to, it
 * leaves the app as Android users expect, instead of doing nothing.
 */
export function installBackButton(plugin: Plugin): void {
  void plugin
    .addListener('backButton', ({ canGoBack }) => {
      if (!canGoBack) void plugin.exitApp();
    })
    .catch((error: unknown) => console.error('Botão voltar do aparelho indisponível', error));
}
