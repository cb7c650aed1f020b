import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicPerComponent } from './build/ionicPerComponent.ts';
import { precompress } from './build/precompress.ts';
import { serviceWorker } from './build/serviceWorker.ts';

export default defineConfig({
  plugins: [vue(), ionicPerComponent(), serviceWorker(), precompress()],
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
  server: { port: 5173 },
});
