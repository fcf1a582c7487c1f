import { buildE2eBundle } from './app_bundle';
import { findChromium } from './chromium';

/**
 * Builds the production bundle once for the browser tests (FILAMO_E2E_SKIP_BUILD=1 reuses the last one)
 * and checks that Chromium is there.
 */
export default function setup(): void {
  findChromium();
  if (process.env.FILAMO_E2E_SKIP_BUILD !== '1') buildE2eBundle();
}
