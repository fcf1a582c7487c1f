/*
 * Renders the live operation of a restaurant or a food truck as one JSON record, built anew from
 * the store's operation data and settings for each real answer. Both reads check the account
 * first, then let a prepared test answer take over, and only then build the state. Queue entries
 * of both kinds go through one renderer, which leaves out the area name when it gets no operation.
 * The food-truck read also tags its text so that an unchanged state can be answered with an empty
 * 304. The test controls and the reads share one list in the store, which the reads use up.
 */
import { createHash } from 'node:crypto';
import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  activeEntries,
  areaById,
  categoryName,
  foodTruckOperation,
  joinedLabel,
  menuItems,
  reservationStatusLabels,
  reservationWhen,
  restaurantOperation,
  type FoodTruckOperation,
  type RestaurantOperation,
  type StandInQueueEntry,
} from '../data/seed';
import { formCents, formNumber, settingsValues, switchIsOn } from '../data/settings';
import type { Ctx, Router } from '../router';
import { standaloneIngredientsOf } from './menu_items';
import type { Account, StandInStore } from '../store';

/*
 * The operation state as JSON: "/restaurants/:id/operator-state?view=..." for the restaurant's views
 * and "/restaurants/:id/food-truck/state[?menu_id=...]" for a food truck, both as {"ok": true, "state": {...}}.
 * They are rendered from the same records as the web panel's pages (data/seed.ts, data/settings.ts).
 */

const viewTitles: Record<string, string> = {
  queue_management: 'Gerir Fila',
  queue_direct: 'Fila + Salão',
  reservations: 'Reservas',
  salon: 'Salão',
  table_release: 'Liberar mesas',
  admin: 'Administração',
};

/** A test control: the next answers of a state endpoint, in place of the real one. */
export interface StateAnswer {
  /** Pattern over the path (without the query). */
  path: string;
  /**
   * 200 when missing, for a JSON body and a raw text alike.
   */
  status?: number;
  /** A JSON value, sent as JSON; or a text sent as it is with `raw`. */
  body: unknown;
  /**
   * The text still goes out with the JSON content type, so a body that does not parse as JSON can
   * be sent.
   */
  raw?: boolean;
  /** How many requests it answers; unlimited when missing. */
  times?: number;
}

/**
 * Callers change the returned array in place (push, splice, length = 0), so it has to be the
 * store's own list, not a copy.
 */
export function stateAnswers(store: StandInStore): StateAnswer[] {
  return store.table('state.answers', () => [] as StateAnswer[]);
}

/**
 * Returns true once it has sent a response, and the caller must then stop. Calling it is not a
 * mere check: it uses up one of the answer's counted requests.
 */
function takeStateAnswer(ctx: Ctx): boolean {
  const answers = stateAnswers(ctx.store);
  // The earliest added match wins. The pattern is not anchored by itself: "state" matches both
  // endpoints, while "operator-state$" matches only the restaurant's. It is compiled here, so a
  // malformed pattern throws on the read, not when it is posted.
  const index = answers.findIndex((answer) => new RegExp(answer.path).test(ctx.path));
  if (index < 0) return false;
  const answer = answers[index];
  // With times 2, the first request leaves 1 and keeps the answer; the second leaves 0 and removes
  // it. The removed answer is still sent below, because the local variable holds it. Without times
  // it stays until the list is cleared.
  if (answer.times !== undefined) {
    answer.times -= 1;
    if (answer.times <= 0) answers.splice(index, 1);
  }
  if (answer.raw)
    ctx.send(answer.status ?? 200, String(answer.body), {
      'content-type': 'application/json; charset=utf-8',
    });
  else ctx.sendJson(answer.body, answer.status ?? 200);
  return true;
}

/**
 * Builds a shallow copy without the id, so the stored entry's payload keeps it.
 */
function withoutRequestId(payload: Record<string, unknown>): Record<string, unknown> {
  const { client_request_id: _requestId, ...rest } = payload;
  return rest;
}

/** A queue entry in the JSON form of the operator and food-truck states. */
export function entryJson(
  entry: StandInQueueEntry,
  operation: RestaurantOperation | null,
  listsRequestIds = true,
): Record<string, unknown> {
  // Payload values have no fixed type. A payment that is missing, null or plain text becomes an
  // empty object, which gives an empty method and 0 cents below. Cash sent as the text "5000" also
  // gives 0, since only a number is accepted.
  const payment = entry.orderPayload['payment'];
  const paymentObject = payment && typeof payment === 'object' ? (payment as Record<string, unknown>) : {};
  // A food truck passes no operation, so its entries have an empty area name, though the entry's
  // own area id is still sent.
  const area = operation ? areaById(operation, entry.preferredAreaId) : null;
  return {
    id: entry.id,
    code: entry.code,
    remoteCode: entry.code,
    name: entry.name,
    phone: entry.phone,
    status: entry.status,
    isPriority: entry.isPriority,
    orderTotalCents: entry.orderTotalCents,
    orderSummary: entry.orderSummary,
    orderPayload: listsRequestIds ? entry.orderPayload : withoutRequestId(entry.orderPayload),
    paymentMethod: String(paymentObject['method'] ?? ''),
    cashReceivedCents:
      typeof paymentObject['cash_received_cents'] === 'number' ? paymentObject['cash_received_cents'] : 0,
    orderNote: String(entry.orderPayload['note'] ?? ''),
    joinedLabel: joinedLabel(entry),
    isOfflineLocal: false,
    partySize: entry.partySize > 0 ? String(entry.partySize) : '',
    pager: entry.pager,
    preferredArea: area?.name ?? '',
    preferredAreaId: entry.preferredAreaId === null ? '' : String(entry.preferredAreaId),
    sourceLabel: entry.sourceLabel,
    priorityReason: entry.priorityReason,
    statusNote: entry.statusNote,
    customerHeadingNow: entry.customerHeadingNow,
    requiresPetArea: entry.requiresPetArea,
    compatibleTableIds: entry.compatibleTableIds,
  };
}

/**
 * Stored settings are all text and are turned into numbers and booleans here. The ?? fallbacks
 * cover only a missing key: a name stored as an empty text is sent empty, not replaced by the
 * account's name.
 */
function restaurantSettingsJson(account: Account, values: Record<string, string>): Record<string, unknown> {
  return {
    operationType: account.kind,
    restaurantName: values['name'] ?? account.name,
    cuisine: values['cuisine'] ?? '',
    whatsappNumber: values['whatsapp_number'] ?? '',
    taxDocumentValue: values['tax_document_value'] ?? '',
    avgTurnMinutes: formNumber(values['avg_turn_minutes'], 0),
    reservationToleranceMinutes: formNumber(values['reservation_tolerance_minutes'], 0),
    maxPartySize: formNumber(values['max_party_size'], 0),
    queuePreferenceMode: values['queue_preference_mode'] ?? 'arrival_order',
    queueOnlineEnabled: switchIsOn(values['queue_online_enabled']),
    reservationsOnlineEnabled: switchIsOn(values['reservations_online_enabled']),
    foodTruckServiceMode: values['food_truck_service_mode'] ?? 'queue_only',
    queueJoinPath: account.kind === 'restaurant' ? `/fila/${values['slug'] ?? account.restaurantId}` : '',
  };
}

/**
 * The period and date are only echoed back; they do not filter the counts. The average wait, table
 * turnover and hourly buckets are fixed figures, while the entry and table counts come from the
 * operation.
 */
function dashboardJson(
  operation: RestaurantOperation,
  period: string,
  date: string,
): Record<string, unknown> {
  const seated = operation.entries.filter((entry) => entry.status === 'seated').length;
  const occupied = operation.tables.filter((table) => table.status === 'occupied').length;
  const free = operation.tables.filter((table) => table.status === 'free').length;
  // Tables in every status count in the total, so reserved and blocked ones lower the percentage
  // without being free. With 3 of 8 occupied, 37.5 rounds to 38. The length test avoids 0 / 0,
  // whose NaN would become null in JSON.
  return {
    period,
    date,
    queue: { total_entries: operation.entries.length, avg_call_wait: 9, seated_entries: seated },
    capacity: {
      occupancy_pct: operation.tables.length ? Math.round((occupied * 100) / operation.tables.length) : 0,
      free_tables: free,
    },
    tableTurnover: { total_people: 38, average: 2, most_used: { label: 'Mesa 2' } },
    queueBuckets: [
      { label: '12h', value: 4 },
      { label: '13h', value: 7 },
      { label: '19h', value: 5 },
    ],
  };
}

/** The restaurant view's state record, as the operator-state endpoint sends it. */
export function operatorStateJson(
  store: StandInStore,
  account: Account,
  view: string,
  query: URLSearchParams = new URLSearchParams(),
): Record<string, unknown> {
  const operation = restaurantOperation(store, account.restaurantId);
  const values = settingsValues(store, account);
  const settings = restaurantSettingsJson(account, values);
  // Ids without a matching table are dropped, so the label lists just the tables found, and is
  // empty when there are none.
  const tableNumbers = (ids: number[]) =>
    ids
      .map((id) => operation.tables.find((table) => table.id === id)?.number)
      .filter((number): number is string => !!number)
      .join(', ');
  // The view changes only the title and, for "admin", the dashboard; the lists are the same for
  // every view. Only pending and approved reservations are sent.
  return {
    restaurantId: account.restaurantId,
    title: viewTitles[view] ?? 'Fila + Salão',
    entries: activeEntries(operation.entries).map((entry) =>
      entryJson(entry, operation, store.createAnswers.listsRequestIds),
    ),
    reservations: operation.reservations
      .filter((reservation) => reservation.state === 'pending' || reservation.state === 'approved')
      .map((reservation) => ({
        id: reservation.id,
        name: reservation.name,
        reservedTime: reservationWhen(reservation),
        partySize: String(reservation.partySize),
        phone: reservation.phone,
        tableLabel: tableNumbers(reservation.tableIds),
        areaLabel: areaById(operation, reservation.areaId)?.name ?? '',
        status: reservationStatusLabels[reservation.state],
        state: reservation.state,
      })),
    tables: operation.tables.map((table) => {
      const area = areaById(operation, table.areaId);
      // The table's id stays a number, but its area id is sent as text to match the ids in the
      // areas list below.
      return {
        id: table.id,
        restaurantTableNumber: table.number,
        status: table.status,
        capacity: table.capacity,
        areaId: String(table.areaId),
        areaName: area?.name ?? '',
        isPetArea: area?.isPetArea ?? false,
        reservationProtected: table.reservationProtected,
        selectable: table.selectable,
        label: table.label,
        posX: table.posX,
        posY: table.posY,
      };
    }),
    areas: operation.areas.map((area) => ({ ...area, id: String(area.id) })),
    dashboard:
      view === 'admin' ? dashboardJson(operation, query.get('period') ?? '7d', query.get('date') ?? '') : {},
    settings,
    maxPartySize: settings['maxPartySize'],
  };
}

/** The food truck's state record, as the food-truck state endpoint sends it. */
export function foodTruckStateJson(
  store: StandInStore,
  account: Account,
  menuId: number | null,
): Record<string, unknown> {
  const operation: FoodTruckOperation = foodTruckOperation(store, account.restaurantId);
  const values = settingsValues(store, account);
  const on = (name: string) => switchIsOn(values[name]);
  // The state reports the menu id from this result, not the one asked for, so the selected menu
  // and the listed items come from the same lookup.
  const chosen = menuItems(operation, menuId);
  const stockEnabled = on('food_truck_finished_stock_enabled');
  const lowAlert = formNumber(values['food_truck_stock_low_alert_qty'], 5);
  const block = on('food_truck_block_web_when_stock_out');
  return {
    restaurantId: account.restaurantId,
    restaurantName: values['name'] ?? account.name,
    publicOrderPath: operation.publicOrderPath,
    whatsappOrderUrl: on('food_truck_whatsapp_orders_enabled')
      ? `https://wa.me/${values['whatsapp_number'] ?? ''}`
      : '',
    showsOrder: values['food_truck_service_mode'] !== 'queue_only',
    selectedMenuId: chosen.menuId,
    menus: operation.menus,
    averageWaitMinutes: operation.averageWaitMinutes,
    immediateOrdersEnabled: on('food_truck_immediate_orders_enabled'),
    reservationOrdersEnabled: on('food_truck_reservation_orders_enabled'),
    fulfillmentDineInEnabled: on('food_truck_fulfillment_dine_in_enabled'),
    fulfillmentTakeAwayEnabled: on('food_truck_fulfillment_takeaway_enabled'),
    fulfillmentDeliveryEnabled: on('food_truck_fulfillment_delivery_enabled'),
    deliveryFeeCents: formCents(values['food_truck_delivery_fee']),
    stockEnabled,
    blockWhenStockOut: block,
    stockLowAlertQty: lowAlert,
    callStepEnabled: on('food_truck_call_step_enabled'),
    printDestination: values['food_truck_print_destination'] ?? 'app_bluetooth',
    printTiming: values['food_truck_print_timing'] ?? 'manual',
    webOrdersEnabled: on('food_truck_web_sales_enabled'),
    whatsappOrdersEnabled: on('food_truck_whatsapp_orders_enabled'),
    orderEntryMode: values['food_truck_order_entry_mode'] ?? 'confirm_first',
    pizzaMixEnabled: on('food_truck_pizza_enabled'),
    pizzaMaxFlavors: formNumber(values['food_truck_max_flavors'], 1),
    cashRegisterOpen: operation.cashRegister.open,
    cashRegisterOpenedAt: operation.cashRegister.openedAt,
    cashRegisterOpeningFloatCents: operation.cashRegister.openingFloatCents,
    categories: operation.categories.map((category) => category.name),
    items: chosen.items.map((item) => {
      // The alert level itself counts as low: with a level of 5, a quantity of 5 is low and 6 is
      // ok. A quantity of 0 is both low and out, and stockState says "out" because that is tested
      // first.
      const stockLow = stockEnabled && item.stockQty !== null && item.stockQty <= lowAlert;
      // A null quantity means unlimited stock. It has to be ruled out before the comparison, where
      // JavaScript would treat null as 0.
      const stockOut = stockEnabled && item.stockQty !== null && item.stockQty <= 0;
      // Running out stops the sale only when the blocking setting is on. With it off, an item at 0
      // has stockState "out" but stays available, unless it is hidden or marked temporarily
      // unavailable.
      return {
        id: item.id,
        name: item.name,
        category: categoryName(operation, item.categoryId),
        categoryId: item.categoryId,
        description: item.description,
        priceCents: item.priceCents,
        imageUrl: item.imageUrl,
        isPizza: item.isPizza,
        askDoneness: item.askDoneness,
        itemCode: item.itemCode,
        stationId: item.stationId,
        stationName: item.stationName,
        displayOrder: item.displayOrder,
        isVisible: item.isVisible,
        temporarilyUnavailable: item.temporarilyUnavailable,
        stockQty: stockEnabled ? item.stockQty : null,
        stockTargetQty: stockEnabled ? item.stockTargetQty : null,
        stockState:
          !stockEnabled || item.stockQty === null ? 'unlimited' : stockOut ? 'out' : stockLow ? 'low' : 'ok',
        stockLow,
        stockBlocked: stockOut && block,
        availableForSale: item.isVisible && !item.temporarilyUnavailable && !(stockOut && block),
        ingredients: item.ingredients,
      };
    }),
    entries: activeEntries(operation.entries).map((entry) =>
      entryJson(entry, null, store.createAnswers.listsRequestIds),
    ),
    pendingOrders: operation.pendingOrders,
    standaloneIngredients: standaloneIngredientsOf(store, account.restaurantId),
    cachedAt: null,
  };
}

export function stateRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/operator-state$/, (ctx) => {
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'json');
    // The account check comes first, so a refused request does not use up a prepared answer.
    if (!account || takeStateAnswer(ctx)) return;
    const view = ctx.query.get('view') ?? 'queue_direct';
    ctx.sendJson({ ok: true, state: operatorStateJson(ctx.store, account, view, ctx.query) });
  });

  router.get(/^\/restaurants\/(\d+)\/food-truck\/state$/, (ctx) => {
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'json');
    // A prepared answer is taken before the account's kind is checked, so it can also replace the
    // 404 below.
    if (!account || takeStateAnswer(ctx)) return;
    if (account.kind !== 'food_truck') {
      ctx.sendJson({ ok: false, error: 'Operação de Food Truck não habilitada.' }, 404);
      return;
    }
    // A missing or non-numeric menu_id parses to NaN and is passed on as null. Testing for NaN
    // keeps an id of 0 as a real id.
    const menuId = Number.parseInt(ctx.query.get('menu_id') ?? '', 10);
    // Serialized once, so the tag is computed from exactly the text that is sent. Any changed
    // value in the state gives a new tag.
    const body = JSON.stringify({
      ok: true,
      state: foodTruckStateJson(ctx.store, account, Number.isNaN(menuId) ? null : menuId),
    });
    // Conditional reads: the answer's tag is a hash of its text; a read that names it gets a 304.
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    // Compares the whole header text, quotes included, with the current tag. The state has already
    // been built by then, so a 304 saves the transfer, not the work.
    if (ctx.req.headers['if-none-match'] === etag) {
      ctx.send(304, '', { etag });
      return;
    }
    ctx.send(200, body, { 'content-type': 'application/json; charset=utf-8', etag });
  });

  // Test control: answer the next state requests with a given JSON (or text) instead.
  router.post('/__stand-in/state-answers', (ctx) => {
    // Added at the end, so an earlier answer whose pattern also matches is used first.
    stateAnswers(ctx.store).push(ctx.json<StateAnswer>());
    ctx.sendJson({ ok: true });
  });
  router.post('/__stand-in/state-answers/clear', (ctx) => {
    // Empties the stored array itself; assigning a new array to a variable would leave the store's
    // list as it was.
    stateAnswers(ctx.store).length = 0;
    ctx.sendJson({ ok: true });
  });
}
