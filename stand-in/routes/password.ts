import { requireRestaurant, restaurantIdParam } from '../auth';
import { page } from '../pages';
import type { Ctx, Router } from '../router';
import { escapeHtml } from '../router';

export const MIN_PASSWORD_LENGTH = 8;

/**
 * The operator's password change. The panel answers in three ways, all seen in practice:
 * a redirect to the settings page (success, or "?error=" for a new password equal to the current
 * one or a confirmation that does not match),
 * the password page re-rendered with an alert (200 for a wrong current password, 422 for a new
 * password that is too short).
 */
export function passwordRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/password$/, changePassword);
}

function passwordPage(restaurantId: number, alert: string): string {
  return page(
    'Alterar senha - Filamo',
    `<main class="fl-settings">
  <h1>Alterar senha</h1>
  <div class="alert alert-danger" role="alert"><span class="app-alert-text">${escapeHtml(alert)}</span></div>
  <form method="post" action="/restaurants/${restaurantId}/password" class="fl-password-form">
    <label>Senha atual <input type="password" name="current_password"></label>
    <label>Nova senha <input type="password" name="new_password"></label>
    <label>Confirmar nova senha <input type="password" name="confirm_password"></label>
    <button type="submit">Salvar</button>
  </form>
</main>`,
  );
}

function changePassword(ctx: Ctx): void {
  const restaurantId = restaurantIdParam(ctx);
  const account = requireRestaurant(ctx, restaurantId, 'form');
  if (!account) return;
  const current = ctx.field('current_password') ?? '';
  const next = ctx.field('new_password') ?? '';
  const confirm = ctx.field('confirm_password') ?? '';
  const settings = `/restaurants/${restaurantId}/settings`;
  if (current !== account.password) {
    ctx.html(passwordPage(restaurantId, 'Senha atual incorreta.'));
    return;
  }
  if (next.length < MIN_PASSWORD_LENGTH) {
    ctx.html(
      passwordPage(restaurantId, `A nova senha deve ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`),
      422,
    );
    return;
  }
  if (next === current) {
    ctx.redirect(`${settings}?error=${encodeURIComponent('A nova senha deve ser diferente da atual.')}`);
    return;
  }
  if (next !== confirm) {
    ctx.redirect(`${settings}?error=${encodeURIComponent('A confirmação não confere com a nova senha.')}`);
    return;
  }
  account.password = next;
  ctx.redirect(`${settings}?message=${encodeURIComponent('Senha alterada com sucesso.')}`);
}
