import { createHash } from 'node:crypto';
import type { Ctx, Router } from '../router';
import type { StandInStore } from '../store';

/** Where the platform publishes the operator app's package. */
export const DEFAULT_APP_PACKAGE_PATH = '/static/downloads/filamo_operacao_v0120.apk';

export interface AppPackages {
  /** Package bytes by path. */
  readonly byPath: Map<string, Buffer>;
}

/** A stand-in package: not a real APK, only bytes whose SHA-256 the version answer can name. */
function samplePackage(): Buffer {
  return Buffer.from('PK\u0003\u0004 filamo_operacao stand-in package\n'.repeat(64), 'latin1');
}

export function appPackages(store: StandInStore): AppPackages {
  return store.table('app_packages', () => ({
    byPath: new Map([[DEFAULT_APP_PACKAGE_PATH, samplePackage()]]),
  }));
}

export function sha256Hex(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

const packagePath = /^\/static\/downloads\/[\w.-]+\.apk$/;

/**
 * The downloadable app packages, and the test-only control that replaces one and tells its SHA-256:
 * POST /__stand-in/app-package {"path"?, "text"? | "base64"?} answers {"path", "sha256", "size"}.
 */
export function appDownloadRoutes(router: Router): void {
  router.get(packagePath, (ctx) => {
    const bytes = appPackages(ctx.store).byPath.get(ctx.path);
    if (!bytes) {
      ctx.html('<html><body>Não encontrado</body></html>', 404);
      return;
    }
    ctx.send(200, bytes, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
    });
  });
  router.post('/__stand-in/app-package', replacePackage);
}

function replacePackage(ctx: Ctx): void {
  const body = ctx.body.length > 0 ? ctx.json<{ path?: string; text?: string; base64?: string }>() : {};
  const path = body.path ?? DEFAULT_APP_PACKAGE_PATH;
  if (!packagePath.test(path)) {
    ctx.sendJson({ ok: false, error: 'path must be /static/downloads/NAME.apk' }, 400);
    return;
  }
  const packages = appPackages(ctx.store).byPath;
  if (body.base64 !== undefined) packages.set(path, Buffer.from(body.base64, 'base64'));
  else if (body.text !== undefined) packages.set(path, Buffer.from(body.text, 'utf8'));
  const bytes = packages.get(path);
  if (!bytes) {
    ctx.sendJson({ ok: false, error: 'no package at this path' }, 404);
    return;
  }
  ctx.sendJson({ ok: true, path, sha256: sha256Hex(bytes), size: bytes.length });
}
