/** The closing screen as the operator screen pushes it, with the host's values and callbacks. */
import type { ReactElement } from 'react';
import { BexoScreenKind, openBexoPanel } from '../admin/bexo_panel';
import { openConfig } from '../operator_screen/configuration';
import { handleSessionExpired, logoutToLogin } from '../operator_screen/session_expiry';
import type { PaymentsScreen } from './payments_screen';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import { showClosingHourProducts, showClosingOrderDetails } from './closing_sheets';
import {
  changeClosingPeriod,
  foodTruckClosingPeriodIncludesToday,
  foodTruckClosingPeriodTitle,
} from './closing_period_choice';
import { loadFoodTruckClosingReport } from './closing_report_loader';
import { FoodTruckClosingPeriod } from './closing_period';
import { FoodTruckClosingScreen } from './closing_screen';

/** The orders still to be paid on delivery, neither cancelled nor completed, in queue order. */
export function pendingDeliveryEntries(entries: readonly FoodTruckQueueEntry[]): FoodTruckQueueEntry[] {
  return entries.filter(
    (entry) =>
      entry.isPaymentPendingOnDelivery && entry.status !== 'cancelled' && entry.status !== 'completed',
  );
}

/**
 * The closing screen over the operator screen. A closing (not the dashboard alone) always opens on today,
 * whatever period the last dashboard looked at: its count is that of today's shift.
 */
export function foodTruckClosingPage(screen: PaymentsScreen, dashboardOnly: boolean): ReactElement {
  if (!dashboardOnly) {
    screen.closingPeriod = FoodTruckClosingPeriod.today;
    screen.closingDate = screen.now();
    screen.closingRange = null;
  }
  return (
    <FoodTruckClosingScreen
      loadReport={() => loadFoodTruckClosingReport(screen)}
      onSessionExpired={() => handleSessionExpired(screen)}
      pendingDeliveryEntries={pendingDeliveryEntries(screen.foodTruckState.entries)}
      dashboardOnly={dashboardOnly}
      registerOpen={screen.foodTruckState.cashRegisterOpen}
      initialPeriod={screen.closingPeriod}
      periodTitle={() => foodTruckClosingPeriodTitle(screen)}
      periodIncludesToday={() => foodTruckClosingPeriodIncludesToday(screen)}
      changePeriod={(period) => changeClosingPeriod(screen, period)}
      showOrderDetails={(order) => void showClosingOrderDetails(screen, order)}
      openAssistant={() => void openBexoPanel(screen, { from: BexoScreenKind.closing })}
      openConfig={() => void openConfig(screen)}
      logout={() => void logoutToLogin(screen)}
      showHourProducts={(report, hourLabel) => void showClosingHourProducts(screen, report, hourLabel)}
    />
  );
}
