import { readFileSync } from 'node:fs';
import { seededRandom } from './random';

/**
 * Pages that a backtracking pattern reads in more than linear time, for the page readers' tests and
 * benchmark: each kind is a long run that a pattern retries at every start (or splits in every way),
 * made from a seed so that a page can be made again from the printed seed.
 */

export type Random = () => number;

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const BLANKS = [' ', ' ', ' ', '\t', '\n', '\u00a0', '\r\n'];

function blanks(random: Random, length: number): string {
  let text = '';
  while (text.length < length) text += pick(random, BLANKS);
  return text;
}

/** Units picked at random and joined until the text has the length. */
function repeated(random: Random, units: readonly string[], length: number): string {
  const parts: string[] = [];
  let total = 0;
  while (total < length) {
    const unit = pick(random, units);
    parts.push(unit);
    total += unit.length;
  }
  return parts.join('');
}

const QUEUE_CARD =
  '<article class="app-queue-management-card is-reservation app-floor-waitlist-card" data-item-id="7" ' +
  'data-refresh-key="reservation:7">';
const WAITLIST_ITEM = '<button data-floor-waitlist-item data-item-kind="queue" data-item-id="7">';
const REQUEST_CARD = '<article class="fl-reservations-request-card" data-reservation-id="3">';

/** Start tags the readers look for, written without their ">". */
const OPEN_STARTS = [
  '<h1 ',
  '<h3 ',
  '<article ',
  '<input name="a" value="1" ',
  '<form action="/x" ',
  '<button data-table-id="1" ',
  '<a data-table-id="2" class="x" ',
  '<button data-dropdown-value="1" data-dropdown-label="A" ',
  '<i data-floor-table-jump="3" ',
  '<a class="app-table-release-chip" href="/?table_id=4" ',
  '<button data-floor-waitlist-item ',
  '<article class="fl-reservations-request-card" ',
  '<select name="menu_id" ',
  '<option value="1" selected ',
  '<label class="fl-settings-message-template" ',
  '<strong ',
  '<span ',
  '<textarea name="t" ',
  '<span class="app-alert-text" ',
  '<div class="alert-danger" ',
  '<title>Food Truck - ',
  ' x ',
];

/** The kinds of adversarial page. */
export const ADVERSARIAL_KINDS = [
  'blanks after "Amb:"',
  'a run of digits',
  'labels repeated in one card',
  'start tags without ">"',
  'start tags sharing one far ">"',
  'an unclosed menu select',
  'alerts without their closing tag',
  'one tag of many attributes',
  'small texts without their close',
  'a run of digits in a payment card',
  'unclosed cells, spans and notes of closing rows',
  'unclosed rows and titles of dashboard cards',
] as const;

export type AdversarialKind = (typeof ADVERSARIAL_KINDS)[number];

const HEAD = '<!doctype html><html><head><title>Fila</title></head><body>';
const TAIL = '</body></html>';

/** A page of the kind, about `size` characters long. */
export function adversarialPage(kind: AdversarialKind, size: number, random: Random): string {
  const length = Math.max(0, size - HEAD.length - TAIL.length - 200);
  let body: string;
  switch (kind) {
    case 'blanks after "Amb:"':
      body = `${QUEUE_CARD}<div>Amb:${blanks(random, length)}${pick(random, ['x', '-', '', '<b>'])}</article>`;
      break;
    case 'a run of digits':
      body = `${QUEUE_CARD}${WAITLIST_ITEM}${repeated(random, ['1', '2', '34567', '8', '90'], length)}mi</button></article>`;
      break;
    case 'labels repeated in one card': {
      const labels = [
        'Mesa ',
        'Reserva ',
        'Pedido: ',
        'Pedido A12 ',
        'Mesas: ',
        'Ambiente: ',
        'Amb: x ',
        'fl-users-row-status> ',
        'app-queue-management-customer-name">',
        'Grupo de 4 ',
        '12:3',
        '+55 ',
      ];
      const half = Math.floor(length / 2);
      body = `${QUEUE_CARD}${repeated(random, labels, half)}</article>${REQUEST_CARD}${repeated(random, labels, half)}</article>`;
      break;
    }
    case 'start tags without ">"':
      body = repeated(random, OPEN_STARTS, length);
      break;
    case 'start tags sharing one far ">"':
      body = `${repeated(random, OPEN_STARTS, length)}>${pick(random, ['', 'x', '</span>', '</h1>'])}`;
      break;
    case 'an unclosed menu select':
      body = `<select name="menu_id">${repeated(random, ['<option value="1"', ' Menu ', '<select name="menu_id"', '<option'], length)}`;
      break;
    case 'alerts without their closing tag':
      body = repeated(
        random,
        [
          '<span class="app-alert-text">x ',
          '<div class="alert-danger">y ',
          '<span class="x" class="app-alert-text ',
          '<form action="/x" ',
          'action="login ',
          "<div class='alert-danger'>",
        ],
        length,
      );
      break;
    case 'one tag of many attributes':
      body = `<article class="app-queue-management-card" data-item-id="7" ${repeated(
        random,
        ['a="1" ', 'b = "2" ', 'data-x="" ', '=', '="', 'c=d ', ' '],
        length,
      )}><span>x</span></article>`;
      break;
    case 'small texts without their close': {
      // A few markers, each followed by a long run of blanks and no closing tag.
      const part = Math.floor(length / 6);
      body = Array.from(
        { length: 6 },
        () => `${pick(random, ['<small>', '<small class="x">'])}${blanks(random, part)}`,
      ).join('');
      break;
    }
    case 'a run of digits in a payment card':
      body =
        `${PAYMENT_CARD}<span>Pix</span><strong>R$ 1,00</strong><small>` +
        `${repeated(random, ['1', '2', '34567', '8', '90'], length)} pedid</small></article>`;
      break;
    case 'unclosed cells, spans and notes of closing rows': {
      const half = Math.floor(length / 2);
      body =
        `<table><tr data-food-truck-order-detail-open="w1">${repeated(random, CLOSING_ROW_UNITS, half)}</tr></table>` +
        `<section data-food-truck-order-detail-modal id="w1"><ul><li>${repeated(random, CLOSING_ROW_UNITS, half)}</li></ul></section>`;
      break;
    }
    case 'unclosed rows and titles of dashboard cards': {
      const part = Math.floor(length / DASHBOARD_CARDS.length);
      body = `<div class="fl-food-truck-dashboard-grid">${DASHBOARD_CARDS.map(
        ([title, units]) => `<article>${title}${repeated(random, units, part)}</article>`,
      ).join('')}</section>`;
      break;
    }
  }
  return HEAD + body + TAIL;
}

const PAYMENT_CARD = '<article class="fl-food-truck-closing-payment-card">';

/** What a closing page's row or detail line holds, left unclosed. */
const CLOSING_ROW_UNITS = [
  '<td>',
  '<td x',
  '<span>',
  '<span x',
  '<b',
  '<b>',
  '<strong>',
  '<small>',
  ' x ',
  '<div class="fl-food-truck-order-detail-note">',
  '<div class="fl-food-truck-order-detail-note"><span>n</span>',
];

/** Dashboard cards (a title, then what the card holds, left unclosed). */
const DASHBOARD_CARDS: [string, string[]][] = [
  [
    '<h4>Mais vendidos</h4>',
    ['<div class="fl-food-truck-dashboard-row"><strong>a</strong><i></i>', '<i></i>', '<i x>', '</i>', ' '],
  ],
  ['<h4>Não venderam</h4>', ['<span>', ' x ', '<span class="x">']],
  ['<h4>Venda por hora</h4>', ['<div ', 'x ', '<div class="fl-food-truck-hour-row"><span>1</span></small>']],
  [
    '<h4>Pagamento por hora</h4>',
    ['<div class="fl-food-truck-payment-hour-row"><strong>x</strong>', '</div>', ' '],
  ],
  ['', ['<h4>', '<h4 x', ' x ']],
];

/** The characters that matter to the page readers' patterns: tags, quotes, "=" and blanks. */
export const MARKUP_CHARACTERS = ['<', '>', '"', "'", '=', ' ', '\n', '\t'];

const PIECES = [
  ...MARKUP_CHARACTERS,
  '</span>',
  '</article>',
  '<span>',
  '<article ',
  'Amb:',
  'Mesa',
  'Pedido',
  '12min',
  '&amp;',
  'selected',
  '</div>',
  '- ',
  '<strong>',
  '</a>',
  'x',
];

/** The text with a few random edits: pieces put in, stretches dropped, doubled or replaced. */
export function mutated(text: string, random: Random, edits: number): string {
  let page = text;
  for (let i = 0; i < edits; i++) {
    const at = Math.floor(random() * (page.length + 1));
    const span = 1 + Math.floor(random() * 40);
    const choice = random();
    if (choice < 0.4) page = page.slice(0, at) + pick(random, PIECES) + page.slice(at);
    else if (choice < 0.6) page = page.slice(0, at) + page.slice(at + span);
    else if (choice < 0.8)
      page = page.slice(0, at + span) + page.slice(at, at + span) + page.slice(at + span);
    else page = page.slice(0, at) + pick(random, PIECES) + page.slice(at + span);
  }
  return page;
}

/** The reader fixtures by name (a name with a folder is a fixture of that folder). */
export const READER_FIXTURES = [
  'food_truck',
  'queue_direct',
  'queue_management',
  'reservations',
  'table_release',
  'queue_dashboard',
  'settings_form',
  'orders/order_qrcode',
  'payments/closing_day',
  'payments/closing_orders',
  'payments/dashboard_day',
] as const;

/** Where a reader fixture is, from the project's root. */
export function readerFixturePath(name: string): string {
  return `test/fixtures/${name.includes('/') ? name : `readers/${name}`}.html`;
}

export function readerFixture(name: string): string {
  return readFileSync(new URL(`../../${readerFixturePath(name)}`, import.meta.url), 'utf8');
}

/** A fixture's body, mutated again for every copy, repeated until the page has the size. */
export function mutatedFixturePage(name: string, size: number, random: Random): string {
  const html = readerFixture(name);
  const bodyStart = html.indexOf('>', html.indexOf('<body')) + 1;
  const bodyEnd = html.lastIndexOf('</body>');
  const body = html.slice(bodyStart, bodyEnd);
  const parts = [html.slice(0, bodyStart)];
  let total = html.length;
  while (total < size) {
    const copy = mutated(body, random, 1 + Math.floor(random() * 6));
    parts.push(copy);
    total += copy.length;
  }
  parts.push(html.slice(bodyEnd));
  return parts.join('');
}

/** The seed of a run: READERS_SEED when it is set, else a new one. */
export function readersSeed(): number {
  return Number(process.env.READERS_SEED ?? Math.floor(Math.random() * 2 ** 31));
}

export { seededRandom };
