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
    return new FoodTruckPendingOrderPrintConfirmation(
      FoodTruckQueueEntry.fromJson(entry),
      readableState(jsonField(json, 'state')),
      readJsonFlag(json, 'notificationsSent', false),
    );
  }
}

/**
 * The state sent with the answer, or null when there is none or it does not read (a field of the wrong
 * type). By then the server has already made the queue entry: failing the whole answer would keep the
 * order pending on screen and a second press would print a second kitchen copy. Without the state the
 * entry is laid in on its own and the next refresh brings the rest.
 */
function readableState(value: unknown): FoodTruckState | null {
  if (!isJsonObject(value)) return null;
  try {
    return FoodTruckState.fromJson(value);
  } catch (error) {
    console.debug(`The state sent with a confirmed web order does not read: ${String(error)}`);
    return null;
  }
}
