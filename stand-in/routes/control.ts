import { settingsOmittedFields } from '../data/settings';
import type { Router } from '../router';
import type { Fault, StandInStore, VersionRequirement } from '../store';

/**
 * Test-only controls, under "/__stand-in/": not part of the platform. They let a test or
 * a person at `npm start` change what the server answers.
 */
export function controlRoutes(router: Router): void {
  router.get('/__stand-in/requests', (ctx) => {
    ctx.sendJson(ctx.store.requests.map(({ rawBody: _raw, headers: _headers, ...rest }) => rest));
  });
  router.post('/__stand-in/version', (ctx) => {
    ctx.store.version = { ...ctx.store.version, ...ctx.json<Partial<VersionRequirement>>() };
    ctx.sendJson({ ok: true, version: ctx.store.version });
  });
  router.post('/__stand-in/faults', (ctx) => {
    const fault = ctx.json<Fault>();
    ctx.store.faults.push(fault);
    ctx.sendJson({ ok: true, faults: ctx.store.faults.length });
  });
  router.post('/__stand-in/faults/clear', (ctx) => {
    ctx.store.faults = [];
    ctx.sendJson({ ok: true });
  });
  // Leaves a field off both settings pages ({"name": ...}), or shows them all again ({"name": ""}).
  router.post('/__stand-in/settings/omit-field', (ctx) => {
    const omitted = settingsOmittedFields(ctx.store);
    const name = ctx.json<{ name?: string }>().name ?? '';
    if (name) omitted.add(name);
    else omitted.clear();
    ctx.sendJson({ ok: true, omitted: [...omitted] });
  });
  // How accepted creates are answered: {"namesCode": false} redirects without the new ticket code,
  // {"listsRequestIds": false} leaves "client_request_id" out of the states' entries.
  router.post('/__stand-in/create-answers', (ctx) => {
    const body = ctx.json<Partial<StandInStore['createAnswers']>>();
    ctx.store.createAnswers = { ...ctx.store.createAnswers, ...body };
    ctx.sendJson({ ok: true, createAnswers: ctx.store.createAnswers });
  });
  router.post('/__stand-in/expire-sessions', (ctx) => {
    ctx.store.expireSessions();
    ctx.sendJson({ ok: true });
  });
}
