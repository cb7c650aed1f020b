import { reactive } from 'vue';
import type { LifecyclePort, Platform, PushOptions, Unsubscribe } from '../platform/ports';
import { systemClock, type Clock } from './clock';
import { createDetalhes, type Detalhes } from './detalhes';
import { createHttpClient, type HttpClient } from './http/client';
import { createFamilyRegistry, type FamilyRegistry } from './http/family';
import { createLoadingOverlay, type LoadingOverlay } from './loading';
import type { Navigator } from './navigator';
import { createPerfil, createPush, type Perfil } from './perfil';
import type { Settings } from './settings';
import { createAppState, type AppState } from './state';
import { createRunStore, type PersistentStore, type RunStore } from './stores';
import { createUtils, type Utils } from './utils';

/** Everything a controller may touch. Built once per run by main.ts; tests build one of fakes. */
export interface AppContext {
  settings: Settings;
  PERFIL: Perfil;
  PUSH: PushOptions;
  store: PersistentStore;
  run: RunStore;
  state: AppState;
  families: FamilyRegistry;
  http: HttpClient;
  nav: Navigator;
  platform: Platform;
  utils: Utils;
  detalhes: Detalhes;
  loading: LoadingOverlay;
  clock: Clock;
  /** Pause and resume of the app, listened to once per run; screens subscribe here. */
  lifecycle: LifecyclePort;
  /** Run-wide facts that outlive a screen (the login start's first look at the stored credentials). */
  session: RunSession;
}

export interface RunSession {
  /** Whether credentials were stored when the login screen first started in this run. */
  startedWithCredentials: boolean | undefined;
}

/** One listener pair on the platform for the whole run, handing each event to the current subscribers. */
function createRunLifecycle(port: LifecyclePort): LifecyclePort {
  const pause = new Set<() => void>();
  const resume = new Set<() => void>();
  const fanOut = (handlers: Set<() => void>) => () => {
    for (const handler of [...handlers]) handler();
  };
  port.onPause(fanOut(pause));
  port.onResume(fanOut(resume));
  const subscribe =
    (handlers: Set<() => void>) =>
    (handler: () => void): Unsubscribe => {
      // Wrapped, so the same function subscribed twice is two subscriptions.
      const own = () => handler();
      handlers.add(own);
      return () => void handlers.delete(own);
    };
  return { onPause: subscribe(pause), onResume: subscribe(resume) };
}

export function createContext(options: {
  settings: Settings;
  platform: Platform;
  store: PersistentStore;
  nav: Navigator;
  clock?: Clock;
}): AppContext {
  const { settings, platform, store, nav } = options;
  const clock = options.clock ?? systemClock;
  const PERFIL = reactive(createPerfil(settings)) as Perfil;
  const state = createAppState({ perfil: PERFIL, startedAt: clock.now() });
  const loading = createLoadingOverlay();
  const utils = createUtils({ toast: platform.toast, browser: platform.browser, state, clock });
  const http = createHttpClient({
    loading,
    toast: (message) => utils.Toast(message),
    reached: (reached) => (state.serviceUnreachable = !reached),
  });
  return {
    settings,
    PERFIL,
    PUSH: createPush(settings),
    store,
    run: createRunStore(),
    state,
    families: createFamilyRegistry({ perfil: PERFIL, settings, http, transfer: platform.fileTransfer }),
    http,
    nav,
    platform,
    utils,
    detalhes: createDetalhes(),
    loading,
    clock,
    lifecycle: createRunLifecycle(platform.lifecycle),
    session: { startedWithCredentials: undefined },
  };
}
