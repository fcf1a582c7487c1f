/*
 * Runs the tests under test/, except test/e2e, in worker threads, with the same four build
 * constants defined as in the Vite build. Node is the default environment; a test that needs a DOM
 * names happy-dom in its own header comment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { APP_BUILD, APP_VERSION, PRODUCTION_SERVER, TICKET_WEB_ADDRESS } from './build-settings.ts';

export default defineConfig({
  plugins: [react()],
  define: {
    __FILAMO_PRODUCTION_SERVER__: JSON.stringify(PRODUCTION_SERVER),
    __FILAMO_TICKET_WEB_ADDRESS__: JSON.stringify(TICKET_WEB_ADDRESS),
    __FILAMO_APP_VERSION__: JSON.stringify(APP_VERSION),
    __FILAMO_APP_BUILD__: JSON.stringify(APP_BUILD),
  },
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
