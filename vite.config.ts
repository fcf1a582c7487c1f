import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { APP_BUILD, APP_VERSION, PRODUCTION_SERVER, TICKET_WEB_ADDRESS } from './build-settings.ts';
import { iconModules } from './scripts/build/icon_modules.ts';
import { platformPreload } from './scripts/build/platform_preload.ts';

// Ionic's React barrel pulls in every component and declares no side-effect-free modules;
// telling the bundler its component modules are pure lets unused ones be dropped.
const ionicComponentModule = /node_modules\/@ionic\/(core\/components|react\/dist)\//;

export default defineConfig({
  plugins: [iconModules(), react(), platformPreload()],
  define: {
    __FILAMO_PRODUCTION_SERVER__: JSON.stringify(PRODUCTION_SERVER),
    __FILAMO_TICKET_WEB_ADDRESS__: JSON.stringify(TICKET_WEB_ADDRESS),
    __FILAMO_APP_VERSION__: JSON.stringify(APP_VERSION),
    __FILAMO_APP_BUILD__: JSON.stringify(APP_BUILD),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The order poster's lazy chunk carries the two fonts it embeds (about 2 MB as text).
    chunkSizeWarningLimit: 3200,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
    },
  },
});
