/**
 * The food truck's operation page of the web panel ("/restaurants/:id/food-truck") read into a
 * `FoodTruckState`, for when the JSON state endpoint is not available. Everything comes from element
 * attributes, a few visible texts and form fields; what the page does not show takes a fixed default,
 * and nothing in the page is required (odd markup never raises).
 *
 * The queue-card reader (`parseEntries`) also reads the waiting-list cards of the restaurant's pages.
 */
import { FoodTruckMenu, FoodTruckState } from '../models/food_truck_state';
import { FoodTruckIngredient, FoodTruckMenuItem } from '../models/menu_item';
import { FoodTruckQueueEntry } from '../models/queue_entry';
import { isJsonObject, jsonListOrEmpty, jsonText, parseJsonObject, type JsonObject } from '../values/json';
import { parseMoneyToCents } from '../values/money';
import {
  afterMarker,
  attribute,
  cards,
  clean,
  cleanAttribute,
  cleanAttributeTwice,
  elements,
  firstElement,
  group1,
  numberAttribute,
  type PanelCard,
  wholeNumber,
} from './markup';
import {
  blankRunEnd,
  firstMinutesLabel,
  firstTagText,
  firstTextAfter,
  foodTruckTitleName,
  markedTagFinder,
  namePrefix,
  preferredAreaText,
  startTagFinder,
} from './page_scans';

const selectedMenuPattern = /name="food_truck_menu_id"\s+value="(\d+)"/;
const waitPattern = /<strong>(\d+)/;
const mixedPizzaPattern = /foodTruckAllowsMixedPizza\s*=\s*1/;
const flavorIndexPattern = /data-food-truck-pizza-flavor-index="(\d+)"/g;
const lowAlertPattern = /Alerta baixo:\s*(\d+)\s*un/;
const menuSelectOpen = markedTagFinder({ name: namePrefix('select'), marker: 'name="menu_id"' });
const selectClose = /<\/select>/;
const optionOpen = startTagFinder('option', { wordEnd: true });
const optionClose = /<\/option>/;

const anyCodePattern = /([A-Z]{1,8}\d{1,})/;
const orderCodePattern = /Pedido\s+([A-Z]{1,8}\d{1,})\s*:/;

/** `Pedido(?:\s+[A-Z]{1,8}\d{1,})?:`: after "Pedido", where the text after the ":" starts, or -1. */
function afterOrderLabel(text: string, from: number): number {
  if (text.charCodeAt(from) === 58) return from + 1;
  const letters = blankRunEnd(text, from);
  if (letters === from) return -1;
  let at = letters;
  while (at - letters < 8 && isUpperCaseLetter(text.charCodeAt(at))) at++;
  if (at === letters || !isDigit(text.charCodeAt(at))) return -1;
  while (isDigit(text.charCodeAt(at))) at++;
  return text.charCodeAt(at) === 58 ? at + 1 : -1;
}

function isUpperCaseLetter(code: number): boolean {
  return code >= 65 && code <= 90;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** The scans of this reader, each named after the pattern it stands for (the tests hold them against it). */
export const foodTruckPageScans = {
  /** `<title>Food Truck\s*.\s*([^<]+)<\/title>` */
  title: foodTruckTitleName,
  /** `<h1[^>]*>([^<]+)<\/h1>` */
  heading: (html: string) => firstTagText(html, '<h1', '</h1>'),
  /** `<select[^>]*name="menu_id"[^>]*>` */
  menuSelectOpen,
  /** `<option\b([^>]*)>` */
  optionOpen,
  /** `app-queue-management-customer-name">([^<]+)<\/span>` */
  customerName: (body: string) =>
    firstTextAfter(body, 'app-queue-management-customer-name">', '</span>', false),
  /** `Pedido(?:\s+[A-Z]{1,8}\d{1,})?:\s*([^<]+)<\/span>` */
  orderSummary: (body: string) => firstTextAfter(body, 'Pedido', '</span>', true, afterOrderLabel),
  /** `(\d+min)` */
  joined: firstMinutesLabel,
  /** `Amb:\s*([^<]+?)\s*(?:-\s*<span|<\/div>)` */
  preferredArea: preferredAreaText,
} as const;
const scans = foodTruckPageScans;

/** The text form of a payload value; empty when it is missing or null. */
function payloadText(value: unknown): string {
  return value === null || value === undefined ? '' : jsonText(value);
}

/** The order JSON of a card; only a text in braces can be a JSON object. */
function payloadOf(text: string): JsonObject {
  const trimmed = text.trim();
  // Frozen, as the entry keeps it: the entry then shares it instead of copying it again.
  return Object.freeze(trimmed.startsWith('{') && trimmed.endsWith('}') ? parseJsonObject(trimmed) : {});
}

function restaurantName(html: string): string {
  const name = scans.title(html) ?? scans.heading(html) ?? 'Food Truck';
  return clean(name);
}

function pizzaMaxFlavors(html: string): number {
  let largest = 1;
  for (const found of html.matchAll(flavorIndexPattern)) {
    const index = Number.parseInt(found[1], 10);
    if (Number.isSafeInteger(index) && index > largest) largest = index;
  }
  return largest;
}

/** The ingredients of an item card's JSON attribute; unreadable JSON or ingredients are left out. */
function parseIngredients(text: string): FoodTruckIngredient[] {
  const trimmed = text.trim();
  // Only a text in brackets can be a JSON list (and sparing the parser's error keeps large pages fast).
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']')) return [];
  const ingredients: FoodTruckIngredient[] = [];
  for (const element of jsonListOrEmpty(trimmed)) {
    if (!isJsonObject(element)) continue;
    let ingredient: FoodTruckIngredient;
    try {
      ingredient = FoodTruckIngredient.fromJson({ ...element });
    } catch {
      continue; // a number field holding a text: this ingredient cannot be read, the others still can
    }
    if (ingredient.id > 0 && ingredient.name !== '') ingredients.push(ingredient);
  }
  return ingredients;
}

/** The menus of the page's menu chooser: positive ids with a name, the first of each id. */
function parseMenus(html: string): FoodTruckMenu[] {
  const select = firstElement(html, menuSelectOpen, selectClose);
  if (!select) return [];
  const menus: FoodTruckMenu[] = [];
  const seen = new Set<number>();
  for (const option of elements(select.body, optionOpen, optionClose)) {
    const id = wholeNumber(attribute(option.attrs, 'value'), 0);
    const name = clean(option.body);
    if (id <= 0 || !name || seen.has(id)) continue;
    seen.add(id);
    menus.push(new FoodTruckMenu({ id, name }));
  }
  return menus;
}

function itemsOfCards(all: readonly PanelCard[]): FoodTruckMenuItem[] {
  const items: FoodTruckMenuItem[] = [];
  for (const card of all) {
    const isSettings = card.cssClass.includes('fl-food-truck-settings-item');
    if (!isSettings && !card.cssClass.includes('fl-food-truck-builder-item')) continue;
    const a = card.attrs;
    const id = numberAttribute(a, 'data-food-truck-item-id', 0);
    if (id <= 0) continue;
    items.push(
      new FoodTruckMenuItem({
        id,
        name: cleanAttributeTwice(a, 'data-food-truck-item-name'),
        category: cleanAttributeTwice(a, 'data-food-truck-item-category'),
        categoryId: numberAttribute(a, 'data-food-truck-category-id', 0),
        description: cleanAttributeTwice(a, 'data-food-truck-item-description'),
        priceCents: numberAttribute(a, 'data-food-truck-item-price', 0),
        imageUrl: cleanAttributeTwice(a, 'data-food-truck-item-image'),
        isPizza: cleanAttribute(a, 'data-food-truck-item-is-pizza') === '1',
        askDoneness: cleanAttribute(a, 'data-food-truck-item-ask-doneness') === '1',
        itemCode: cleanAttributeTwice(a, 'data-food-truck-item-code'),
        stationId: numberAttribute(a, 'data-food-truck-item-station-id', 0),
        stationName: cleanAttributeTwice(a, 'data-food-truck-item-station-name'),
        displayOrder: numberAttribute(a, 'data-food-truck-item-display-order', 1),
        isVisible: cleanAttribute(a, 'data-food-truck-item-visible') !== '0',
        ingredients: parseIngredients(cleanAttribute(a, 'data-food-truck-item-ingredients')),
        temporarilyUnavailable: false,
        stockQty: null,
        stockTargetQty: null,
        stockState: 'unlimited',
        stockLow: false,
        stockBlocked: false,
        availableForSale: !isSettings,
      }),
    );
  }
  return items;
}

function entryStatus(card: PanelCard): string {
  const filterStatus = cleanAttribute(card.attrs, 'data-filter-status');
  if (card.cssClass.includes('is-warning')) return 'warning';
  if (card.cssClass.includes('is-ready')) return 'ready';
  if (card.cssClass.includes('is-called') || filterStatus === 'called') return 'called';
  return filterStatus || 'waiting';
}

function entryCode(card: PanelCard, id: number): string {
  const code =
    cleanAttributeTwice(card.attrs, 'data-ticket-code') ||
    clean(group1(card.body, orderCodePattern) ?? '') ||
    (group1(card.attrs, anyCodePattern) ?? group1(card.body, anyCodePattern) ?? '');
  return clean(code) || `#${id}`;
}

/** The queue cards among a page's cards. */
export function queueCardEntries(all: readonly PanelCard[]): FoodTruckQueueEntry[] {
  const entries: FoodTruckQueueEntry[] = [];
  for (const card of all) {
    if (!card.cssClass.includes('app-queue-management-card')) continue;
    const a = card.attrs;
    const id = numberAttribute(a, 'data-item-id', 0);
    if (id <= 0) continue;
    const name = clean(scans.customerName(card.body) ?? cleanAttribute(a, 'data-preferred-name'));
    const orderSummary = clean(scans.orderSummary(card.body) ?? '');
    const orderPayload: JsonObject = payloadOf(cleanAttribute(a, 'data-food-truck-order-json'));
    const payment = isJsonObject(orderPayload['payment']) ? orderPayload['payment'] : {};
    const cashReceived = payment['cash_received_cents'];
    entries.push(
      new FoodTruckQueueEntry({
        id,
        code: entryCode(card, id),
        remoteCode: '',
        name: name || 'Cliente',
        phone: cleanAttribute(a, 'data-phone'),
        status: entryStatus(card),
        isPriority: cleanAttribute(a, 'data-filter-priority') === '1',
        orderTotalCents: parseMoneyToCents(orderSummary),
        orderSummary,
        orderPayload,
        paymentMethod: payloadText(payment['method']),
        // A cash amount that is not a number reads 0: one odd card must not make the whole page unreadable.
        cashReceivedCents:
          typeof cashReceived === 'number' && Number.isFinite(cashReceived)
            ? Math.trunc(cashReceived) + 0
            : 0,
        orderNote: payloadText(orderPayload['note']),
        joinedLabel: clean(scans.joined(card.body) ?? ''),
        isOfflineLocal: false,
        partySize: cleanAttributeTwice(a, 'data-party-size'),
        pager: cleanAttributeTwice(a, 'data-pager'),
        preferredArea: clean(scans.preferredArea(card.body) ?? ''),
        preferredAreaId: cleanAttributeTwice(a, 'data-preferred-area-id'),
        sourceLabel: card.cssClass.includes('food-truck') ? 'Food Truck' : 'Presencial',
        priorityReason: cleanAttributeTwice(a, 'data-priority-reason'),
        statusNote: '',
        customerHeadingNow: card.cssClass.includes('is-customer-heading'),
        requiresPetArea: cleanAttribute(a, 'data-requires-pet-area') === '1',
        compatibleTableIds: new Set<number>(),
      }),
    );
  }
  return entries;
}

function distinctCategories(items: readonly FoodTruckMenuItem[]): string[] {
  const categories: string[] = [];
  for (const item of items) {
    if (item.category.trim() && !categories.includes(item.category)) categories.push(item.category);
  }
  return categories;
}

/** A flag of the order form: when the form names the field, whether it offers the value; else on. */
function offered(html: string, hasField: boolean, value: string): boolean {
  return hasField ? html.includes(`value="${value}"`) : true;
}

function parse(html: string, restaurantId: number): FoodTruckState {
  const all = cards(html);
  const items = itemsOfCards(all);
  const lowAlert = group1(html, lowAlertPattern);
  const hasOrderKind = html.includes('food_truck_order_kind');
  const hasFulfillment = html.includes('food_truck_fulfillment_type');
  return new FoodTruckState({
    restaurantId,
    restaurantName: restaurantName(html),
    publicOrderPath: '',
    whatsappOrderUrl: '',
    showsOrder: html.includes('Fila + pedido') || html.includes('data-food-truck-order-builder'),
    selectedMenuId: wholeNumber(group1(html, selectedMenuPattern) ?? '', 0),
    menus: parseMenus(html),
    averageWaitMinutes: wholeNumber(afterMarker(html, 'Tempo médio', waitPattern) ?? '', 0),
    immediateOrdersEnabled: offered(html, hasOrderKind, 'immediate'),
    reservationOrdersEnabled: offered(html, hasOrderKind, 'reservation'),
    fulfillmentDineInEnabled: offered(html, hasFulfillment, 'dine_in'),
    fulfillmentTakeAwayEnabled: offered(html, hasFulfillment, 'takeaway'),
    fulfillmentDeliveryEnabled: html.includes('value="delivery"'),
    deliveryFeeCents: 0,
    stockEnabled: html.includes('id="food-truck-stock-panel"'),
    blockWhenStockOut: !html.includes('vender sem saldo'),
    stockLowAlertQty: lowAlert === null ? 5 : wholeNumber(lowAlert, 5),
    callStepEnabled: true,
    printDestination: 'app_bluetooth',
    printTiming: 'manual',
    webOrdersEnabled: false,
    whatsappOrdersEnabled: false,
    orderEntryMode: 'confirm_first',
    pizzaMixEnabled: mixedPizzaPattern.test(html),
    pizzaMaxFlavors: pizzaMaxFlavors(html),
    cashRegisterOpen: false,
    cashRegisterOpenedAt: '',
    cashRegisterOpeningFloatCents: 0,
    menuCategories: distinctCategories(items),
    items,
    entries: queueCardEntries(all),
    pendingOrders: [],
    cachedAt: new Date(),
  });
}

export const FoodTruckHtmlParser = {
  /** The food truck's page read into a state snapshot (cached now). */
  parse,
  /** The queue cards ("app-queue-management-card") of a page, in page order. */
  parseEntries: (html: string): FoodTruckQueueEntry[] => queueCardEntries(cards(html)),
  /** The item cards of the order builder and of the settings list, in page order (not merged). */
  parseItems: (html: string): FoodTruckMenuItem[] => itemsOfCards(cards(html)),
  parseIngredients,
  parseMenus,
};
