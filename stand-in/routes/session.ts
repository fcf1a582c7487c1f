import { loginPage, page } from '../pages';
import type { Ctx, Router } from '../router';

/**
 * A refused login goes back to the login page with the reason in "error" (form-encoded, so blanks
 * travel as "+"), and no session cookie.
 */
function refuseLogin(ctx: Ctx, reason: string): void {
  const query = new URLSearchParams({ error: reason });
  const next = ctx.field('next');
  if (next && next !== '/') query.set('next', next);
  ctx.redirect(`/login?${query.toString()}`);
}

/** The root address, the login page and the login form post. */
export function sessionRoutes(router: Router): void {
  router.get('/', (ctx) => {
    ctx.html(page('Filamo', '<main class="fl-home"><h1>Filamo</h1><a href="/login">Entrar</a></main>'));
  });

  router.get('/login', (ctx) => {
    ctx.html(loginPage(ctx.query.get('error') ?? ''));
  });

  router.post('/login', (ctx) => {
    const email = ctx.field('email') ?? '';
    const password = ctx.field('password') ?? '';
    const account = ctx.store.accountByEmail(email);
    if (!email.trim() || !password) {
      refuseLogin(ctx, 'Informe e-mail e senha.');
      return;
    }
    if (!account || account.password !== password) {
      refuseLogin(ctx, 'E-mail ou senha inválidos.');
      return;
    }
    const token = ctx.store.openSession(account);
    const home =
      account.kind === 'food_truck'
        ? `/restaurants/${account.restaurantId}/food-truck`
        : `/restaurants/${account.restaurantId}/queue-direct`;
    ctx.redirect(home, 302, {
      'set-cookie': [
        `filamo_session=${token}; Path=/; HttpOnly; SameSite=Lax`,
        `filamo_locale=pt-BR; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT`,
      ],
    });
  });
}
