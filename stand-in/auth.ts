import type { Ctx } from './router';
import type { Account } from './store';

/**
 * The account signed in for this restaurant, or null after answering as the platform does
 * for a missing or foreign session: pages redirect to the login page, JSON answers 401,
 * and a session of another restaurant gets 403.
 */
export function requireRestaurant(
  ctx: Ctx,
  restaurantId: number,
  kind: 'page' | 'json' | 'form' = 'page',
): Account | null {
  const account = ctx.account;
  if (!account) {
    if (kind === 'json') ctx.sendJson({ ok: false, error: 'Sessão expirada. Entre novamente.' }, 401);
    else ctx.redirect(`/login?next=${encodeURIComponent(ctx.path)}`);
    return null;
  }
  if (account.restaurantId !== restaurantId) {
    if (kind === 'json') ctx.sendJson({ ok: false, error: 'Acesso negado.' }, 403);
    else ctx.html('<html><body><h1>Acesso negado</h1></body></html>', 403);
    return null;
  }
  return account;
}

export function restaurantIdParam(ctx: Ctx, index = 0): number {
  return Number.parseInt(ctx.params[index] ?? '0', 10) || 0;
}
