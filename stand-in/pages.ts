/*
 * Builds the HTML frame that page builders fill with their body, and the login page made with that
 * frame.
 */
import { escapeHtml } from './router';

/** The platform's page frame around a body. */
export function page(title: string, body: string, bodyAttributes = ''): string {
  // Only the title is escaped; body and bodyAttributes go in as they are, so callers escape their
  // own text.
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body ${bodyAttributes}>
${body}
</body>
</html>`;
}

export function loginPage(error = ''): string {
  // An empty error leaves the alert box out.
  const alert = error
    ? `<div class="alert alert-danger" role="alert"><span class="app-alert-text">${escapeHtml(error)}</span></div>`
    : '';
  return page(
    'Entrar - Filamo',
    `<main class="fl-login">
  <h1>Entrar</h1>
  ${alert}
  <form method="post" action="/login" class="fl-login-form">
    <input type="hidden" name="next" value="/">
    <label>E-mail <input type="email" name="email" autocomplete="username"></label>
    <label>Senha <input type="password" name="password" autocomplete="current-password"></label>
    <button type="submit">Entrar</button>
  </form>
</main>`,
  );
}
