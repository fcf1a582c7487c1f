import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * The production bundle the browser tests run: built once per run into a folder of its own, so that a
 * test run never overwrites the dist/ that `npm start` serves, and never with the test runner's
 * NODE_ENV (which would give React's development build, a bundle users never get).
 */
export const E2E_BUNDLE_DIR = resolve('test-results/e2e-bundle');

export function buildE2eBundle(): void {
  execFileSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      E2E_BUNDLE_DIR,
      '--emptyOutDir',
    ],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
}
