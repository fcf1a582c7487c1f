/**
 * What the cash register's flow asks of the screen: the opening dialog and the closing screen's two
 * sheets. The flow asks through `cashRegisterDialogs()`; the screen's own are loaded on first use, and
 * tests put theirs in place with `setCashRegisterDialogs`.
 */
import type { ClosingHourProducts, ClosingOrderSheet } from './closing_sheets_model';

export interface CashRegisterOpeningDialog {
  readonly title: string;
  readonly text: string;
  /** Whether "Ver dashboard" is offered (online with a session). */
  readonly offerDashboard: boolean;
}

/** "open" with the typed float as it was typed, or "dashboard". */
export type CashRegisterOpeningAnswer =
  { readonly action: 'open'; readonly floatText: string } | { readonly action: 'dashboard' };

export interface CashRegisterDialogs {
  /** The operator's answer; undefined for "Voltar" or a dismissed dialog. */
  askOpening(dialog: CashRegisterOpeningDialog): Promise<CashRegisterOpeningAnswer | undefined>;
  /** Resolves when the sheet has closed. */
  showHourProducts(sheet: ClosingHourProducts): Promise<void>;
  showOrderDetails(sheet: ClosingOrderSheet): Promise<void>;
}

let installed: CashRegisterDialogs | null = null;

/** Replaces the screen's dialogs (tests); null goes back to them. */
export function setCashRegisterDialogs(dialogs: CashRegisterDialogs | null): void {
  installed = dialogs;
}

export async function cashRegisterDialogs(): Promise<CashRegisterDialogs> {
  if (installed) return installed;
  const { screenCashRegisterDialogs } = await import('./cash_register_dialog_views');
  return screenCashRegisterDialogs;
}
