/*
 * Publishes the store's version object as JSON, unless one of its two override fields is set.
 */
import type { Router } from '../router';

/** The app-version requirement the platform publishes for the operator app. */
export function versionRoutes(router: Router): void {
  router.get('/api/mobile/restaurant-app-version', (ctx) => {
    const { failStatus, rawBody, ...answer } = ctx.store.version;
    if (failStatus) {
      ctx.html('<html><body>Erro</body></html>', failStatus);
      return;
    }
    // Compared with undefined, so an empty text is still sent as the body.
    if (rawBody !== undefined) {
      ctx.send(200, rawBody, { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    ctx.sendJson(answer);
  });
}
