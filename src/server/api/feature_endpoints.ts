/**
 * The small endpoints of order taking, the entry editor and the food truck's web and WhatsApp channel:
 * customer lookup by phone, ticket-code reservation, Pix charge, the confirmation that a web order was
 * printed, the public ordering links and the truck's live location. All are online only; callers keep
 * working without them when they fail.
 */
import { foodTruckOrderQrLinksFromHtml, type FoodTruckOrderQrLinks } from '../readers/order_qr_links';
import { FoodTruckPendingOrderPrintConfirmation } from '../models/pending_order_print_confirmation';
import { PixPaymentPayload } from '../models/pix_payment_payload';
import { CustomerLookupResult } from '../models/customer_lookup_result';
import { FoodTruckLiveLocationStatus } from '../models/live_location_status';
import { FoodTruckTicketReservation } from '../models/ticket_reservation';
import { copyJsonObject } from '../values/json';
import { decodeJsonOrUndefined, isOkObject, jsonMessage, throwIfSessionExpired } from './json_answers';
import { FilamoApiException, fetchPageHtml, getText, postForm, postJson } from './transport';

function restaurantPath(restaurantId: number, rest: string): string {
  return `/restaurants/${restaurantId}${rest}`;
}

/**
 * A customer's profile by phone (digits with the dial code in front). Any answer but a JSON object with
 * "ok": true is "Não foi possível consultar o cadastro agora."; a body that is not JSON raises its parse error.
 */
export async function lookupCustomerProfile(
  phone: string,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<CustomerLookupResult> {
  const path = restaurantPath(restaurantId, `/queue/customer-lookup?phone=${encodeURIComponent(phone)}`);
  const decoded: unknown = JSON.parse(await getText(path, serverUrl, sessionCookie));
  if (!isOkObject(decoded)) throw new FilamoApiException('Não foi possível consultar o cadastro agora.');
  return CustomerLookupResult.fromJson(decoded);
}

/** Reserves the order's ticket code on the server while the order is still being taken. */
export async function reserveFoodTruckTicketCode(
  clientRequestId: string,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<FoodTruckTicketReservation> {
  const response = await postForm(
    { client_request_id: clientRequestId },
    restaurantPath(restaurantId, '/food-truck/ticket-reservation'),
    serverUrl,
    sessionCookie,
  );
  const decoded: unknown = JSON.parse(response.body);
  if (!isOkObject(decoded)) {
    throw new FilamoApiException(
      jsonMessage(decoded, ['error'], 'Não foi possível reservar a senha do pedido.'),
    );
  }
  return FoodTruckTicketReservation.fromJson(copyJsonObject(decoded));
}

/** A Pix charge of the amount: its copy-and-paste code and QR image. */
export async function createFoodTruckPixPayment(
  amountCents: number,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<PixPaymentPayload> {
  const path = restaurantPath(restaurantId, `/food-truck/pix?amount_cents=${Math.trunc(amountCents)}`);
  const decoded: unknown = JSON.parse(await getText(path, serverUrl, sessionCookie));
  if (!isOkObject(decoded))
    throw new FilamoApiException(jsonMessage(decoded, ['error'], 'Não foi possível gerar o PIX agora.'));
  return PixPaymentPayload.fromJson(decoded);
}

/**
 * Tells the server that the kitchen copy of a web or WhatsApp order was printed; the server turns it into a
 * queue entry. A login redirect or 401/403 is an expired session.
 */
export async function confirmFoodTruckPendingOrderPrint(
  orderId: number,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<FoodTruckPendingOrderPrintConfirmation> {
  const response = await postJson(
    {},
    restaurantPath(restaurantId, `/food-truck/pending-orders/${orderId}/print-confirmed`),
    serverUrl,
    sessionCookie,
  );
  throwIfSessionExpired(response);
  const decoded = decodeJsonOrUndefined(response.body);
  if (decoded === undefined) {
    throw new FilamoApiException(`O servidor respondeu ${response.statusCode} ao confirmar a impressão.`);
  }
  if (response.statusCode < 400 && isOkObject(decoded)) {
    return FoodTruckPendingOrderPrintConfirmation.fromJson(copyJsonObject(decoded));
  }
  throw new FilamoApiException(
    jsonMessage(decoded, ['error', 'message'], 'Não foi possível confirmar a impressão.'),
  );
}

/** The public web and WhatsApp ordering links, read from the server's order-QR page. */
export async function loadFoodTruckOrderQrLinks(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<FoodTruckOrderQrLinks> {
  const html = await fetchPageHtml(
    restaurantPath(restaurantId, '/food-truck/order-qrcode'),
    serverUrl,
    sessionCookie,
  );
  return foodTruckOrderQrLinksFromHtml(html);
}

export interface LiveLocationPosition {
  latitude?: number;
  longitude?: number;
}

/**
 * Sends whether the truck accepts nearby WhatsApp orders, the radius and, when known, its position;
 * the answer is the server's live-location status.
 */
export async function updateFoodTruckLiveLocation(
  acceptingWhatsappOrders: boolean,
  radiusMeters: number,
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
  position: LiveLocationPosition = {},
): Promise<FoodTruckLiveLocationStatus> {
  const body: Record<string, unknown> = {
    accepting_whatsapp_orders: acceptingWhatsappOrders,
    radius_meters: Math.trunc(radiusMeters),
  };
  if (position.latitude !== undefined) body.latitude = position.latitude;
  if (position.longitude !== undefined) body.longitude = position.longitude;
  const response = await postJson(
    body,
    restaurantPath(restaurantId, '/food-truck/live-location'),
    serverUrl,
    sessionCookie,
  );
  throwIfSessionExpired(response);
  const decoded = decodeJsonOrUndefined(response.body);
  if (decoded === undefined) {
    throw new FilamoApiException(
      response.statusCode === 404
        ? 'A retaguarda ainda não possui a rota de localização do Food Truck.'
        : `O servidor respondeu ${response.statusCode} ao receber a localização.`,
    );
  }
  if (response.statusCode < 400 && isOkObject(decoded)) {
    return FoodTruckLiveLocationStatus.fromJson(copyJsonObject(decoded));
  }
  throw new FilamoApiException(
    jsonMessage(decoded, ['error', 'message'], 'Não foi possível atualizar a localização do Food Truck.'),
  );
}

/** The server's live-location status of the truck. */
export async function loadFoodTruckLiveLocation(
  restaurantId: number,
  serverUrl: string,
  sessionCookie: string,
): Promise<FoodTruckLiveLocationStatus> {
  const path = restaurantPath(restaurantId, '/food-truck/live-location');
  const decoded: unknown = JSON.parse(await getText(path, serverUrl, sessionCookie));
  if (!isOkObject(decoded)) {
    throw new FilamoApiException(
      jsonMessage(decoded, ['error', 'message'], 'Não foi possível carregar a localização do Food Truck.'),
    );
  }
  return FoodTruckLiveLocationStatus.fromJson(copyJsonObject(decoded));
}

export const featureEndpointsApi = {
  lookupCustomerProfile,
  reserveFoodTruckTicketCode,
  createFoodTruckPixPayment,
  confirmFoodTruckPendingOrderPrint,
  loadFoodTruckOrderQrLinks,
  updateFoodTruckLiveLocation,
  loadFoodTruckLiveLocation,
};
