import { requireRestaurant, restaurantIdParam } from '../auth';
import { foodTruckOperation, type FoodTruckOperation } from '../data/seed';
import type { Ctx, Router } from '../router';
import type { StandInStore } from '../store';

/*
 * The food truck's cash register: the panel's two form posts that open it (with the opening float) and
 * close it. Both answer with a redirect to the food-truck page; a refusal names its reason in "error=".
 * The state JSON and the food-truck page show the register as these posts leave it.
 *
 * The test control "/__stand-in/cash-register" opens or closes a truck's register as another device of
 * the same account would, without a session.
 */
export function cashRegisterRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/food-truck\/cash-register\/(open|close)$/, changeRegister);
  router.post('/__stand-in/cash-register', (ctx) => {
    const body = ctx.json<{ restaurant_id?: unknown; open?: unknown; opening_float_cents?: unknown }>();
    const restaurantId = Number(body.restaurant_id);
    if (!Number.isInteger(restaurantId) || restaurantId < 1 || typeof body.open !== 'boolean') {
      ctx.sendJson({ ok: false, error: 'restaurant_id and open are required' }, 400);
      return;
    }
    const operation = foodTruckOperation(ctx.store, restaurantId);
    const float = Number(body.opening_float_cents ?? 0);
    const openingFloatCents = Number.isInteger(float) && float >= 0 ? float : 0;
    setRegister(operation, body.open, openingFloatCents);
    cashRegisterLog(ctx.store, restaurantId).push({ open: body.open, openingFloatCents, by: 'other' });
    ctx.sendJson({ ok: true, cash_register: operation.cashRegister });
  });
}

export const CashRegisterRefusals = {
  alreadyOpen: 'O caixa já está aberto.',
  alreadyClosed: 'O caixa já está fechado.',
  invalidFloat: 'Informe um troco inicial válido.',
} as const;

/** The platform writes its times as local "YYYY-MM-DD HH:MM". */
function serverTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One change of a truck's register: made by the app's post, or by another device (the test control). */
export interface CashRegisterChange {
  readonly open: boolean;
  readonly openingFloatCents: number;
  readonly by: 'app' | 'other';
}

/** Every change of the register, in order (a test's record; refused posts change nothing and are not in it). */
export function cashRegisterLog(store: StandInStore, restaurantId: number): CashRegisterChange[] {
  const all = store.table('cash_register_log', () => new Map<number, CashRegisterChange[]>());
  let log = all.get(restaurantId);
  if (!log) {
    log = [];
    all.set(restaurantId, log);
  }
  return log;
}

/** Opening records the time and the float; closing keeps them and ends every temporary pause of the menu. */
function setRegister(operation: FoodTruckOperation, open: boolean, openingFloatCents: number): void {
  if (open) {
    operation.cashRegister = { open: true, openedAt: serverTime(new Date()), openingFloatCents };
    return;
  }
  operation.cashRegister = { ...operation.cashRegister, open: false };
  for (const item of operation.items) item.temporarilyUnavailable = false;
}

function changeRegister(ctx: Ctx): void {
  const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'form');
  if (!account) return;
  if (account.kind !== 'food_truck') {
    ctx.html('<html><body><h1>Página não encontrada</h1></body></html>', 404);
    return;
  }
  const page = `/restaurants/${account.restaurantId}/food-truck`;
  const refuse = (message: string) => ctx.redirect(`${page}?error=${encodeURIComponent(message)}`, 303);
  const operation = foodTruckOperation(ctx.store, account.restaurantId);
  const open = ctx.params[1] === 'open';
  if (open && operation.cashRegister.open) return refuse(CashRegisterRefusals.alreadyOpen);
  if (!open && !operation.cashRegister.open) return refuse(CashRegisterRefusals.alreadyClosed);
  let float = 0;
  if (open) {
    const typed = (ctx.field('opening_float_cents') ?? '').trim();
    if (!/^\d{1,12}$/.test(typed)) return refuse(CashRegisterRefusals.invalidFloat);
    float = Number(typed);
  }
  setRegister(operation, open, float);
  cashRegisterLog(ctx.store, account.restaurantId).push({ open, openingFloatCents: float, by: 'app' });
  ctx.redirect(page, 303);
}
