/**
 * Rows out of the restaurant's operator pages: the reservation cards and the approval request cards
 * (as reservation rows), and the waiting-list cards of the queue-direct page (as queue entries).
 * Cards that lack their key, id or item are skipped one by one; nothing here raises.
 */
import { OperatorReservationEntry } from '../models/operator_page';
import { FoodTruckQueueEntry } from '../models/queue_entry';
import {
  afterMarker,
  cards,
  clean,
  cleanAttribute,
  cleanAttributeTwice,
  elements,
  firstElement,
  group1,
  type PanelCard,
  wholeNumber,
} from './markup';
import {
  elementName,
  firstMinutesLabel,
  firstTagText,
  firstTextAfter,
  markedTagFinder,
  startTagFinder,
} from './page_scans';

const h3Open = startTagFinder('h3');
const h3Close = /<\/h3>/;
/**
 * The captured text may be empty, so a blank plain span right after an icon ends the search with
 * empty text instead of letting the next span's text stand in for it. Only a bare span without
 * attributes or nested tags matches.
 */
const iconSpanPattern = /<span>([^<]*)<\/span>/;
/**
 * Unlike the icon pattern, this one needs at least one character, so an empty plain span is passed
 * over and the next filled one is taken.
 */
const statusSpanPattern = /<span>([^<]+)<\/span>/;

/**
 * The marker may stand anywhere in the tag's attributes, so their order does not matter.
 */
const requestCardOpen = markedTagFinder({
  name: elementName('article'),
  marker: 'fl-reservations-request-card',
});
const articleClose = /<\/article>/;
/**
 * The id is the number between the two path parts: "/reservations/42/approve" gives "42".
 */
const actionIdPattern = /\/reservations\/(\d+)\/(?:approve|reject|cancel)/;
const strongOpen = startTagFinder('strong');
const strongClose = /<\/strong>/;
const timePattern = /(\d{1,2}:\d{2})/;
/**
 * Ending at "pessoa" covers singular and plural alike: "Grupo de 4 pessoas" gives "4".
 */
const groupSizePattern = /Grupo de\s*(\d+)\s*pessoa/;
/**
 * A colon is not among the allowed characters, so a match cannot run across a time such as 19:30.
 */
const phonePattern = /(?:\+?\d[\d\s()-]{8,}\d)/;

const waitlistItemOpen = markedTagFinder({
  name: elementName('button'),
  marker: 'data-floor-waitlist-item',
});
const buttonClose = /<\/button>/;
const qrCodePattern = /data-qr-modal-open="qr-([^"]+)"/;

/** `(?:Ambiente|Ambiente desejado):`: after "Ambiente", where the text after the ":" starts, or -1. */
function afterAreaLabel(text: string, from: number): number {
  // Code 58 is ":", so plain "Ambiente:" has its text one character further on.
  if (text.charCodeAt(from) === 58) return from + 1;
  // The 10 is the length of " desejado:" with its leading blank and its colon; the two must change
  // together.
  return text.startsWith(' desejado:', from) ? from + 10 : -1;
}

/** The scans of these readers, each named after the pattern it stands for (the tests hold them against it). */
export const reservationCardScans = {
  /** `<h3[^>]*>` */
  h3Open,
  /** `Reserva\s*([^<]+)<\/span>` */
  reservedTime: (body: string) => firstTextAfter(body, 'Reserva', '</span>', true),
  /** `Mesa\s*([^<]+)<\/span>` */
  partySize: (body: string) => firstTextAfter(body, 'Mesa', '</span>', true),
  /** `<article\b([^>]*fl-reservations-request-card[^>]*)>` */
  requestCardOpen,
  /** `<strong[^>]*>` */
  strongOpen,
  /** `Mesas:\s*([^<]+)<\/small>` */
  tables: (body: string) => firstTextAfter(body, 'Mesas:', '</small>', true),
  /** `(?:Ambiente|Ambiente desejado):\s*([^<]+)<\/small>` */
  area: (body: string) => firstTextAfter(body, 'Ambiente', '</small>', true, afterAreaLabel),
  /** `fl-users-row-status[^>]*>([^<]+)<\/span>` */
  rowStatus: (body: string) => firstTagText(body, 'fl-users-row-status', '</span>'),
  /** `<button\b([^>]*data-floor-waitlist-item[^>]*)>` */
  waitlistItemOpen,
  /** `(\d+min)` */
  joined: firstMinutesLabel,
} as const;
/**
 * The row readers below call the very functions the exported object holds, so a check of that
 * object covers what they run.
 */
const scans = reservationCardScans;

/** The text after the icon's marker: the first plain span after it (as `marker.*?<span>(...)</span>`). */
function afterIcon(body: string, marker: string): string {
  return clean(afterMarker(body, marker, iconSpanPattern) ?? '');
}

/**
 * `marker[^>]*>.*?<span>([^<]+)</span>` (dot-all): the first plain span after the end of the tag that
 * carries the marker, anchored at the marker's first occurrence.
 */
function spanAfterElement(body: string, marker: string): string | null {
  // Only the first occurrence counts: when no tag end or filled span follows it, the result is
  // null, and a later occurrence is not tried.
  const at = body.indexOf(marker);
  if (at < 0) return null;
  // Searching from behind the marker skips the rest of the tag's attributes, so the span search
  // starts in its content.
  const tagEnd = body.indexOf('>', at + marker.length);
  if (tagEnd < 0) return null;
  // The shared pattern has no "g" flag, and without it exec ignores lastIndex and would search
  // from the start of the body. A fresh object for each call also keeps one card's position from
  // leaking into the next.
  const search = new RegExp(statusSpanPattern.source, 'g');
  search.lastIndex = tagEnd + 1;
  return search.exec(body)?.[1] ?? null;
}

function reservationCardRows(all: readonly PanelCard[]): OperatorReservationEntry[] {
  const rows: OperatorReservationEntry[] = [];
  for (const card of all) {
    if (!card.cssClass.includes('app-queue-management-card') || !card.cssClass.includes('is-reservation'))
      continue;
    const key = cleanAttribute(card.attrs, 'data-refresh-key');
    if (!key.startsWith('reservation:')) continue;
    // The id is what follows the last colon, so "reservation:42" and a longer key such as
    // "reservation:x:42" both give 42. The 0 handed in falls under the check below, which drops
    // the card.
    const id = wholeNumber(key.slice(key.lastIndexOf(':') + 1), 0);
    if (id <= 0) continue;
    const body = card.body;
    const state = cleanAttribute(card.attrs, 'data-filter-state');
    const heading = firstElement(body, h3Open, h3Close);
    // The filter state steps in only when no status span is found; if the cleaned result is empty,
    // the row shows "Reserva".
    const status = clean(spanAfterElement(body, 'app-queue-management-status') ?? state);
    rows.push(
      new OperatorReservationEntry({
        id,
        name: clean(heading?.body ?? '') || 'Reserva',
        reservedTime: clean(scans.reservedTime(body) ?? ''),
        partySize: clean(scans.partySize(body) ?? ''),
        phone: afterIcon(body, 'fa-phone'),
        tableLabel: afterIcon(body, 'fa-map-o'),
        areaLabel: afterIcon(body, 'fa-th-large'),
        status: status || 'Reserva',
        state,
      }),
    );
  }
  return rows;
}

/**
 * Adds every id it accepts to the caller's set, so a second request card with the same id is
 * dropped as well.
 */
function requestCardRows(html: string, taken: Set<number>): OperatorReservationEntry[] {
  const rows: OperatorReservationEntry[] = [];
  for (const card of elements(html, requestCardOpen, articleClose)) {
    const body = card.body;
    // An empty attribute also falls through to the first action link, because this tests for empty
    // text and not just null.
    const idText = cleanAttribute(card.attrs, 'data-reservation-id') || (group1(body, actionIdPattern) ?? '');
    const id = wholeNumber(idText, 0);
    if (id <= 0 || taken.has(id)) continue;
    taken.add(id);
    // One approve or reject path is enough to make the card pending. A card offering only cancel
    // counts as approved and shows its own status text, or "Ativa" without one.
    const pending = body.includes('/approve') || body.includes('/reject');
    // Time and phone are matched in the cleaned text; the table, area and status scans need the
    // raw body because they look for closing tags.
    const text = clean(body);
    const strong = firstElement(body, strongOpen, strongClose);
    rows.push(
      new OperatorReservationEntry({
        id,
        name: clean(strong?.body ?? '') || 'Reserva',
        reservedTime: group1(text, timePattern) ?? '',
        partySize: clean(group1(body, groupSizePattern) ?? ''),
        phone: group1(text, phonePattern) ?? '',
        tableLabel: clean(scans.tables(body) ?? ''),
        areaLabel: clean(scans.area(body) ?? ''),
        status: pending ? 'Pendente' : clean(scans.rowStatus(body) ?? '') || 'Ativa',
        state: pending ? 'pending' : 'approved',
      }),
    );
  }
  return rows;
}

/** Reservation cards first (not merged by id), then the request cards whose ids are not taken yet. */
export function reservationsOfPage(
  html: string,
  all: readonly PanelCard[] = cards(html),
): OperatorReservationEntry[] {
  const first = reservationCardRows(all);
  // The set must be filled before the request cards are read, since it is what makes a reservation
  // card win over a request card with the same id.
  const taken = new Set(first.map((row) => row.id));
  return [...first, ...requestCardRows(html, taken)];
}

/**
 * Ids of 0 or below are dropped and repeats collapse: "3, 0, 5, 3" gives 3 and 5.
 */
function compatibleTables(text: string): Set<number> {
  const ids = new Set<number>();
  if (!text) return ids;
  for (const piece of text.split(',')) {
    const id = wholeNumber(piece.trim(), 0);
    if (id > 0) ids.add(id);
  }
  return ids;
}

/**
 * The card's classes outrank the item's own status, and ready is tested before called, so a card
 * with both is ready.
 */
function waitlistStatus(card: PanelCard, itemStatus: string): string {
  if (card.cssClass.includes('is-ready')) return 'ready';
  if (card.cssClass.includes('is-called')) return 'called';
  return itemStatus || 'waiting';
}

/** The waiting-list cards of the queue-direct page ("app-floor-waitlist-card" with a queue item), in page order. */
export function queueDirectEntriesOfPage(
  html: string,
  all: readonly PanelCard[] = cards(html),
): FoodTruckQueueEntry[] {
  const entries: FoodTruckQueueEntry[] = [];
  for (const card of all) {
    if (!card.cssClass.includes('app-floor-waitlist-card')) continue;
    const item = firstElement(card.body, waitlistItemOpen, buttonClose);
    if (!item) continue;
    const a = item.attrs;
    if (cleanAttribute(a, 'data-item-kind') !== 'queue') continue;
    const id = wholeNumber(cleanAttribute(a, 'data-item-id'), 0);
    if (id <= 0) continue;
    // The QR code is looked up in the whole card, while the source and note below are read inside
    // the button only. Without a QR match the ticket code attribute is used, and if that is empty
    // too, entry 57 shows as "#57".
    const code = clean(group1(card.body, qrCodePattern) ?? cleanAttribute(a, 'data-ticket-code'));
    const sourceLabel = clean(spanAfterElement(item.body, 'app-floor-waitlist-source') ?? '');
    const statusNote = clean(
      spanAfterElement(item.body, 'app-floor-waitlist-seat-eta') ?? cleanAttribute(a, 'data-meta'),
    );
    // The order and payment fields get fixed empty values, as nothing on the card is read for
    // them. The heading flag is independent of the status, so an entry can be ready and on its way
    // at once.
    entries.push(
      new FoodTruckQueueEntry({
        id,
        code: code || `#${id}`,
        remoteCode: '',
        name: cleanAttributeTwice(a, 'data-customer-name'),
        phone: cleanAttributeTwice(a, 'data-phone'),
        status: waitlistStatus(card, cleanAttribute(a, 'data-item-status')),
        isPriority: cleanAttribute(a, 'data-item-priority') === '1',
        orderTotalCents: 0,
        orderSummary: '',
        orderPayload: {},
        paymentMethod: '',
        cashReceivedCents: 0,
        orderNote: '',
        joinedLabel: clean(scans.joined(item.body) ?? ''),
        isOfflineLocal: false,
        partySize: cleanAttributeTwice(a, 'data-party-size'),
        pager: cleanAttributeTwice(a, 'data-pager'),
        preferredArea: cleanAttributeTwice(a, 'data-preference'),
        preferredAreaId: cleanAttributeTwice(a, 'data-preferred-area-id'),
        sourceLabel: sourceLabel || 'Presencial',
        priorityReason: cleanAttributeTwice(a, 'data-priority-reason'),
        statusNote,
        customerHeadingNow: card.cssClass.includes('is-customer-heading'),
        requiresPetArea: cleanAttribute(a, 'data-requires-pet-area') === '1',
        compatibleTableIds: compatibleTables(cleanAttribute(a, 'data-compatible-table-ids')),
      }),
    );
  }
  return entries;
}
