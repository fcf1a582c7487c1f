/**
 * Delivering an order by its QR code: the customer shows the QR of the printed ticket or of the public
 * ticket page (both hold the ticket link ".../s/" + code), the text is reduced to a ticket code, the
 * code is looked up among the active orders on screen, and the order is delivered at once, or its
 * payment is collected first when it was left for the delivery.
 *
 * Only active orders match: the list on screen also keeps delivered and cancelled orders (hidden by
 * the order list), and a ticket kept from an earlier order must neither close it a second time nor hide
 * the active order that now holds the same code.
 */
import { postEntryAction } from '../../food_truck/entry_actions';
import type { OrdersScreen } from '../orders_screen';
import { presenterKey } from '../../operator_screen/screen_ui';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorAppKind } from '../../server/operator_kinds';
import { openDeliveryPayment } from '../order_list/order_actions';

export const DeliveryQrTexts = {
  unreadable: 'Não foi possível ler o código do QR.',
  notFound: 'Não encontrei um pedido ativo para este QR Code. Atualize a fila e tente novamente.',
  identified: (code: string) => `Pedido ${code} identificado.`,
} as const;

/** Path segments after which a ticket link names its code. */
const CODE_MARKERS: ReadonlySet<string> = new Set(['s', 'ticket', 'tickets', 'pedido', 'pedidos']);

/** Reads texts without a scheme (a bare code, a path) as references relative to a base of no meaning. */
const RELATIVE_BASE = 'relative:/';

function parsedUri(text: string): URL | null {
  try {
    return new URL(text, RELATIVE_BASE);
  } catch {
    return null;
  }
}

/** The path's segments without its leading "/"; an empty path or a lone "/" has none. */
function pathSegments(uri: URL): string[] {
  const path = uri.pathname.startsWith('/') ? uri.pathname.slice(1) : uri.pathname;
  return path === '' ? [] : path.split('/');
}

/**
 * The ticket code a scanned QR text names, in upper case; "" when the text is blank, or when the code
 * segment of a ticket link cannot be percent-decoded.
 *
 * A link whose path holds a marker ("s", "ticket", "tickets", "pedido", "pedidos") gives the segment after
 * the right-most marker that has one; otherwise a non-blank "ticket_code" query value (or, when that is
 * absent, "code") replaces the text; otherwise the text itself is the code.
 */
export function foodTruckTicketCodeFromQrPayload(payload: string): string {
  let text = payload.trim();
  if (text === '') return '';
  const uri = parsedUri(text);
  const segments = uri ? pathSegments(uri) : [];
  if (uri && segments.length > 0) {
    for (let i = segments.length - 2; i >= 0; i--) {
      if (!CODE_MARKERS.has(segments[i]!.toLowerCase())) continue;
      try {
        return decodeURIComponent(segments[i + 1]!)
          .trim()
          .toUpperCase();
      } catch {
        return '';
      }
    }
    const query = uri.searchParams;
    const value = query.has('ticket_code') ? query.get('ticket_code') : query.get('code');
    if (value !== null && value.trim() !== '') text = value.trim();
  }
  return text.toUpperCase();
}

/** The first active order (neither delivered nor cancelled) whose code or server code is the code. */
export function activeEntryOfTicketCode(
  entries: readonly FoodTruckQueueEntry[],
  code: string,
): FoodTruckQueueEntry | null {
  const same = (value: string) => value.trim().toUpperCase() === code;
  return (
    entries.find(
      (entry) =>
        entry.status !== 'completed' &&
        entry.status !== 'cancelled' &&
        (same(entry.code) || same(entry.remoteCode)),
    ) ?? null
  );
}

/**
 * The scanner sheet, asked of the screen's ui; its view (and the camera) load on first use, tests give
 * their own.
 */
const screenDeliveryQrSheets = {
  /** The text of the first QR code read; undefined when the operator closed the sheet. */
  scan: async (): Promise<string | undefined> =>
    (await import('./delivery_qr_scanner_sheet')).showDeliveryQrScannerSheet(),
};

export const deliveryQrSheets = presenterKey<typeof screenDeliveryQrSheets>(
  'delivery QR sheets',
  screenDeliveryQrSheets,
);

/**
 * One scan, from opening the camera to the delivery. Only for a food truck with its register open, one
 * at a time.
 */
export async function scanFoodTruckDeliveryQr(screen: OrdersScreen): Promise<void> {
  if (screen.appKind !== OperatorAppKind.foodTruck || screen.scanningDeliveryQr) return;
  if (!screen.foodTruckState.cashRegisterOpen) return;
  screen.setState(() => {
    screen.scanningDeliveryQr = true;
  });
  try {
    const text = await screen.ui.presenter(deliveryQrSheets).scan();
    if (!screen.mounted || text === undefined || text === '') return;
    const code = foodTruckTicketCodeFromQrPayload(text);
    if (code === '') {
      screen.setState(() => {
        screen.statusMessage = DeliveryQrTexts.unreadable;
      });
      return;
    }
    const entry = activeEntryOfTicketCode(screen.foodTruckState.entries, code);
    if (!entry) {
      screen.setState(() => {
        screen.statusMessage = DeliveryQrTexts.notFound;
      });
      return;
    }
    screen.setState(() => {
      screen.statusMessage = DeliveryQrTexts.identified(entry.code);
    });
    if (entry.isPaymentPendingOnDelivery) await openDeliveryPayment(screen, entry);
    else await postEntryAction(screen, entry, 'complete');
  } finally {
    if (screen.mounted) {
      screen.setState(() => {
        screen.scanningDeliveryQr = false;
      });
    } else {
      screen.scanningDeliveryQr = false;
    }
  }
}
