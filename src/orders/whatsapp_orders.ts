/**
 * Opens the "Pedidos pelo WhatsApp" dialog: the server's live-location status is read first (online),
 * and the dialog opens seeded with its radius and accepting flag.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { OperatorAppKind } from '../server/operator_kinds';
import { refreshLiveLocationStatus } from './live_location';
import type { WhatsAppOrdersDialogSeed } from './whatsapp_orders_config';

/** Opens the dialog (food truck only), after reading the server's status when online; ends when it closes. */
export async function openWhatsAppOrdersConfig(screen: FoodTruckAppScreenState): Promise<void> {
  if (screen.appKind !== OperatorAppKind.foodTruck) return;
  if (screen.isOnline) await refreshLiveLocationStatus(screen, { quiet: false });
  if (!screen.mounted) return;
  const status = screen.liveLocationStatus;
  const seed: WhatsAppOrdersDialogSeed = {
    radiusText: String(status.radius_meters),
    accepting: status.acceptingWhatsappOrders,
  };
  const { presentWhatsAppOrdersDialog } = await import('./whatsapp_orders_dialog');
  await presentWhatsAppOrdersDialog(screen, seed);
}
