/**
 * Every hand-written scan of the page readers against the pattern it stands for: on random markup, on
 * mutated fixtures and on adversarial pages (long runs the patterns retry). The pattern runs in its
 * own context under a time limit; wherever it ends within the limit, the scan must give the same
 * match. Seeded: the seed is printed, and READERS_SEED=<seed> replays a run.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  classedElementText,
  holdsLoginFormTag,
  isBlankCode,
  isWordCode,
} from '../../../src/server/readers/page_scans';
import { allTags, articleOpen, type TagFinder } from '../../../src/server/readers/markup';
import {
  closingDashboardScans,
  closingDashboardTextScans as cd,
} from '../../../src/server/readers/closing_dashboard_page';
import {
  closingReportScans,
  closingReportTextScans as cr,
} from '../../../src/server/readers/closing_report_page';
import { orderQrLinkScans } from '../../../src/server/readers/order_qr_links';
import { foodTruckPageScans as ft } from '../../../src/server/readers/food_truck_page';
import { operatorPageScans as op } from '../../../src/server/readers/operator_page';
import { reservationCardScans as rc } from '../../../src/server/readers/reservation_cards';
import { settingsFormScans as sf } from '../../../src/server/readers/settings_form';
import {
  ADVERSARIAL_KINDS,
  adversarialPage,
  MARKUP_CHARACTERS,
  mutated,
  READER_FIXTURES,
  readerFixture,
  readersSeed,
  seededRandom,
  type Random,
} from '../../support/adversarial_pages';

/** What a scan gives and what its pattern gives, in one comparable form. */
type Reading =
  | { first: (text: string) => string | null }
  | { all: (text: string) => string[] }
  | { replaced: (text: string) => string }
  | { tags: TagFinder; group: boolean }
  | { end: (text: string) => number }
  | { holds: (text: string) => boolean };

/**
 * Each row gives a name for failure messages, the pattern, and the reading that says which result
 * of the scan is compared. Patterns are written without the g flag; patternReading adds it where
 * every match is wanted. With tags, group is true where the tag's attrs must equal the pattern's
 * first group. A scan meant to match more or less needs its pattern changed here too, flags
 * included: without s a dot stops at line ends.
 */
const SCANS: [string, RegExp, Reading][] = [
  ['cards', /<article\b([^>]*)>/, { tags: articleOpen, group: true }],
  ['food-truck title', /<title>Food Truck\s*.\s*([^<]+)<\/title>/, { first: ft.title }],
  ['food-truck heading', /<h1[^>]*>([^<]+)<\/h1>/, { first: ft.heading }],
  ['menu chooser', /<select[^>]*name="menu_id"[^>]*>/s, { tags: ft.menuSelectOpen, group: false }],
  ['menu options', /<option\b([^>]*)>/s, { tags: ft.optionOpen, group: true }],
  ['customer name', /app-queue-management-customer-name">([^<]+)<\/span>/, { first: ft.customerName }],
  ['order summary', /Pedido(?:\s+[A-Z]{1,8}\d{1,})?:\s*([^<]+)<\/span>/, { first: ft.orderSummary }],
  ['joined label', /(\d+min)/, { first: ft.joined }],
  ['preferred area', /Amb:\s*([^<]+?)\s*(?:-\s*<span|<\/div>)/, { first: ft.preferredArea }],
  ['operator heading', /<h1[^>]*>([^<]+)<\/h1>/, { first: op.heading }],
  [
    'area buttons',
    /<button\b([^>]*data-dropdown-value="[^"]*"[^>]*)>/s,
    { tags: op.areaButtons, group: true },
  ],
  [
    'table buttons',
    /<(?:button|a)\b([^>]*\bdata-table-id\s*=\s*["'][^"']+["'][^>]*)>/s,
    { tags: op.tableButtons, group: true },
  ],
  [
    'floor-plan tags',
    /<[^>]+\bdata-floor-table-jump="[^"]+"[^>]*>/s,
    { tags: op.floorJumpTags, group: false },
  ],
  ['release chips', /<a\b([^>]*app-table-release-chip[^>]*)>/s, { tags: op.releaseChipOpen, group: true }],
  ['chip number', /<strong[^>]*>([^<]+)<\/strong>/, { first: op.chipNumber }],
  ['chip capacity', /<span[^>]*>(\d+)<\/span>/, { first: op.chipCapacity }],
  ['reservation heading', /<h3[^>]*>/s, { tags: rc.h3Open, group: false }],
  ['reserved time', /Reserva\s*([^<]+)<\/span>/, { first: rc.reservedTime }],
  ['party size', /Mesa\s*([^<]+)<\/span>/, { first: rc.partySize }],
  [
    'request cards',
    /<article\b([^>]*fl-reservations-request-card[^>]*)>/s,
    { tags: rc.requestCardOpen, group: true },
  ],
  ['request name', /<strong[^>]*>/s, { tags: rc.strongOpen, group: false }],
  ['request tables', /Mesas:\s*([^<]+)<\/small>/s, { first: rc.tables }],
  ['request area', /(?:Ambiente|Ambiente desejado):\s*([^<]+)<\/small>/s, { first: rc.area }],
  ['request status', /fl-users-row-status[^>]*>([^<]+)<\/span>/, { first: rc.rowStatus }],
  [
    'waiting-list items',
    /<button\b([^>]*data-floor-waitlist-item[^>]*)>/s,
    { tags: rc.waitlistItemOpen, group: true },
  ],
  ['waiting-list joined label', /(\d+min)/, { first: rc.joined }],
  ['settings inputs', /<input\b([^>]*)>/s, { tags: sf.inputTag, group: true }],
  ['settings text areas', /<textarea\b([^>]*)>/s, { tags: sf.textareaOpen, group: true }],
  ['settings selects', /<select\b([^>]*)>/s, { tags: sf.selectOpen, group: true }],
  ['selected options', /<option\b([^>]*)\bselected\b[^>]*>/is, { tags: sf.selectedOption, group: false }],
  ['first options', /<option\b([^>]*)>/s, { tags: sf.anyOption, group: true }],
  [
    'template labels',
    /<label\b(?=[^>]*\bfl-settings-message-template\b)([^>]*)>/is,
    { tags: sf.templateOpen, group: true },
  ],
  ['template titles', /<strong[^>]*>/s, { tags: sf.strongOpen, group: false }],
  ['template descriptions', /<\/strong>\s*<\/span>\s*<span[^>]*>/s, { end: sf.templateDescriptionStart }],
  [
    'dashboard grid',
    /<div[^>]*class="fl-food-truck-dashboard-grid"[^>]*>/,
    { tags: closingDashboardScans.DASHBOARD_GRID_OPEN, group: false },
  ],
  ['dashboard cards', /<article[^>]*>/, { tags: closingDashboardScans.CARD_OPEN, group: false }],
  [
    'closing payment cards',
    /<article class="fl-food-truck-closing-payment-card">/,
    { tags: closingReportScans.PAYMENT_CARD_OPEN, group: false },
  ],
  ['closing order rows', /<tr([^>]*)>/, { tags: closingReportScans.TABLE_ROW_OPEN, group: true }],
  [
    'order detail windows',
    /<section([^>]*data-food-truck-order-detail-modal[^>]*)>/,
    { tags: closingReportScans.DETAIL_WINDOW_OPEN, group: true },
  ],
  ['order detail lines', /<li>/, { tags: closingReportScans.WINDOW_LINE_OPEN, group: false }],
  [
    'alert spans',
    /<span\b[^>]*\bclass="[^"]*app-alert-text[^"]*"[^>]*>([\s\S]*?)<\/span>/,
    { first: (text) => classedElementText(text, 'span', 'app-alert-text', '</span>', false) },
  ],
  [
    'danger boxes',
    /<div\b[^>]*\bclass=["'][^"']*alert-danger[^"']*["'][^>]*>([\s\S]*?)<\/div>/,
    { first: (text) => classedElementText(text, 'div', 'alert-danger', '</div>', true) },
  ],
  ['order QR small texts', /<small[^>]*>\s*([^<]+?)\s*<\/small>/, { all: orderQrLinkScans.smallTexts }],
  ['card order count', /(\d+)\s+pedido/, { first: cr.cardOrderCount }],
  ['closing row cells', /<td[^>]*>(.*?)<\/td>/s, { all: cr.rowCells }],
  ['closing strong text', /<strong[^>]*>(.*?)<\/strong>/s, { first: cr.strongText }],
  ['closing span text', /<span[^>]*>(.*?)<\/span>/s, { first: cr.spanText }],
  ['closing span texts', /<span[^>]*>(.*?)<\/span>/s, { all: cr.spanTexts }],
  ['closing whole spans', /<span[^>]*>.*?<\/span>/s, { replaced: cr.withoutSpans }],
  ['detail line details', /<small[^>]*>(.*?)<\/small>/s, { first: cr.lineDetails }],
  ['detail line total', /<b[^>]*>(.*?)<\/b>/s, { first: cr.lineTotal }],
  [
    'detail window note',
    /<div[^>]*class="fl-food-truck-order-detail-note"[^>]*>.*?<span[^>]*>(.*?)<\/span>.*?<\/div>/s,
    { first: cr.windowNote },
  ],
  ['dashboard card title', /<h4[^>]*>(.*?)<\/h4>/s, { first: cd.cardTitle }],
  [
    'dashboard metric rows',
    /<div[^>]*class="fl-food-truck-dashboard-row"[^>]*>(?<body>.*?)<i\b[^>]*>.*?<\/i>\s*<\/div>/s,
    { all: cd.metricRows },
  ],
  [
    'dashboard hour rows',
    /<div[^>]*class="fl-food-truck-hour-row"[^>]*>(?<body>.*?)<\/small>\s*<\/div>/s,
    { all: cd.hourRows },
  ],
  [
    'dashboard payment hour rows',
    /<div[^>]*class="fl-food-truck-payment-hour-row"[^>]*>(?<body>.*?)<\/div>\s*<\/div>/s,
    { all: cd.paymentHourRows },
  ],
  ['dashboard strong text', /<strong[^>]*>(.*?)<\/strong>/s, { first: cd.strongText }],
  ['dashboard span text', /<span[^>]*>(.*?)<\/span>/s, { first: cd.spanText }],
  ['dashboard span texts', /<span[^>]*>(.*?)<\/span>/s, { all: cd.spanTexts }],
  ['dashboard bold text', /<b[^>]*>(.*?)<\/b>/s, { first: cd.boldText }],
  ['dashboard small text', /<small[^>]*>(.*?)<\/small>/s, { first: cd.smallText }],
  [
    'login forms',
    /<form\b[^>]*\baction\s*=\s*["']\/?login(?:[?#][^"']*)?["']/i,
    { holds: holdsLoginFormTag },
  ],
];

/** The scan's reading of a text, as JSON. */
function scanned(text: string, reading: Reading): string {
  // The key present in the reading picks the call, and tags is what remains after the five checks.
  // Serialising turns null, lists, numbers and booleans into plain strings that can be compared
  // directly.
  if ('first' in reading) return JSON.stringify(reading.first(text));
  if ('all' in reading) return JSON.stringify(reading.all(text));
  if ('replaced' in reading) return JSON.stringify(reading.replaced(text));
  if ('end' in reading) return JSON.stringify(reading.end(text));
  if ('holds' in reading) return JSON.stringify(reading.holds(text));
  // Each tag becomes start, end and attributes, the same triple patternReading builds from a
  // match. A four-character li tag at position 5 gives [5,9,null]: the end is exclusive, and null
  // stands on both sides when the group is not compared.
  return JSON.stringify(
    allTags(text, reading.tags).map((tag) => [tag.index, tag.end, reading.group ? tag.attrs : null]),
  );
}

/** The pattern's reading, as JSON (run in the context below for long texts). */
function patternReading(text: string, source: string, flags: string, kind: string, group: boolean): string {
  // This body is also run from its own source text inside the vm context, so it may use its
  // parameters and the language's built-ins but no import or constant of this module. The flags
  // arrive without g, so test and exec start at the beginning of the text.
  const once = new RegExp(source, flags);
  if (kind === 'holds') return JSON.stringify(once.test(text));
  if (kind === 'first') {
    const found = once.exec(text);
    // A pattern with a group is read by its first group, one without by the whole match. A group
    // that took no part counts as null, and so does no match. For the joined label, the text
    // x12min gives "12min".
    return JSON.stringify(found ? (found.length > 1 ? (found[1] ?? null) : found[0]) : null);
  }
  if (kind === 'all') {
    const all = [...text.matchAll(new RegExp(source, `${flags}g`))];
    // The dashboard row patterns name their group body; the others are read by group 1. Two cells
    // holding 1 and 2 give ["1","2"], and a text without a match gives an empty list.
    return JSON.stringify(all.map((m) => m.groups?.body ?? m[1]));
  }
  if (kind === 'replaced') return JSON.stringify(text.replace(new RegExp(source, `${flags}g`), ''));
  if (kind === 'end') {
    const found = once.exec(text);
    // The offset just after the first match, or -1. A closing strong, a closing span and a plain
    // span tag side by side at the start of the text give 9 + 7 + 6 = 22.
    return JSON.stringify(found ? found.index + found[0].length : -1);
  }
  const all = [...text.matchAll(new RegExp(source, `${flags}g`))];
  return JSON.stringify(all.map((m) => [m.index, m.index + m[0].length, group ? m[1] : null]));
}

/**
 * The context has globals of its own, and the function enters it as source text. Its const stays
 * visible to later scripts run in the same context, so the function is defined once and only the
 * call is repeated.
 */
const context = vm.createContext({});
vm.runInContext(`const patternReading = ${patternReading.toString()};`, context);
const inContext = new vm.Script('patternReading(text, source, flags, kind, group)');

/**
 * The pattern's reading of a text, as JSON, or null when it does not end within the limit. Short texts
 * are read at once (no pattern is slow on them).
 */
function patterned(text: string, pattern: RegExp, reading: Reading, limitMs: number): string | null {
  const kind = (['first', 'all', 'replaced', 'end', 'holds'] as const).find((k) => k in reading) ?? 'tags';
  const group = 'tags' in reading && reading.group;
  // patternReading appends g itself, and a flag given twice makes the RegExp constructor throw a
  // SyntaxError.
  const flags = pattern.flags.replace('g', '');
  // A direct call has no time limit and so never gives null. Random markup is read this way: its
  // target length is at most 159, and it overruns that by less than one piece.
  if (text.length < 400) return patternReading(text, pattern.source, flags, kind, group);
  // The one context is reused, so all five inputs are overwritten before each run; runs are
  // synchronous and cannot see each other's values.
  Object.assign(context, { text, source: pattern.source, flags, kind, group });
  try {
    // The timeout also stops a regular expression in mid-match, which no check made between calls
    // on this thread could do. What comes back is a string, so no object of the other context
    // reaches the assertions.
    return inContext.runInContext(context, { timeout: limitMs }) as string;
  } catch (error) {
    // Only running out of time means no reading. Another error, such as a pattern that fails to
    // compile, goes on up and fails the test instead of passing as a skipped comparison.
    if ((error as { code?: string }).code === 'ERR_SCRIPT_EXECUTION_TIMEOUT') return null;
    throw error;
  }
}

/**
 * Read once when the module loads. Each random test derives its own generator from it, so the one
 * printed number replays them all, whichever tests are run.
 */
const seed = readersSeed();
console.log(`page scans: seed ${seed} (READERS_SEED=${seed} replays it)`);

/**
 * Fragments that bring random joins close to a match: whole elements, tags cut before their
 * closing bracket so that the next pieces land among the attributes, bare attribute names, and
 * upper-case forms for the patterns that ignore case. The no-break space and U+2028 count as \s,
 * while \r and U+2028 are refused by a dot without the s flag. A piece listed twice is drawn twice
 * as often. A new pattern needs its own literals here to be matched at all often.
 */
const PIECES = [
  ...MARKUP_CHARACTERS,
  '  ',
  '\r',
  '\u00a0',
  '\u2028',
  '-',
  ':',
  '/',
  '?',
  '#',
  'x',
  'A12',
  '12',
  'min',
  'Amb:',
  'Mesa',
  'Mesas:',
  'Reserva',
  'Pedido',
  'Pedido A12:',
  'Ambiente',
  ' desejado:',
  '</span>',
  '</small>',
  '</div>',
  '<span',
  '<span>',
  '<h1',
  '<h1>',
  '</h1>',
  '<h3',
  '<strong',
  '<strong>',
  '</strong>',
  '<title>Food Truck',
  '</title>',
  '<article',
  '<article ',
  'class="',
  'class=',
  "class='",
  'fl-reservations-request-card',
  'app-queue-management-customer-name">',
  'fl-users-row-status',
  '<button',
  '<button ',
  '<a ',
  '<a',
  'data-table-id',
  'data-table-id="5"',
  'data-dropdown-value="',
  'data-floor-table-jump="',
  'app-table-release-chip',
  'data-floor-waitlist-item',
  '<select',
  '<select ',
  'name="menu_id"',
  '<option',
  '<option ',
  'selected',
  'SELECTED',
  '<OPTION ',
  '<input',
  '<input ',
  '<textarea ',
  '<label ',
  '<LABEL ',
  'fl-settings-message-template',
  'app-alert-text',
  'alert-danger',
  '<div ',
  '<form ',
  '<FORM ',
  'action',
  'ACTION',
  'login',
  '/login',
  'LOGIN',
  'Food Truck',
  '<span>12</span>',
  '<span x>3',
  'Ambiente: x',
  'Ambiente desejado: y',
  '</small>',
  '</strong></span><span>',
  '</strong> </span>\n<span class="d">',
  '<span class="app-alert-text">',
  '<span class="x app-alert-text y"',
  '<div class="alert-danger">',
  "<div class='alert-danger'",
  '<form action="/login"',
  " action = 'login?next=1'",
  '<FORM ACTION="LOGIN#x"',
  'Amb: Varanda - <span',
  'Amb: Deck</div>',
  'Pedido A12: 1x R$ 5,00</span>',
  '<div class="fl-food-truck-dashboard-grid"',
  '<article class="fl-food-truck-closing-payment-card">',
  '<tr',
  '<tr>',
  '<section data-food-truck-order-detail-modal',
  '<li>',
  '<title>Food Truck - Zé</title>',
  '<title>Food Truck x</title>',
  '<title>Food Truck \n\t</title>',
  '<title>Food Truck<',
  '<h1>x</h1>',
  '<strong>5</strong>',
  'fl-users-row-status">Ativa</span>',
  'Reserva 19:30</span>',
  'Mesa 4</span>',
  'Mesas: 1, 2</small>',
  'app-queue-management-customer-name">Ana</span>',
  '<small>',
  '<small x>',
  ' https://wa.me/55?text=a&amp;b ',
  '/food-truck/ze/pedido',
  '<td>',
  '<td',
  '</td>',
  '<b>',
  '<b',
  '</b>',
  '<br>',
  '<i>',
  '<i',
  '</i>',
  '<img>',
  '<h4>',
  '<h4',
  '</h4>',
  '3',
  '12',
  ' pedido',
  '2 pedidos',
  '<div class="fl-food-truck-dashboard-row">',
  '<div class="fl-food-truck-hour-row">',
  '<div class="fl-food-truck-payment-hour-row">',
  '<div class="fl-food-truck-order-detail-note">',
  '</i></div>',
  '</small> </div>',
  '</div>\n</div>',
];

/**
 * Appends whole pieces until the length is reached, so the result can run over by part of a piece;
 * length 0 gives the empty text.
 */
function randomMarkup(random: Random, length: number): string {
  let text = '';
  while (text.length < length) text += PIECES[Math.floor(random() * PIECES.length)];
  return text;
}

/** Compares every scan with its pattern on the text; the count of comparisons made. */
function compareAll(text: string, limitMs: number, where: string): number {
  let compared = 0;
  for (const [name, pattern, reading] of SCANS) {
    const expected = patterned(text, pattern, reading, limitMs);
    // Without the pattern's answer there is nothing to hold the scan against, so the row is passed
    // over and not counted; the scan is not run on this text either.
    if (expected === null) continue;
    compared++;
    // Both sides are JSON strings, so toBe compares them exactly. The message carries the row, the
    // pattern, the text or page, and the seed, which is what a replay needs.
    expect(scanned(text, reading), `${name} (${pattern}) on ${where}, seed ${seed}`).toBe(expected);
  }
  return compared;
}

describe("the page readers' scans give what their patterns give", () => {
  it('reads blanks and word characters as the patterns do', () => {
    // Covers all 65,536 UTF-16 code units, lone surrogates included. For example, 0x5F, the
    // underscore, is a word character, and 0xA0, the no-break space, is a blank.
    for (let code = 0; code < 0x10000; code++) {
      const char = String.fromCharCode(code);
      expect([isBlankCode(code), isWordCode(code)], `code ${code}`).toEqual([
        /\s/.test(char),
        /\w/.test(char),
      ]);
    }
  });

  it('on random markup', () => {
    const random = seededRandom(seed);
    for (let round = 0; round < 6000; round++) {
      const text = randomMarkup(random, Math.floor(random() * 160));
      // The whole text goes into the message, quoted as JSON so that line breaks and tabs show as
      // escapes. The limit has no effect on texts this short.
      compareAll(text, 1000, `random markup ${JSON.stringify(text)}`);
    }
  });

  it.each(READER_FIXTURES)('on mutated copies of the %s fixture', (name) => {
    // The name's length shifts the seed, so fixtures with names of different lengths get different
    // sequences, while READERS_SEED still fixes them.
    const random = seededRandom(seed + name.length);
    const fixture = readerFixture(name);
    for (let round = 0; round < 40; round++) {
      const page = mutated(fixture, random, 1 + Math.floor(random() * 12));
      // The count is dropped here, so a pattern that runs out of its 500 ms on a page is skipped
      // without a trace in the result.
      compareAll(page, 500, `the ${name} fixture mutated (round ${round})`);
    }
  });

  it.each(ADVERSARIAL_KINDS)('on adversarial pages: %s', (kind) => {
    const random = seededRandom(seed + kind.length);
    // Summed over the three sizes, this can reach at most three times SCANS.length, so the check
    // at the end asks for more than a third of the possible comparisons.
    let compared = 0;
    // Backtracking can grow much faster than the text, so a pattern that runs out of time at
    // 16,384 characters may still be compared at 1,024.
    for (const size of [1024, 4096, 16 * 1024]) {
      compared += compareAll(adversarialPage(kind, size, random), 300, `${kind} at ${size} characters`);
    }
    // Most patterns end on these pages within the limit; the slow ones are what the scans replace.
    expect(compared).toBeGreaterThan(SCANS.length);
  });
});
