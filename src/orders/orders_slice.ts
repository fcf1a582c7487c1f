import { FoodTruckLiveLocationStatus } from '../server/models/live_location_status';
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

/** The order taking as a screen starts: an empty cart paid by Pix, no live location known. */
export function ordersSlice(): OrdersSlice {
  return {
    cart: [],
    draftPaymentMethod: 'pix',
    draftCashReceivedText: '',
    openingRegistrationPanel: false,
    scanningDeliveryQr: false,
    liveLocationStatus: new FoodTruckLiveLocationStatus(),
    savingLiveLocation: false,
  };
}
