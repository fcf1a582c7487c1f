/**
 * The wizard's discount: what a typed percentage or amount gives, the rounding to whole reais, and
 * applying it to the sheet. A discount never exceeds the amount due and is never negative: a typed
 * "-10" % counts as 0, and an amount is read without its sign.
 */
import { parseLooseMoneyCents } from '../../../server/values/money';
import { clampCents, type FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { rebalancePaymentParts } from '../registration_payments';

type Panel = FoodTruckRegistrationPanelState;

export type DiscountMode = 'percent' | 'amount';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The discount a typed text gives: a percentage of the amount due, rounded to the cent (halves away
 * from zero), or an amount; an unreadable or negative percentage counts as 0.
 */
export function discountAmountCents(mode: DiscountMode, typed: string, dueCents: number): number {
  if (mode === 'amount') return parseLooseMoneyCents(typed);
  const text = typed.trim().replace(/,/g, '.');
  const percent = DECIMAL.test(text) ? Number(text) : 0;
  if (!Number.isFinite(percent) || percent <= 0) return 0;
  return Math.round((dueCents * percent) / 100);
}

/** "Arredondar": the cents of the amount due, so that whole reais are left to pay. */
export function roundingDiscountCents(dueCents: number): number {
  return ((dueCents % 100) + 100) % 100;
}

/** Whether the discount can be applied: never above the amount due. */
export function canApplyDiscount(amountCents: number, dueCents: number): boolean {
  return amountCents >= 0 && amountCents <= dueCents;
}

/** Sets the discount (replacing the last one) and spreads the parts again; refused above the amount due. */
export function applyDiscount(panel: Panel, amountCents: number): boolean {
  if (panel.submitting || !canApplyDiscount(amountCents, panel.paymentDueBaseCents)) return false;
  panel.o2Refresh(() => {
    panel.discountCents = clampCents(amountCents);
  });
  rebalancePaymentParts(panel);
  return true;
}
