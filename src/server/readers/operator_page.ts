/**
 * A restaurant operator view's page of the web panel read into an `OperatorPageState`, for when the
 * JSON operator state is not available (and for the reservation dialogs' own pages). Nothing in a
 * page is required: what is not found takes its default, and odd markup never raises.
 */
import {
  defaultOperatorPageTitle,
  OperatorArea,
  OperatorPageState,
  OperatorTableEntry,
} from '../models/operator_page';
import { OperatorView } from '../operator_kinds';
import { queueCardEntries } from './food_truck_page';
import {
  allTags,
  cards,
  clean,
  cleanAttribute,
  cleanAttributeTwice,
  elements,
  numberAttribute,
  wholeNumber,
} from './markup';
import {
  blankRunEnd,
  elementName,
  firstTagText,
  markedTagFinder,
  restOfDoubleQuoted,
  type Quotes,
} from './page_scans';
import { queueDirectEntriesOfPage, reservationsOfPage } from './reservation_cards';

const areaButtons = markedTagFinder({
  name: elementName('button'),
  marker: 'data-dropdown-value="',
  tail: restOfDoubleQuoted,
});
const tableButtons = markedTagFinder({
  name: (text, lt) => {
    const button = elementName('button')(text, lt);
    return button >= 0 ? button : elementName('a')(text, lt);
  },
  marker: 'data-table-id',
  wordBeforeMarker: true,
  tail: quotedValueAfterEquals,
});
const floorJumpTags = markedTagFinder({
  name: (text, lt) => (lt + 1 < text.length && text.charCodeAt(lt + 1) !== 62 ? lt + 2 : -1),
  marker: 'data-floor-table-jump="',
  wordBeforeMarker: true,
  tail: (text, from, quotes) => {
    const close = quotes.nextDouble(from);
    return close > from ? close + 1 : -1;
  },
});
const tagStart = /^<\w+\s*/;
const tagEnd = />\s*$/;
const releaseChipOpen = markedTagFinder({ name: elementName('a'), marker: 'app-table-release-chip' });
const anchorClose = /<\/a>/;

/** The scans of this reader, each named after the pattern it stands for (the tests hold them against it). */
export const operatorPageScans = {
  /** `<h1[^>]*>([^<]+)<\/h1>` */
  heading: (html: string) => firstTagText(html, '<h1', '</h1>'),
  /** `<button\b([^>]*data-dropdown-value="[^"]*"[^>]*)>` */
  areaButtons,
  /** `<(?:button|a)\b([^>]*\bdata-table-id\s*=\s*["'][^"']+["'][^>]*)>` */
  tableButtons,
  /** `<[^>]+\bdata-floor-table-jump="[^"]+"[^>]*>` */
  floorJumpTags,
  /** `<a\b([^>]*app-table-release-chip[^>]*)>` */
  releaseChipOpen,
  /** `<strong[^>]*>([^<]+)<\/strong>` */
  chipNumber: (body: string) => firstTagText(body, '<strong', '</strong>'),
  /** `<span[^>]*>(\d+)<\/span>` */
  chipCapacity: (body: string) => firstTagText(body, '<span', '</span>', true),
} as const;

/** `\s*=\s*["'][^"']+["']`: an "=" and a quoted value that is not empty. */
function quotedValueAfterEquals(text: string, from: number, quotes: Quotes): number {
  let at = blankRunEnd(text, from);
  if (text.charCodeAt(at) !== 61) return -1;
  at = blankRunEnd(text, at + 1);
  const quote = text.charCodeAt(at);
  if (quote !== 34 && quote !== 39) return -1;
  const close = quotes.nextAny(at + 1);
  return close > at + 1 ? close + 1 : -1;
}

/** Relative addresses are read against this fixed origin. */
const RELATIVE_BASE = 'https://panel.invalid';

function parseAreas(html: string): OperatorArea[] {
  const areas: OperatorArea[] = [];
  const seen = new Set<string>();
  for (const button of allTags(html, areaButtons)) {
    const attrs = button.attrs;
    const id = cleanAttributeTwice(attrs, 'data-dropdown-value');
    const name = cleanAttributeTwice(attrs, 'data-dropdown-label');
    if (!id || !name || seen.has(id)) continue;
    seen.add(id);
    areas.push(
      new OperatorArea({ id, name, isPetArea: name.toLowerCase().includes('pet'), isOutdoor: false }),
    );
  }
  return areas;
}

function buttonStatus(cssClass: string): string {
  if (cssClass.includes('occupied')) return 'occupied';
  if (cssClass.includes('reserved')) return 'reserved';
  if (cssClass.includes('blocked')) return 'blocked';
  return 'free';
}

function floorStatus(cssClass: string, title: string): string {
  if (cssClass.includes('occupied') || title.includes('ocupad')) return 'occupied';
  if (cssClass.includes('reserved') || title.includes('reservad')) return 'reserved';
  if (cssClass.includes('blocked') || title.includes('bloquead')) return 'blocked';
  return 'free';
}

function tableButtonTables(html: string, taken: Set<number>): OperatorTableEntry[] {
  const tables: OperatorTableEntry[] = [];
  for (const button of allTags(html, tableButtons)) {
    const a = button.attrs;
    const id = numberAttribute(a, 'data-table-id', 0);
    if (id <= 0 || taken.has(id)) continue;
    taken.add(id);
    const cssClass = cleanAttribute(a, 'class').toLowerCase();
    tables.push(
      new OperatorTableEntry({
        id,
        number: cleanAttributeTwice(a, 'data-table-number'),
        status: buttonStatus(cssClass),
        capacity: numberAttribute(a, 'data-table-capacity', 0),
        areaId: cleanAttributeTwice(a, 'data-table-area-id'),
        areaName: cleanAttributeTwice(a, 'data-table-area'),
        isPetArea: cleanAttribute(a, 'data-table-is-pet-area') === '1',
        reservationProtected: cleanAttribute(a, 'data-table-reservation-protected') === '1',
        selectable: !cssClass.includes('is-disabled') && cleanAttribute(a, 'data-table-selectable') !== '0',
        label: '',
        posX: 0,
        posY: 0,
      }),
    );
  }
  return tables;
}

/** A table known only by its number, status and seats: no area, not to be chosen, not on a plan. */
function unplacedTable(id: number, number: string, status: string, capacity: number): OperatorTableEntry {
  return new OperatorTableEntry({
    id,
    number,
    status,
    capacity,
    areaId: '',
    areaName: '',
    isPetArea: false,
    reservationProtected: false,
    selectable: false,
    label: '',
    posX: 0,
    posY: 0,
  });
}

function floorPlanTables(html: string, taken: Set<number>): OperatorTableEntry[] {
  const tables: OperatorTableEntry[] = [];
  for (const tag of allTags(html, floorJumpTags)) {
    const a = html.slice(tag.index, tag.end).replace(tagStart, '').replace(tagEnd, '');
    const id = numberAttribute(a, 'data-floor-table-jump', 0);
    if (id <= 0 || taken.has(id)) continue;
    taken.add(id);
    const number =
      cleanAttribute(a, 'data-floor-table-number') ||
      cleanAttribute(a, 'data-floor-table-name') ||
      String(id);
    tables.push(
      unplacedTable(
        id,
        clean(number),
        floorStatus(cleanAttribute(a, 'class').toLowerCase(), cleanAttribute(a, 'title').toLowerCase()),
        numberAttribute(a, 'data-floor-table-capacity', 0),
      ),
    );
  }
  return tables;
}

/** A query component's bytes as `URLSearchParams` reads them: "+" is a blank, "%XX" a byte, the rest UTF-8. */
function decodeQueryComponent(text: string): string {
  // Without escapes only an unpaired surrogate would read otherwise, and it is neither a name nor a digit here.
  if (!text.includes('%') && !text.includes('+')) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 43) bytes.push(0x20);
    else if (code === 37 && isHexDigit(text.charCodeAt(i + 1)) && isHexDigit(text.charCodeAt(i + 2))) {
      bytes.push(Number.parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (code < 0x80) bytes.push(code);
    else {
      const codePoint = text.codePointAt(i)!;
      if (codePoint > 0xffff) i++;
      bytes.push(...utf8.encode(String.fromCodePoint(codePoint)));
    }
  }
  return utf8Decoder.decode(new Uint8Array(bytes));
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}

/**
 * The first value of the query parameter `name` of an address, read as `URLSearchParams` reads the query
 * of `URL`: the query runs from the first "?" to the next "#", its pairs are split at "&" and at their
 * first "=", and names and values are decoded. Null when there is no such parameter.
 */
function queryParameter(address: string, name: string): string | null {
  const hash = address.indexOf('#');
  const question = address.indexOf('?');
  if (question < 0 || (hash >= 0 && hash < question)) return null;
  const query = address.slice(question + 1, hash < 0 ? address.length : hash);
  for (let start = 0; start <= query.length;) {
    const ampersand = query.indexOf('&', start);
    const pairEnd = ampersand < 0 ? query.length : ampersand;
    if (pairEnd > start) {
      const pair = query.slice(start, pairEnd);
      const equals = pair.indexOf('=');
      if (decodeQueryComponent(equals < 0 ? pair : pair.slice(0, equals)) === name) {
        return equals < 0 ? '' : decodeQueryComponent(pair.slice(equals + 1));
      }
    }
    start = pairEnd + 1;
  }
  return null;
}

const portText = /^:\d*(?=[/?#\\]|$)/;

/**
 * The table id of a release chip: its href's "table_id" as a whole number, 0 when there is none. The
 * href is read as a server-relative address appended to a fixed origin, as the address parser reads it:
 * an href that starts with "/", "?", "#" or a backslash, or with a port of at most 65535, is read
 * directly; one whose start would join the origin's host name goes through the address parser (which
 * refuses a host that cannot be).
 */
function releaseChipTableId(href: string): number {
  // The address parser drops trailing blanks and control characters; cleaned, the href holds no tab or
  // line break, which it would drop too.
  let end = href.length;
  while (end > 0 && href.charCodeAt(end - 1) <= 32) end--;
  const address = href.slice(0, end);
  let tableId: string | null;
  const first = address.charCodeAt(0);
  if (address === '' || first === 47 || first === 63 || first === 35 || first === 92) {
    tableId = queryParameter(address, 'table_id');
  } else if (first === 58 && portText.test(address)) {
    const port = portText.exec(address)![0];
    if (port.length > 1 && Number(port.slice(1)) > 65535) return 0;
    tableId = queryParameter(address, 'table_id');
  } else {
    try {
      tableId = new URL(RELATIVE_BASE + address).searchParams.get('table_id');
    } catch {
      return 0;
    }
  }
  return tableId === null ? 0 : wholeNumber(tableId, 0);
}

function releaseChips(html: string, taken: Set<number>): OperatorTableEntry[] {
  const tables: OperatorTableEntry[] = [];
  for (const chip of elements(html, releaseChipOpen, anchorClose)) {
    const id = releaseChipTableId(cleanAttribute(chip.attrs, 'href'));
    if (id <= 0 || taken.has(id)) continue;
    taken.add(id);
    tables.push(
      unplacedTable(
        id,
        clean(operatorPageScans.chipNumber(chip.body) ?? String(id)),
        'occupied',
        wholeNumber(operatorPageScans.chipCapacity(chip.body) ?? '', 0),
      ),
    );
  }
  return tables;
}

const wholeNumberText = /^[+-]?\d+$/;

/**
 * The page's own table order: two numbers that both read as whole numbers by value, anything else
 * by plain text (character codes, case-sensitive). Differs on purpose from the JSON state's order.
 */
function comparePageTables(a: OperatorTableEntry, b: OperatorTableEntry): number {
  if (wholeNumberText.test(a.number) && wholeNumberText.test(b.number)) {
    const left = BigInt(a.number);
    const right = BigInt(b.number);
    return left === right ? 0 : left < right ? -1 : 1;
  }
  return a.number === b.number ? 0 : a.number < b.number ? -1 : 1;
}

/** The tables of a page: table buttons, then floor-plan tags, then release chips; each id once, the earlier pass winning. */
function parseTables(html: string): OperatorTableEntry[] {
  const taken = new Set<number>();
  const tables = [
    ...tableButtonTables(html, taken),
    ...floorPlanTables(html, taken),
    ...releaseChips(html, taken),
  ];
  return tables.sort(comparePageTables);
}

function parse(html: string, restaurantId: number, view: OperatorView): OperatorPageState {
  const all = cards(html);
  const title = operatorPageScans.heading(html);
  return new OperatorPageState({
    restaurantId,
    view,
    title: clean(title ?? defaultOperatorPageTitle(view)),
    entries: view === OperatorView.queueDirect ? queueDirectEntriesOfPage(html, all) : queueCardEntries(all),
    reservations: reservationsOfPage(html, all),
    tables: parseTables(html),
    areas: parseAreas(html),
    cachedAt: new Date(),
    dashboard: {},
    settings: {},
    maxPartySize: 0,
    hasMaxPartySizeSetting: false,
  });
}

export const OperatorHtmlParser = {
  /** A view's page read into its state (cached now; no dashboard or settings). */
  parse,
  parseAreas,
  parseTables,
  /** Reservation cards, then approval request cards, of any view's page. */
  parseReservations: (html: string) => reservationsOfPage(html),
  /** The waiting-list cards of the queue-direct page. */
  parseQueueDirectEntries: (html: string) => queueDirectEntriesOfPage(html),
};
