import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './build/ionicPerComponent.ts';

// The services' prefixes as the stand-in serves them (server/src/files.ts), stored files and menu
// pictures included. The Host header is passed on unchanged, so that the addresses the stand-in
// hands out point back at this dev server.
const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [vue(), ionicPerComponent()],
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
