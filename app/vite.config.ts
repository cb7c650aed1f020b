import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './build/ionicPerComponent.ts';
import { precompress } from './build/precompress.ts';
import { preloadFirstScreens } from './build/preloadFirstScreens.ts';
import { screenChunks } from './build/screenChunks.ts';
import { serviceWorker } from './build/serviceWorker.ts';

const LOGIN_PAGE = /[\\/]src[\\/]features[\\/]session[\\/]LoginPage\.vue$/;
const SIGNED_IN_PAGES = [/[\\/]src[\\/]shell[\\/]MenuShell\.vue$/, /[\\/]src[\\/]features[\\/]home[\\/]HomePage\.vue$/];

// The component library loads small parts of itself lazily, each its own file, named by a hash:
// they are told apart by what they export. Those every run starts (tap, keyboard and focus
// handling, the swipe-back gesture) travel as one file, and so do the page transitions, which
// the first change of screen needs; a phone connection serves only a few requests at a time.
const IONIC_PART = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/;
const exportsOf = (id: string) => /export\{([^}]*)\}\s*;?\s*$/.exec(readFileSync(id, 'utf8'))?.[1] ?? '';
const ionicParts = (names: string[]) => (id: string) =>
  IONIC_PART.test(id) && names.some((name) => new RegExp(`\\bas ${name}\\b`).test(exportsOf(id)));
const IONIC_START = ionicParts([
  'startTapClick',
  'startKeyboardAssist',
  'startFocusVisible',
  'createSwipeBackGesture',
  'createGesture',
]);
const IONIC_TRANSITIONS = ionicParts(['iosTransitionAnimation', 'mdTransitionAnimation']);

// The tab's small icon travels inside the page: one request fewer while the first files load.
function inlineFavicon(file: URL): Plugin {
  const uri = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
  return { name: 'inline-favicon', transformIndexHtml: (html) => html.replace('%FAVICON%', uri) };
}

// The services' prefixes as the stand-in serves them (server/src/files.ts), stored files and menu
// pictures included. The Host header is passed on unchanged, so that the addresses the stand-in
// hands out point back at this dev server.
const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [
    vue(),
    inlineFavicon(new URL('./src/assets/favicon.png', import.meta.url)),
    ionicPerComponent(),
    screenChunks(
      [
        { name: 'login', pages: [LOGIN_PAGE] },
        { name: 'home', pages: SIGNED_IN_PAGES },
      ],
      [
        { name: 'ionic-start', test: IONIC_START },
        { name: 'ionic-transitions', test: IONIC_TRANSITIONS },
      ],
    ),
    preloadFirstScreens({
      always: [LOGIN_PAGE],
      signedIn: SIGNED_IN_PAGES,
      // The home shows once the slide from the login has begun. What the library starts on its
      // own after the first screen (tap and keyboard handling, …) loads then: fetched ahead, it
      // would only slow the first files down.
      entryParts: IONIC_TRANSITIONS,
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
