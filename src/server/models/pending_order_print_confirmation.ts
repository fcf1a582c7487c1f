import { FilamoApiException } from '../api/transport';
import { FoodTruckState } from './food_truck_state';
import { FoodTruckQueueEntry } from './queue_entry';
import { isJsonObject, jsonField, readJsonFlag, type JsonInput } from '../values/json';

/** The server's answer once the kitchen copy of a web or WhatsApp order was printed and confirmed. */
export class FoodTruckPendingOrderPrintConfirmation {
  constructor(
    /** The order, now a queue entry. */
    readonly entry: FoodTruckQueueEntry,
    /** The whole food-truck state after the confirmation, when the server sent it. */
    readonly state: FoodTruckState | null,
    /** The server notified the customer. */
    readonly notificationsSent: boolean,
  ) {}

  /** Reads the answer; an answer without an "entry" object raises "O servidor não retornou o pedido confirmado.". */
  static fromJson(json: JsonInput): FoodTruckPendingOrderPrintConfirmation {
    const entry = jsonField(json, 'entry');
    if (!isJsonObject(entry)) throw new FilamoApiException('O servidor não retornou o pedido confirmado.');
    const state = jsonField(json, 'state');
    return new FoodTruckPendingOrderPrintConfirmation(
      FoodTruckQueueEntry.fromJson(entry),
      isJsonObject(state) ? FoodTruckState.fromJson(state) : null,
      readJsonFlag(json, 'notificationsSent', false),
    );
  }
}
