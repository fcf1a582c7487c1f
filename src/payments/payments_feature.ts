/** What the payments add to the operator screen. */
import { navItem } from '../operator_screen/layout/bottom_nav_items';
import { localizedText } from '../ui/l10n/app_localizations';
import { NavigationOrder, StartupOrder, type ScreenFeature } from '../operator_screen/screen_features';
import { OperatorAppKind } from '../server/operator_kinds';
import { openFoodTruckClosing } from './closing_flow';
import { loadCardCharges } from './card_charge_log';
import { loadLocalClosingEntries, rememberLocalClosingEntry } from './local_closing_entries';
import { queuedRegisterChanges } from './queued_register_changes';
import { loadPagBankTapOnConfig, loadSelectedPagBankTerminal } from './terminal_settings';
import type { PaymentsScreen } from './payments_screen';
import { paymentsSlice } from './payments_slice';

/**
 * Ties the payments to the operator screen through one declarative object, so the screen's code
 * needs no payment calls of its own. The slice creates the fields with their starting values, and
 * the four startup loads are declared for the food truck, each with its own `StartupOrder` value.
 * The register's queued changes and the navigation entry are keyed to the food-truck kind alone; a
 * queued opening, once accepted or refused, also settles the local shift behind the closing
 * report.
 */
export const paymentsFeature: ScreenFeature<PaymentsScreen> = {
  name: 'payments',
  slices: [paymentsSlice],
  foodTruckStartup: [
    { order: StartupOrder.closingEntries, load: loadLocalClosingEntries },
    { order: StartupOrder.cardTerminal, load: loadSelectedPagBankTerminal },
    { order: StartupOrder.tapOnConfig, load: loadPagBankTapOnConfig },
    { order: StartupOrder.cardCharges, load: loadCardCharges },
  ],
  queuedActions: { [OperatorAppKind.foodTruck]: [queuedRegisterChanges] },
  // An order changed on the device is kept for the closing report until the server's list has it.
  foodTruckEntryChanged: (screen, entry) => rememberLocalClosingEntry(screen, entry),
  navigation: {
    [OperatorAppKind.foodTruck]: [
      {
        order: NavigationOrder.foodTruck.cashRegister,
        // The label is resolved from `l10n` on each build, while the callback keeps `screen` for
        // when it is called. `void` discards the result of `openFoodTruckClosing`, so the callback
        // returns nothing to wait for.
        build: (screen, l10n) =>
          navItem(
            'cashRegister',
            localizedText(l10n, { pt: 'Fechar caixa', es: 'Cerrar caja', en: 'Close cash register' }),
            () => void openFoodTruckClosing(screen),
          ),
      },
    ],
  },
};
