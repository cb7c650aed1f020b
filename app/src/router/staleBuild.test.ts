/*
 * Exercises recovery when a page file of the running build can no longer be loaded. The first
 * group drives the pieces alone: one reload per build, remembered in storage, the landing on the
 * wanted path afterwards, and the test that recognises a missing file by its message. The second
 * wires them to a router in which one screen's loader misbehaves, then watches whether a reload,
 * the give-up call or neither follows. Storage, reload and events are passed in, so no real page
 * is reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './index';
import { ROUTES } from './routes';
import {
  createReloadOnce,
  isMissingChunk,
  landAfterReload,
  reloadOnMissingChunk,
  RELOAD_KEY,
  TARGET_KEY,
} from './staleBuild';

const Stub = defineComponent({ render: () => null });

/**
 * Answers null for an unknown key, as Web Storage does. The entries object is changed in place and
 * exposed, so a test can both seed it and look at what was written.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  return {
    getItem: (k: string) => entries[k] ?? null,
    setItem: (k: string, v: string) => void (entries[k] = v),
    removeItem: (k: string) => void delete entries[k],
    entries,
  };
}

describe('reload once per build', () => {
  it('reloads on the first missing file of a build, never again for that build, once more for a new one', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    expect(createReloadOnce({ build: 'a', storage, reload })('/app/fotos')).toBe(true);
    expect(reload).toHaveBeenCalledWith('/app/fotos');
    // The reloaded page runs the same build: it must not reload again.
    expect(createReloadOnce({ build: 'a', storage, reload })('/app/fotos')).toBe(false);
    // Build "b" differs from the stored "a", so one more reload is allowed and both keys are
    // overwritten.
    expect(createReloadOnce({ build: 'b', storage, reload })('/app/notas')).toBe(true);
    expect([reload.mock.calls.length, storage.entries[RELOAD_KEY], storage.entries[TARGET_KEY]]).toEqual([
      2,
      'b',
      '/app/notas',
    ]);
  });

  it('the run after the reload opens the path it was for once signed in, and only once', async () => {
    const storage = memoryStorage({ [TARGET_KEY]: '/fotos?x=1' });
    const router = createAppRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((r) => ({ ...r, page: async () => Stub })),
    });
    // Read through a callback, so flipping this variable later changes what the landing code sees.
    let signedIn = false;
    const open = vi.fn();
    landAfterReload(router, { storage, signedIn: () => signedIn, open });
    await router.push('/login');
    // Arriving while signed out opens nothing, yet the stored target is already gone, so it must
    // be held in memory until sign-in.
    expect([open.mock.calls, storage.entries[TARGET_KEY]]).toEqual([[], undefined]);
    signedIn = true;
    await router.push('/home');
    await router.push('/notas');
    // The second navigation after sign-in adds no call, which shows the target is used up by the
    // first.
    expect(open.mock.calls).toEqual([['/fotos?x=1']]);
  });

  it('does not reload when it cannot remember the try', () => {
    const reload = vi.fn();
    const storage = {
      removeItem: () => undefined,
      getItem: () => null,
      // If the attempt cannot be recorded, the next run would not know of it and could reload
      // without end, so the answer has to be false.
      setItem: () => {
        throw new Error('quota');
      },
    };
    vi.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    expect(createReloadOnce({ build: 'a', storage, reload })('/x')).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['Failed to fetch dynamically imported module: http://x/assets/FotosPage-1.js', true],
    ['error loading dynamically imported module', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/FotosPage-1.css', true],
    ['Cannot read properties of undefined', false],
  ])('%s is a missing file: %s', (message, missing) => {
    // Every row is a TypeError, so the message decides and not the error's class.
    expect(isMissingChunk(new TypeError(message))).toBe(missing);
  });
});

describe('a screen whose file is gone', () => {
  function setup(page: () => Promise<unknown>) {
    const router = createAppRouter({
      history: createMemoryHistory(),
      routes: ROUTES.map((r) => ({ ...r, page: r.name === 'app.fotos' ? (page as never) : async () => Stub })),
    });
    const reloadOnce = vi.fn(() => true);
    const giveUp = vi.fn();
    const events = new EventTarget();
    reloadOnMissingChunk(router, { reloadOnce, giveUp, events, here: () => '/aqui' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Not awaited here but handed back as `started`; each test waits for it first, so its own push
    // does not cancel this one.
    const started = router.push('/home');
    return { router: Object.assign(router, { started }), reloadOnce, giveUp, events };
  }

  it('reloads on the address that was asked for', async () => {
    const { router, reloadOnce, events } = setup(() => {
      // The failure is signalled twice, by this event and by the rejected import. Together they
      // must cause one reload, aimed at "/fotos?x=1" and not at "/aqui".
      events.dispatchEvent(new Event('vite:preloadError'));
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/FotosPage-x.js'));
    });
    await router.started;
    await router.push('/fotos?x=1').catch(() => undefined);
    // Leaves time for work put off by a timer, so a late or second reload would be counted.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reloadOnce.mock.calls).toEqual([['/fotos?x=1']]);
  });

  it('a lazy part that fails outside a navigation reloads on the address shown', async () => {
    const { router, reloadOnce, events } = setup(() => Promise.resolve({}));
    await router.started;
    events.dispatchEvent(new Event('vite:preloadError'));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(reloadOnce.mock.calls).toEqual([['/aqui']]);
  });

  it('says so when the reload was already tried for this build', async () => {
    const { router, reloadOnce, giveUp } = setup(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/FotosPage-x.js')),
    );
    // Replaces the default true from setup, as if this build had already used its one reload.
    reloadOnce.mockReturnValue(false);
    await router.started;
    await router.push('/fotos').catch(() => undefined);
    expect(giveUp).toHaveBeenCalledOnce();
  });

  it('leaves other failures to the usual error report', async () => {
    // An ordinary error thrown by a loader does not look like a missing file, so no reload may
    // follow.
    const { router, reloadOnce } = setup(() => Promise.reject(new Error('boom')));
    await router.started;
    await router.push('/fotos').catch(() => undefined);
    expect(reloadOnce).not.toHaveBeenCalled();
  });
});
