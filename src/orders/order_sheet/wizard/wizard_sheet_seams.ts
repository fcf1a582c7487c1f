/**
 * The small sheets the wizard opens over itself (a typed quantity, a note, the discount, the order
 * list, the item sheet), asked of the screen's ui the sheet was given. Their views load on first use;
 * tests give the ui their own and answer as an operator would.
 */
import { presenterKey } from '../../../operator_screen/screen_ui';
import type { FoodTruckMenuItem } from '../../../server/models/menu_item';
import type { CartLine } from '../../cart_lines';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';

type Panel = FoodTruckRegistrationPanelState;

const screenWizardSheets = {
  /** The typed text of the quantity sheet; null when it was closed without a value. */
  editQuantity: async (title: string, initial: number): Promise<string | null> =>
    (await import('./wizard_sheets')).showQuantitySheet(title, initial),
  /** The note typed (trimmed); undefined when the sheet was dismissed. */
  editNote: async (title: string, initial: string): Promise<string | undefined> =>
    (await import('./wizard_sheets')).showNoteSheet(title, initial),
  /** The discount sheet; it applies its discount to the sheet itself. */
  openDiscount: async (panel: Panel): Promise<void> =>
    (await import('./wizard_sheets')).showDiscountSheet(panel),
  /** The read-only list of the order's lines. */
  showOrder: async (panel: Panel): Promise<void> =>
    (await import('./wizard_sheets')).showOrderListSheet(panel),
  /** The item sheet for a new line of the item, or on a line of the cart. */
  openItem: async (panel: Panel, item: FoodTruckMenuItem, line: CartLine | null): Promise<void> =>
    (await import('../item_detail_sheet')).openItemDetail(panel, item, line),
};

export type WizardSheets = typeof screenWizardSheets;

export const wizardSheets = presenterKey<WizardSheets>('wizard sheets', screenWizardSheets);

/** The wizard's sheets as the screen's ui gives them to the panel. */
export function wizardSheetsOf(panel: Panel): WizardSheets {
  return panel.widget.ui.presenter(wizardSheets);
}
