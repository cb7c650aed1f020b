import type { Router } from 'vue-router';

/** Set once a reload has been tried for a build, so that a chunk missing after it cannot loop. */
export const RELOAD_KEY = 'recarga-por-versao';

export interface ReloadOptions {
  /** Names this build; a new deployment gets a new one and may reload once again. */
  build: string;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  reload(href: string): void;
}

/** Reloads the app at `href`, once per build; false when this build has had its reload already. */
export function createReloadOnce(options: ReloadOptions): (href: string) => boolean {
  let reloading = false;
  return (href) => {
    if (reloading) return true;
    try {
      if (options.storage.getItem(RELOAD_KEY) === options.build) return false;
      options.storage.setItem(RELOAD_KEY, options.build);
    } catch (error) {
      // Without a place to remember the try, a reload could repeat for ever.
      console.error('Sem sessionStorage; a recarga não é tentada', error);
      return false;
    }
    reloading = true;
    options.reload(href);
    return true;
  };
}

/** A lazy file that the server no longer has: the app was deployed anew under the running one. */
export function isMissingChunk(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}

/**
 * A screen whose lazy file is gone reloads the app once, on the address that was asked for. The
 * bundler's preload error also covers lazy parts inside a screen; a failed navigation names its
 * target, so it wins over the current address.
 */
export function reloadOnMissingChunk(
  router: Router,
  options: {
    reloadOnce: (href: string) => boolean;
    giveUp(error: unknown): void;
    events?: EventTarget;
    /** The address shown now, for a lazy part that failed outside a navigation. */
    here?: () => string;
  },
): void {
  let handled = false;
  const here = options.here ?? (() => window.location.href);
  router.onError((error, to) => {
    if (!isMissingChunk(error)) return;
    handled = true;
    if (!options.reloadOnce(router.resolve(to.fullPath).href)) options.giveUp(error);
  });
  (options.events ?? window).addEventListener('vite:preloadError', (event) => {
    handled = false;
    const error = (event as Event & { payload?: unknown }).payload;
    // The failed import reaches the router's error handler first when a navigation asked for it.
    setTimeout(() => {
      if (handled) return;
      if (!options.reloadOnce(here())) options.giveUp(error);
    }, 0);
  });
}
