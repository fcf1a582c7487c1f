/**
 * What the cash register's flow asks of the screen: the opening dialog and the closing screen's two
 * sheets. The flow asks the screen's ui for them (`screen.ui.presenter(cashRegisterDialogs)`); the
 * screen's own are loaded on first use, and tests give the ui theirs.
 */
import { loadedOnFirstCall, presenterKey } from '../operator_screen/screen_ui';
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

export const cashRegisterDialogs = presenterKey<CashRegisterDialogs>(
  'cash register dialogs',
  loadedOnFirstCall(async () => (await import('./cash_register_dialog_views')).screenCashRegisterDialogs, {
    askOpening: true,
    showHourProducts: true,
    showOrderDetails: true,
  }),
);
