import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { APP_BUILD, APP_VERSION, PRODUCTION_SERVER } from '../../../build-settings.ts';

/** Runs the render figures (a test file that prints them) in happy-dom, apart from the tests. */
export default defineConfig({
  plugins: [react()],
  define: {
    __FILAMO_PRODUCTION_SERVER__: JSON.stringify(PRODUCTION_SERVER),
    __FILAMO_APP_VERSION__: JSON.stringify(APP_VERSION),
    __FILAMO_APP_BUILD__: JSON.stringify(APP_BUILD),
  },
  test: {
    include: ['scripts/bench/render/*.figures.tsx'],
    environment: 'happy-dom',
    testTimeout: 60000,
  },
});
