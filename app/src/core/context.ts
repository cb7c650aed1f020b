import { reactive } from 'vue';
import type { Platform, PushOptions } from '../platform/ports';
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
  /** Run-wide facts that outlive a screen (the login start's first look at the stored credentials). */
  session: RunSession;
}

export interface RunSession {
  /** Whether credentials were stored when the login screen first started in this run. */
  startedWithCredentials: boolean | undefined;
  /** Whether the push notification handler has been installed in this run. */
  pushHandlerInstalled: boolean;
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
    pollAddress: () => `${PERFIL.url}${PERFIL.version}/recados/getConversa`,
  });
  return {
    settings,
    PERFIL,
    PUSH: createPush(settings),
    store,
    run: createRunStore(),
    state,
    families: createFamilyRegistry({ perfil: PERFIL, settings, http }),
    http,
    nav,
    platform,
    utils,
    detalhes: createDetalhes(),
    loading,
    clock,
    session: { startedWithCredentials: undefined, pushHandlerInstalled: false },
  };
}
