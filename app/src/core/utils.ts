import type { BrowserPort, InAppBrowserOptions, ToastPort } from '../platform/ports';
import type { Clock } from './clock';
import type { AppState } from './state';

export interface Utils {
  /** Shows nothing for an absent or empty text (a failed write carries no `msg`). */
  Toast(mensagem: string | null | undefined): void;
  browserSystem(url: string): void;
  browserBlank(url: string): void;
  atualizaFotoPerfil(foto: string | null | undefined): void;
}

export const IN_APP_BROWSER_OPTIONS: InAppBrowserOptions = {
  location: 'no',
  toolbar: 'yes',
  zoom: 'yes',
  closebuttoncaption: 'Fechar',
  enableViewportScale: 'yes',
  enablePictureInPicture: 'no',
};

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const AVATAR_PADRAO = 'img/avatar.jpg';

export function createUtils(deps: {
  toast: ToastPort;
  browser: BrowserPort;
  state: Pick<AppState, 'avatar'>;
  clock: Clock;
  log?: (message: string) => void;
}): Utils {
  const log = deps.log ?? ((message: string) => console.error(message));
  const guarded = (run: () => void) => {
    try {
      run();
    } catch (error) {
      log(`Plugin não definido: ${String(error)}`);
    }
  };
  const open = (url: string, how: (url: string) => void) => {
    if (!isWebAddress(url)) {
      log(`Endereço recusado: ${String(url)}`);
      return;
    }
    guarded(() => how(url));
  };
  return {
    Toast(mensagem) {
      if (typeof mensagem !== 'string' || mensagem === '') return;
      guarded(() => {
        deps.toast.show(mensagem, { duration: 'long', position: 'center' }).catch(() => undefined);
      });
    },
    browserSystem: (url) => open(url, (u) => deps.browser.openSystem(u)),
    browserBlank: (url) => open(url, (u) => deps.browser.openInApp(u, IN_APP_BROWSER_OPTIONS)),
    atualizaFotoPerfil(foto) {
      const src = foto ? `${foto}?${deps.clock.now()}` : AVATAR_PADRAO;
      // Applied a little later so that it reaches a menu header that is still being built.
      setTimeout(() => {
        deps.state.avatar = src;
      }, 500);
    },
  };
}
