import { readJsonText, type JsonInput } from '../values/json';

/** A ticket code the server reserved for an order that is still being taken. */
export class FoodTruckTicketReservation {
  constructor(
    /** The reserved code, trimmed and upper-cased. */
    readonly ticket_code: string,
  ) {}

  static fromJson(json: JsonInput): FoodTruckTicketReservation {
    return new FoodTruckTicketReservation(readJsonText(json, 'ticket_code').trim().toUpperCase());
  }
}
