import type { Router } from 'vue-router';

/** Set once a reload has been tried for a build, so that a chunk missing after it cannot loop. */
export const RELOAD_KEY = 'recarga-por-versao';
/** The app path the reload was for; the run after it opens that path once signed in again. */
export const TARGET_KEY = 'recarga-destino';

type SessionStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface ReloadOptions {
  /** Names this build; a new deployment gets a new one and may reload once again. */
  build: string;
  storage: SessionStore;
  /** Loads the app afresh at an app path ("/fotos"). */
  reload(path: string): void;
}

/** Reloads the app at `path`, once per build; false when this build has had its reload already. */
export function createReloadOnce(options: ReloadOptions): (path: string) => boolean {
  let reloading = false;
  return (path) => {
    if (reloading) return true;
    try {
      if (options.storage.getItem(RELOAD_KEY) === options.build) return false;
      options.storage.setItem(RELOAD_KEY, options.build);
      options.storage.setItem(TARGET_KEY, path);
    } catch (error) {
      // Without a place to remember the try, a reload could repeat for ever.
      console.error('Sem sessionStorage; a recarga não é tentada', error);
      return false;
    }
    reloading = true;
    options.reload(path);
    return true;
  };
}

/**
 * A run starts at the login screen, which checks the stored session and opens the home: after a
 * reload for a missing file, the first screen shown once signed in opens the path the reload was
 * for. Opening it after that screen, rather than instead of it, leaves a screen to stay on should
 * its file still be missing.
 */
export function landAfterReload(
  router: Router,
  options: { storage: SessionStore; signedIn(): boolean; open(path: string): void },
): void {
  let path: string | null;
  try {
    path = options.storage.getItem(TARGET_KEY);
    options.storage.removeItem(TARGET_KEY);
  } catch {
    return;
  }
  if (!path) return;
  const remove = router.afterEach((to, _from, failure) => {
    if (failure || !options.signedIn() || to.name === 'login' || to.name === 'erro') return;
    remove();
    if (to.fullPath !== path) options.open(path);
  });
}

/** A lazy file that the server no longer has: the app was deployed anew under the running one. */
export function isMissingChunk(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(message);
}

/**
 * A screen whose lazy file is gone reloads the app once, on the path that was asked for. The
 * bundler's preload error also covers lazy parts inside a screen; a failed navigation names its
 * target, so it wins over the current address.
 */
export function reloadOnMissingChunk(
  router: Router,
  options: {
    reloadOnce: (href: string) => boolean;
    giveUp(error: unknown): void;
    events?: EventTarget;
    /** The path shown now, for a lazy part that failed outside a navigation. */
    here?: () => string;
  },
): void {
  let handled = false;
  const here = options.here ?? (() => router.currentRoute.value.fullPath);
  router.onError((error, to) => {
    if (!isMissingChunk(error)) return;
    handled = true;
    if (!options.reloadOnce(to.fullPath)) options.giveUp(error);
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
