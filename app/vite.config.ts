import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './build/ionicPerComponent.ts';
import { precompress } from './build/precompress.ts';
import { preloadFirstScreens } from './build/preloadFirstScreens.ts';
import { screenChunks } from './build/screenChunks.ts';
import { serviceWorker } from './build/serviceWorker.ts';

const LOGIN_PAGE = /[\\/]src[\\/]features[\\/]session[\\/]LoginPage\.vue$/;
const SIGNED_IN_PAGES = [/[\\/]src[\\/]shell[\\/]MenuShell\.vue$/, /[\\/]src[\\/]features[\\/]home[\\/]HomePage\.vue$/];

// The services' prefixes as the stand-in serves them (server/src/files.ts), stored files and menu
// pictures included. The Host header is passed on unchanged, so that the addresses the stand-in
// hands out point back at this dev server.
const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [
    vue(),
    ionicPerComponent(),
    screenChunks([
      { name: 'login', pages: [LOGIN_PAGE] },
      { name: 'home', pages: SIGNED_IN_PAGES },
    ]),
    preloadFirstScreens({
      always: [LOGIN_PAGE],
      signedIn: SIGNED_IN_PAGES,
      entryParts: /[\\/]@ionic[\\/]core[\\/]components[\\/]/,
      // The persistent store's key of the session token (platform/web).
      sessionKey: 'escola:token',
    }),
    serviceWorker(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules declare side effects they do not have; without this every
        // component would ship on the first route.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          { test: /@stencil[\\/]vue-output-target/, sideEffects: false },
        ],
      },
    },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: Object.fromEntries(SERVICE_PREFIXES.map((prefix) => [prefix, { target: standIn }])),
  },
});
