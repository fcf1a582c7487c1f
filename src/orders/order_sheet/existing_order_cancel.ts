/**
 * "Cancelar este pedido" of a sheet opened on a queued order, in the wizard's review and in the classic
 * face: the cancel the opener gave, with the sheet's button held disabled meanwhile.
 */
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';

type Panel = FoodTruckRegistrationPanelState;

/** The button is offered only for the edit of a queued order whose opener can cancel it. */
export function offersCancelExisting(panel: Pick<Panel, 'widget'>): boolean {
  return panel.widget.existingEntry !== null && panel.widget.onCancelExisting !== null;
}

/**
 * Cancels the queued order being edited; a confirmed cancel closes the sheet. The flag is cleared however
 * it ended (a failure is passed on); nothing happens while the order is being saved or already cancelled.
 */
export async function cancelExistingOrder(panel: Panel): Promise<void> {
  const cancel = panel.widget.onCancelExisting;
  if (!cancel || panel.submitting || panel.cancellingExistingOrder) return;
  panel.setState(() => {
    panel.cancellingExistingOrder = true;
  });
  try {
    const cancelled = await cancel();
    if (cancelled && panel.mounted) panel.host.close();
  } finally {
    if (panel.mounted)
      panel.setState(() => {
        panel.cancellingExistingOrder = false;
      });
  }
}
