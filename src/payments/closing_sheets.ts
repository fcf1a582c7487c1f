/** The closing screen's two sheets as the operator screen opens them for it. */
import type { FoodTruckClosingOrder, FoodTruckClosingReport } from '../server/models/closing_report';
import { cashRegisterDialogs } from './cash_register_dialogs';
import { closingHourProducts, closingOrderSheet } from './closing_sheets_model';

/** The sheet of the products sold in one hour of the report. */
export async function showClosingHourProducts(
  report: FoodTruckClosingReport,
  hourLabel: string,
): Promise<void> {
  const dialogs = await cashRegisterDialogs();
  await dialogs.showHourProducts(closingHourProducts(report, hourLabel));
}

/** The sheet of one order of the report. */
export async function showClosingOrderDetails(order: FoodTruckClosingOrder): Promise<void> {
  const dialogs = await cashRegisterDialogs();
  await dialogs.showOrderDetails(closingOrderSheet(order));
}
