import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __FILAMO_PRODUCTION_SERVER__: JSON.stringify('https://app.filamo.com.br'),
    __FILAMO_APP_VERSION__: JSON.stringify('1.0.0'),
    __FILAMO_APP_BUILD__: JSON.stringify(1),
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
