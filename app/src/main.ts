import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The utility classes the pages use (ion-padding, ion-text-wrap, ion-text-center).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';

import App from './App.vue';
import { createContext } from './core/context';
import { installFilters } from './core/filters';
import { readSettings, type Settings } from './core/settings';
import { openPersistentStore } from './core/stores';
import { CONTEXT } from './core/vue';
import { choosePlatform, runtimePlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { createAppRouter, warmScreens } from './router';
import { installGuard } from './router/guard';
import { createRouterNavigator } from './router/navigator';
import { registerServiceWorker } from './registerServiceWorker';
import { createReloadOnce, landAfterReload, reloadOnMissingChunk } from './router/staleBuild';

async function loadSettings(): Promise<Settings> {
  let raw: unknown;
  try {
    // index.html asks for the settings with the page itself, ahead of this script.
    const early = (window as { configPedido?: Promise<Response> }).configPedido;
    const response = await (early ?? fetch(`${import.meta.env.BASE_URL}config.json`, { cache: 'no-store' }));
    raw = response.ok ? await response.json() : undefined;
  } catch (error) {
    console.error('config.json ilegível; usando os valores padrão', error);
  }
  const settings = readSettings(raw);
  // Same-origin defaults: the stand-in serves the school's web area beside the app.
  if (!settings.area_exclusiva) settings.area_exclusiva = window.location.origin;
  return settings;
}

async function start() {
  const router = createAppRouter();
  // Every run opens on the login: its files load beside the settings, not after them.
  warmScreens(router, '/login');
  const settingsRead = loadSettings();
  const { platform, native } = await choosePlatform({
    runtime: runtimePlatform(),
    web: () => createWebPlatform({ baseUrl: import.meta.env.BASE_URL }),
    loadNative: async () => (await import('./platform/native')).createNativePlatform,
  });
  const [settings, store] = await Promise.all([
    settingsRead,
    openPersistentStore(platform.keyValue, native ? { secrets: platform.secureStorage } : {}),
  ]);
  // With a stored session the token check will open the address's screen: fetch it meanwhile.
  if (store.get('token')) warmScreens(router, window.location.pathname);
  const nav = createRouterNavigator(router);
  const ctx = createContext({ settings, platform, store, nav });
  installGuard(router, ctx);
  landAfterReload(router, {
    storage: window.sessionStorage,
    signedIn: () => ctx.PERFIL.authenticated === true,
    open: (path) => nav.go(path),
  });
  reloadOnMissingChunk(router, {
    // The entry file's hashed name changes with every build.
    reloadOnce: createReloadOnce({
      build: import.meta.url,
      storage: window.sessionStorage,
      reload: (path) => window.location.assign(router.resolve(path).href),
    }),
    giveUp: (error) => {
      console.error('Arquivo da tela indisponível mesmo após recarregar', error);
      ctx.utils.Toast('Não foi possível abrir a tela. Verifique sua conexão e tente novamente.');
    },
  });

  const app = createApp(App)
    .use(IonicVue, { mode: 'ios', backButtonText: 'Voltar', swipeBackEnabled: true })
    .use(router)
    .provide(CONTEXT, ctx);
  installFilters(app, ctx.clock);

  void platform.ready.ready().then(() => {
    platform.keyboard.hideAccessoryBar();
    platform.keyboard.allowScroll();
  });

  await router.isReady();
  app.mount('#app');
  registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL });
}

void start();
