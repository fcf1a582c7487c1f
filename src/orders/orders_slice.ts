import type { FoodTruckLiveLocationStatus } from '../server/models/live_location_status';
import type { OrderDraftLine } from './order_draft_line';

/** The order taking's fields on the operator screen: the cart, the draft's payment, the live location. */
export interface OrdersSlice {
  readonly cart: OrderDraftLine[];
  draftPaymentMethod: string;
  draftCashReceivedText: string;
  openingRegistrationPanel: boolean;
  scanningDeliveryQr: boolean;
  liveLocationStatus: FoodTruckLiveLocationStatus;
  savingLiveLocation: boolean;
}
