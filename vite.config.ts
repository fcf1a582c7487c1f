import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's React barrel pulls in every component and declares no side-effect-free modules;
// telling the bundler its component modules are pure lets unused ones be dropped.
const ionicComponentModule = /node_modules\/@ionic\/(core\/components|react\/dist)\//;

export default defineConfig({
  plugins: [react()],
  define: {
    __FILAMO_PRODUCTION_SERVER__: JSON.stringify(
      process.env.FILAMO_PRODUCTION_SERVER ?? 'https://app.filamo.com.br',
    ),
    __FILAMO_APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __FILAMO_APP_BUILD__: JSON.stringify(Number(process.env.FILAMO_APP_BUILD ?? '1')),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
    },
  },
});
