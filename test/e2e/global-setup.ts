import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium';

/** Builds the app once for the browser tests and checks that Chromium is there. */
export default function setup(): void {
  findChromium();
  if (process.env.FILAMO_E2E_SKIP_BUILD !== '1') {
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
      stdio: 'inherit',
    });
  }
}
