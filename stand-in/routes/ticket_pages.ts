import QRCode from 'qrcode';
import type { Ctx, Router } from '../router';
import { escapeHtml } from '../router';

/*
 * The customer's public ticket page "/s/<code>" and its QR picture "/s/<code>/qr.png", which encodes
 * the page's own address. Both are public: the customer opens them without a session.
 */

const TICKET_CODE = /^[A-Za-z0-9-]{1,32}$/;

function ticketCode(ctx: Ctx): string | null {
  let code: string;
  try {
    code = decodeURIComponent(ctx.params[0] ?? '');
  } catch {
    return null;
  }
  return TICKET_CODE.test(code) ? code : null;
}

function notFound(ctx: Ctx): void {
  ctx.html('<!doctype html><title>Senha não encontrada</title><p>Senha não encontrada.</p>', 404);
}

export function ticketPageRoutes(router: Router): void {
  router.get(/^\/s\/([^/]+)$/, (ctx) => {
    const code = ticketCode(ctx);
    if (!code) return notFound(ctx);
    const safe = escapeHtml(code);
    ctx.html(
      `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Senha ${safe}</title></head>` +
        `<body><h1>Senha ${safe}</h1><img src="/s/${safe}/qr.png" alt="QR Code ${safe}"></body></html>`,
    );
  });

  router.get(/^\/s\/([^/]+)\/qr\.png$/, async (ctx) => {
    const code = ticketCode(ctx);
    if (!code) return notFound(ctx);
    const png = await QRCode.toBuffer(`${ctx.origin}/s/${code}`, { type: 'png', margin: 1, width: 240 });
    ctx.send(200, png, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });
}
