/*
 * Answers a restaurant's terminal-payment requests from maps held in the store. Both routes lead
 * into one dispatcher, which checks the session, parses the body of a post and picks a branch from
 * the rest of the path. The configuration branch saves the account entry that the checkout branch
 * looks up, so a config post with an API key has to come before a checkout in the same
 * environment. Created checkouts are kept by id for later reads.
 */
import { randomBytes } from 'node:crypto';
import { requireRestaurant, restaurantIdParam } from '../auth';
import type { Ctx, Router } from '../router';
import type { StandInStore } from '../store';

/**
 * The platform's terminal-payment integration (SumUp): the account configuration per environment
 * and test checkouts. JSON in, JSON out: {"ok": true, "data": {...}} or {"ok": false, "error": ...}.
 */
export function terminalPaymentRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/terminal-payments\/(.+)$/, (ctx) => handle(ctx, 'GET'));
  router.post(/^\/restaurants\/(\d+)\/terminal-payments\/(.+)$/, (ctx) => handle(ctx, 'POST'));
}

const ENVIRONMENTS = ['sandbox', 'production'] as const;
type Environment = (typeof ENVIRONMENTS)[number];

interface TerminalAccount {
  merchantCode: string;
  /**
   * Records only that a key was given; the key text itself is not kept.
   */
  apiKeySet: boolean;
}

interface Checkout {
  id: string;
  environment: Environment;
  amountCents: number;
  description: string;
  status: 'PENDING' | 'PAID';
}

interface TerminalPayments {
  /**
   * Keyed by restaurant and environment, such as "31:sandbox", so the two environments are
   * configured separately.
   */
  accounts: Map<string, TerminalAccount>;
  checkouts: Map<string, Checkout>;
}

/**
 * The maps are made on the first call and the same object comes back afterwards, so what one
 * request writes the next one reads.
 */
export function terminalPayments(store: StandInStore): TerminalPayments {
  return store.table('terminal_payments', () => ({ accounts: new Map(), checkouts: new Map() }));
}

/**
 * A value that is not a string, a missing one included, counts as sandbox. " Production " becomes
 * "production", while an empty or unknown word gives null, which the callers answer with 422.
 */
function environmentOf(value: unknown): Environment | null {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : 'sandbox';
  return (ENVIRONMENTS as readonly string[]).includes(text) ? (text as Environment) : null;
}

function configData(restaurantId: number, environment: Environment, account: TerminalAccount | undefined) {
  return {
    provider: 'sumup',
    environment,
    configured: Boolean(account?.apiKeySet && account.merchantCode),
    merchant_code: account?.merchantCode ?? '',
    has_api_key: account?.apiKeySet ?? false,
    restaurant_id: restaurantId,
  };
}

function handle(ctx: Ctx, method: 'GET' | 'POST'): void {
  const restaurantId = restaurantIdParam(ctx);
  // The JSON reads answer 401; the posts go through the panel's session check, which redirects to the login.
  if (!requireRestaurant(ctx, restaurantId, method === 'GET' ? 'json' : 'form')) return;
  const table = terminalPayments(ctx.store);
  // The route's second capture takes all that follows "terminal-payments/", slashes included, so
  // "checkouts/ab12" arrives whole.
  const operation = ctx.params[1];
  let body: Record<string, unknown> = {};
  if (method === 'POST') {
    try {
      const parsed = ctx.json<unknown>();
      // JSON also allows null, numbers and lists at the top level; throwing here gives them the
      // same 400 as malformed text, so the field reads below can rely on an object.
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('not an object');
      body = parsed as Record<string, unknown>;
    } catch {
      ctx.sendJson({ ok: false, error: 'Corpo JSON inválido.' }, 400);
      return;
    }
  }

  if (operation === 'config') {
    const environment = environmentOf(
      method === 'GET' ? (ctx.query.get('environment') ?? undefined) : body.environment,
    );
    if (!environment) {
      ctx.sendJson({ ok: false, error: 'Ambiente inválido.' }, 422);
      return;
    }
    const key = `${restaurantId}:${environment}`;
    if (method === 'POST') {
      const merchantCode = typeof body.merchant_code === 'string' ? body.merchant_code.trim() : '';
      const apiKey = typeof body.api_key === 'string' ? body.api_key.trim() : '';
      if (!merchantCode) {
        ctx.sendJson({ ok: false, error: 'Informe o código do comerciante SumUp.' }, 422);
        return;
      }
      const previous = table.accounts.get(key);
      // A post without a key keeps the earlier flag: after a first post with a key, a second one
      // with only a new merchant code still leaves apiKeySet true.
      table.accounts.set(key, { merchantCode, apiKeySet: apiKey !== '' || (previous?.apiKeySet ?? false) });
    }
    ctx.sendJson({ ok: true, data: configData(restaurantId, environment, table.accounts.get(key)) });
    return;
  }

  if (operation === 'checkouts' && method === 'POST') {
    const environment = environmentOf(body.environment);
    const amount = body.amount_cents;
    if (!environment) {
      ctx.sendJson({ ok: false, error: 'Ambiente inválido.' }, 422);
      return;
    }
    // Checked before the amount, so a bad amount on an account without a key answers 409, not 422.
    if (!table.accounts.get(`${restaurantId}:${environment}`)?.apiKeySet) {
      ctx.sendJson({ ok: false, error: 'Conta SumUp não configurada.' }, 409);
      return;
    }
    // Nothing is converted: 1050 passes, while "1050", 10.5 and 0 are refused.
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount <= 0) {
      ctx.sendJson({ ok: false, error: 'Valor inválido para a cobrança.' }, 422);
      return;
    }
    const checkout: Checkout = {
      id: randomBytes(8).toString('hex'),
      environment,
      amountCents: amount,
      description: typeof body.description === 'string' ? body.description : '',
      status: 'PENDING',
    };
    table.checkouts.set(checkout.id, checkout);
    ctx.sendJson({ ok: true, data: checkoutData(checkout) });
    return;
  }

  // Ids are 16 lowercase hex digits, from 8 random bytes, so this pattern covers every id created
  // above.
  const checkoutMatch = /^checkouts\/([0-9a-f]+)$/.exec(operation);
  if (checkoutMatch && method === 'GET') {
    const checkout = table.checkouts.get(checkoutMatch[1]);
    if (!checkout) {
      ctx.sendJson({ ok: false, error: 'Cobrança não encontrada.' }, 404);
      return;
    }
    ctx.sendJson({ ok: true, data: checkoutData(checkout) });
    return;
  }

  ctx.sendJson({ ok: false, error: null }, 404);
}

function checkoutData(checkout: Checkout) {
  return {
    checkout_id: checkout.id,
    environment: checkout.environment,
    amount_cents: checkout.amountCents,
    description: checkout.description,
    status: checkout.status,
  };
}
