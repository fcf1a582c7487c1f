/** The closing screen's two sheets as the operator screen opens them for it. */
import type { PresentingScreen } from '../operator_screen/screen_ui';
import type { FoodTruckClosingOrder, FoodTruckClosingReport } from '../server/models/closing_report';
import { cashRegisterDialogs } from './cash_register_dialogs';
import { closingHourProducts, closingOrderSheet } from './closing_sheets_model';

/** The sheet of the products sold in one hour of the report. */
export async function showClosingHourProducts(
  screen: PresentingScreen,
  report: FoodTruckClosingReport,
  hourLabel: string,
): Promise<void> {
  const dialogs = screen.ui.presenter(cashRegisterDialogs);
  await dialogs.showHourProducts(closingHourProducts(report, hourLabel));
}

/** The sheet of one order of the report. */
export async function showClosingOrderDetails(
  screen: PresentingScreen,
  order: FoodTruckClosingOrder,
): Promise<void> {
  const dialogs = screen.ui.presenter(cashRegisterDialogs);
  await dialogs.showOrderDetails(closingOrderSheet(order));
}
