/*
 * Renders the panel's pages as HTML strings from the store, without changing the operation itself.
 * A route first passes requireRestaurant, then foodTruckPage or restaurantView fetches the
 * operation, filters its entries, items and reservations, and hands each record to a small card
 * function; page wraps the joined result. The card functions put the values that scripts and the
 * app read into data attributes through attrs, and the text for people into the elements. Class
 * names and attribute names are therefore a contract with those readers, not just styling.
 */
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
  type RestaurantOperation,
  type StandInMenuItem,
  type StandInQueueEntry,
  type StandInReservation,
  type StandInTable,
} from '../data/seed';
import { formNumber, settingsValues, switchIsOn } from '../data/settings';
import { page } from '../pages';
import { escapeHtml, type Ctx, type Router } from '../router';
import type { Account, StandInStore } from '../store';

/*
 * The web panel's operation pages: the food truck's page and the restaurant's views (queue-direct,
 * queue-management, reservations, table-release, queue-dashboard). They carry the panel's markers
 * (card classes and data attributes) that the app reads when the JSON state is not available, and
 * are rendered from the same records as the JSON state.
 */

const e = escapeHtml;

function attrs(values: Record<string, string | number | boolean>): string {
  // Booleans become "1" or "0", so { 'data-x': false } gives data-x="0" and the attribute is still
  // present. Values are escaped here, so callers pass them raw; escaping them beforehand would
  // double it. Names are written as they are and must be literals.
  return Object.entries(values)
    .map(
      ([name, value]) => `${name}="${e(typeof value === 'boolean' ? (value ? '1' : '0') : String(value))}"`,
    )
    .join(' ');
}

/** The data attributes that name an entry on a queue-management card, for the filters and the app. */
function managementCardIdentity(entry: StandInQueueEntry): Record<string, string | number | boolean> {
  // Both queue cards, the food truck's and the restaurant's, spread these attributes, so a rename
  // here reaches both at once.
  return {
    'data-item-id': entry.id,
    'data-ticket-code': entry.code,
    'data-preferred-name': entry.name,
    'data-phone': entry.phone,
    'data-filter-status': entry.status,
    'data-filter-priority': entry.isPriority,
  };
}

function formatMoney(cents: number): string {
  // Takes whole, non-negative cents: 1205 gives "R$ 12,05", where the padding keeps the zero
  // before the 5. Thousands are not separated, so 123456 gives "R$ 1234,56".
  return `R$ ${Math.floor(cents / 100)},${String(cents % 100).padStart(2, '0')}`;
}

function formatPhone(phone: string): string {
  // Only 13 digits starting with 55 are laid out: "5511900000000" becomes "+55 (11) 90000-0000".
  // Shorter numbers and other countries come back exactly as stored, punctuation included.
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 13 && digits.startsWith('55')) {
    return `+55 (${digits.slice(2, 4)}) ${digits.slice(4, 9)}-${digits.slice(9)}`;
  }
  return phone;
}

// ---------------------------------------------------------------- food truck

function builderItemCard(item: StandInMenuItem, category: string, cssClass: string): string {
  // The same attributes serve the order builder and the settings list; only the class tells the
  // two apart. The price attribute holds cents while the visible text is formatted, and the
  // ingredients travel as JSON that attrs escapes to fit inside the quotes.
  const data = attrs({
    'data-food-truck-item-id': item.id,
    'data-food-truck-item-name': item.name,
    'data-food-truck-item-category': category,
    'data-food-truck-category-id': item.categoryId,
    'data-food-truck-item-description': item.description,
    'data-food-truck-item-price': item.priceCents,
    'data-food-truck-item-image': item.imageUrl,
    'data-food-truck-item-is-pizza': item.isPizza,
    'data-food-truck-item-ask-doneness': item.askDoneness,
    'data-food-truck-item-code': item.itemCode,
    'data-food-truck-item-station-id': item.stationId,
    'data-food-truck-item-station-name': item.stationName,
    'data-food-truck-item-display-order': item.displayOrder,
    'data-food-truck-item-visible': item.isVisible,
    'data-food-truck-item-ingredients': JSON.stringify(item.ingredients),
  });
  return `<article class="${cssClass}" ${data}>
  <strong class="fl-food-truck-item-name">${e(item.name)}</strong>
  <span class="fl-food-truck-item-price">${formatMoney(item.priceCents)}</span>
</article>`;
}

function foodTruckQueueCard(entry: StandInQueueEntry): string {
  // Each value begins with a space because it is glued straight onto the class list below. Any
  // other status adds no class.
  const stateClass =
    entry.status === 'ready'
      ? ' is-ready'
      : entry.status === 'called'
        ? ' is-called'
        : entry.status === 'warning'
          ? ' is-warning'
          : '';
  // The order goes along whole as JSON, since the visible line shows only its summary and total.
  const data = attrs({
    ...managementCardIdentity(entry),
    'data-food-truck-order-json': JSON.stringify(entry.orderPayload),
  });
  return `<article class="app-queue-management-card is-food-truck${stateClass}" ${data}>
  <div class="app-queue-management-head">
    <strong class="app-queue-management-code">${e(entry.code)}</strong>
    <span class="app-queue-management-customer-name">${e(entry.name)}</span>
    <span class="app-queue-management-time">${joinedLabel(entry)}</span>
  </div>
  <span class="app-queue-management-order">Pedido ${e(entry.code)}: ${e(entry.orderSummary)} - ${formatMoney(entry.orderTotalCents)}</span>
</article>`;
}

export function foodTruckPage(store: StandInStore, account: Account, menuId: number | null): string {
  // The operation supplies the menus, items and queue, while the settings decide which parts of
  // the page appear. A null menuId means the request named no menu.
  const operation = foodTruckOperation(store, account.restaurantId);
  const values = settingsValues(store, account);
  const on = (name: string) => switchIsOn(values[name]);
  // The selected option and the hidden food_truck_menu_id below both use chosen.menuId, not the
  // requested id, so an order is posted for the menu whose items are on the page.
  const chosen = menuItems(operation, menuId);
  // Only "queue_only" hides the order builder; a missing or different mode shows it.
  const showsOrder = values['food_truck_service_mode'] !== 'queue_only';
  // With pizza switched off the page has one flavor select whatever the setting says. With pizza
  // on, a setting of 3 gives three selects and a setting of 0 is raised to 1.
  const maxFlavors = on('food_truck_pizza_enabled')
    ? Math.max(1, formNumber(values['food_truck_max_flavors'], 1))
    : 1;
  const menuOptions = operation.menus
    .map(
      (menu) =>
        `<option value="${menu.id}"${menu.id === chosen.menuId ? ' selected' : ''}>${e(menu.name)}</option>`,
    )
    .join('');
  // Each choice is a value to post, its label and whether the settings allow it; the fulfillment
  // list below has the same shape, so radios can draw both.
  const orderKinds = [
    ['immediate', 'Venda agora', on('food_truck_immediate_orders_enabled')],
    ['reservation', 'Reserva', on('food_truck_reservation_orders_enabled')],
  ] as const;
  const fulfillment = [
    ['dine_in', 'Comer no local', on('food_truck_fulfillment_dine_in_enabled')],
    ['takeaway', 'Para levar', on('food_truck_fulfillment_takeaway_enabled')],
    ['delivery', 'Entrega', on('food_truck_fulfillment_delivery_enabled')],
  ] as const;
  // Disabled choices are dropped before numbering, so index 0 is the first one still allowed and
  // the group starts with a valid selection. With immediate orders off, "Reserva" is the checked
  // one. If every choice is off, the group is empty and the form posts no value for it.
  const radios = (name: string, choices: ReadonlyArray<readonly [string, string, boolean]>) =>
    choices
      .filter(([, , enabled]) => enabled)
      .map(
        ([value, label], index) =>
          `<label><input type="radio" name="${name}" value="${value}"${index === 0 ? ' checked' : ''}> ${label}</label>`,
      )
      .join('\n      ');
  // Flavor positions count from 1 in the attribute, while the array index counts from 0. The
  // selects are sent without options.
  const flavors = Array.from(
    { length: maxFlavors },
    (_, index) =>
      `<select class="fl-pizza-flavor" data-food-truck-pizza-flavor-index="${index + 1}"></select>`,
  ).join('');
  // Nothing is rendered when finished stock is off, so a reader can tell that case by the missing
  // panel. The low-stock alert falls back to 5, and the extra line appears only while selling
  // without balance is allowed.
  const stockPanel = on('food_truck_finished_stock_enabled')
    ? `<section id="food-truck-stock-panel" class="fl-food-truck-stock">
    <h2>Estoque</h2>
    <p>Alerta baixo: ${formNumber(values['food_truck_stock_low_alert_qty'], 5)} un</p>
    ${on('food_truck_block_web_when_stock_out') ? '' : '<p>Permitido vender sem saldo.</p>'}
  </section>`
    : '';
  // The order builder offers only what can be ordered now: an item that is hidden or paused is
  // left out.
  const builderCards = chosen.items
    .filter((item) => item.isVisible && !item.temporarilyUnavailable)
    .map((item) =>
      builderItemCard(item, categoryName(operation, item.categoryId), 'fl-food-truck-builder-item'),
    )
    .join('\n');
  // The settings list keeps hidden and paused items, because they must stay reachable to be
  // switched back on. An item that can be ordered therefore appears twice on the page, under two
  // different classes.
  const settingsCards = chosen.items
    .map((item) =>
      builderItemCard(item, categoryName(operation, item.categoryId), 'fl-food-truck-settings-item'),
    )
    .join('\n');
  // The name from the settings goes before the account's name, here and in the page title. Pieces
  // that are switched off were turned into empty strings above, so the markup keeps one fixed
  // order. The closing script tells the page with 1 or 0 whether pizzas may mix flavors.
  const body = `<main class="fl-food-truck is-food-truck-queue" data-operation-type="food_truck">
  <h1>${e(values['name'] ?? account.name)}</h1>
  <form method="get" class="fl-food-truck-menu-chooser">
    <select name="menu_id" class="fl-select">${menuOptions}</select>
  </form>
  <section class="fl-food-truck-summary">
    <div class="fl-stat"><span>Tempo médio</span> <strong>${operation.averageWaitMinutes} min</strong></div>
    ${showsOrder ? '<span class="fl-badge">Fila + pedido</span>' : ''}
  </section>
  ${
    showsOrder
      ? `<section class="fl-food-truck-builder" data-food-truck-order-builder>
    <form method="post" action="/restaurants/${account.restaurantId}/queue">
      <input type="hidden" name="food_truck_menu_id" value="${chosen.menuId}">
      ${radios('food_truck_order_kind', orderKinds)}
      ${radios('food_truck_fulfillment_type', fulfillment)}
      <div class="fl-pizza-flavors">${flavors}</div>
      ${builderCards}
    </form>
  </section>`
      : ''
  }
  ${stockPanel}
  <section class="fl-food-truck-settings-list">
${settingsCards}
  </section>
  <section class="fl-queue-list">
${activeEntries(operation.entries).map(foodTruckQueueCard).join('\n')}
  </section>
</main>
<script>window.foodTruckAllowsMixedPizza = ${on('food_truck_pizza_enabled') ? 1 : 0};</script>`;
  return page(`Food Truck - ${values['name'] ?? account.name}`, body);
}

// ---------------------------------------------------------------- restaurant views

function areaChooser(operation: RestaurantOperation): string {
  // The first button has an empty value, meaning no area filter, and starts as the active one. The
  // operation's areas follow in their stored order.
  const buttons = [
    `<button type="button" class="fl-dropdown-item is-active" data-dropdown-value="" data-dropdown-label="Todos os ambientes">Todos</button>`,
    ...operation.areas.map(
      (area) =>
        `<button type="button" class="fl-dropdown-item" ${attrs({ 'data-dropdown-value': area.id, 'data-dropdown-label': area.name })}>${e(area.name)}</button>`,
    ),
  ];
  return `<div class="fl-dropdown" data-dropdown="area">\n  ${buttons.join('\n  ')}\n</div>`;
}

function tableButton(operation: RestaurantOperation, table: StandInTable): string {
  // A table whose area is not found still gets its button, with a blank area name and "0" for the
  // pet area.
  const area = areaById(operation, table.areaId);
  // A free table that cannot be selected gets "app-floor-table is-free is-disabled". The filter
  // drops the empty string of a selectable table, which would otherwise leave a stray space.
  const classes = ['app-floor-table', `is-${table.status}`, table.selectable ? '' : 'is-disabled']
    .filter(Boolean)
    .join(' ');
  const data = attrs({
    'data-table-id': table.id,
    'data-table-number': table.number,
    'data-table-capacity': table.capacity,
    'data-table-area-id': table.areaId,
    'data-table-area': area?.name ?? '',
    'data-table-is-pet-area': area?.isPetArea ?? false,
    'data-table-reservation-protected': table.reservationProtected,
    'data-table-selectable': table.selectable,
  });
  return `<button type="button" class="${classes}" ${data}><strong>${e(table.number)}</strong><span>${table.capacity}</span></button>`;
}

/**
 * Keyed by table status for the floor plan's tooltips. The type accepts any string as a key, so
 * the compiler will not point out a status that has no title here; add one with each new status.
 */
const statusTitles: Record<string, string> = {
  free: 'Livre',
  occupied: 'Ocupada',
  reserved: 'Reservada',
  blocked: 'Bloqueada',
};

function floorPlan(operation: RestaurantOperation): string {
  // The tooltip is passed through attrs with the data attributes, so a table number is escaped
  // there as well as in the link text.
  const tags = operation.tables.map(
    (table) =>
      `<a href="#mesa-${table.id}" class="fl-floor-plan-table is-${table.status}" ${attrs({
        'data-floor-table-jump': table.id,
        'data-floor-table-number': table.number,
        'data-floor-table-capacity': table.capacity,
        title: `Mesa ${table.number} - ${statusTitles[table.status]}`,
      })}>${e(table.number)}</a>`,
  );
  return `<div class="fl-floor-plan">\n  ${tags.join('\n  ')}\n</div>`;
}

function waitlistCard(operation: RestaurantOperation, entry: StandInQueueEntry): string {
  const area = areaById(operation, entry.preferredAreaId);
  // Ready and called exclude each other, while priority and heading can be added to either: a
  // ready priority entry gets "app-floor-waitlist-card is-ready is-priority". A warning status has
  // no class on this card, unlike on the queue-management card.
  const classes = [
    'app-floor-waitlist-card',
    entry.status === 'ready' ? 'is-ready' : entry.status === 'called' ? 'is-called' : '',
    entry.isPriority ? 'is-priority' : '',
    entry.customerHeadingNow ? 'is-customer-heading' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // An unknown party size is stored as 0 and left out, together with its separator: 4 people give
  // "4 pessoas · " and the joined label, 0 gives the label alone.
  const meta = [entry.partySize > 0 ? `${entry.partySize} pessoas` : '', joinedLabel(entry)]
    .filter(Boolean)
    .join(' · ');
  // These names differ from those of managementCardIdentity, for example data-customer-name
  // against data-preferred-name, so the two sets cannot be swapped. A party size of 0 and a
  // missing area are written as blank, and the table ids as one list such as "3,7".
  const data = attrs({
    'data-item-kind': 'queue',
    'data-item-id': entry.id,
    'data-ticket-code': entry.code,
    'data-customer-name': entry.name,
    'data-phone': entry.phone,
    'data-item-status': entry.status,
    'data-item-priority': entry.isPriority,
    'data-party-size': entry.partySize > 0 ? String(entry.partySize) : '',
    'data-pager': entry.pager,
    'data-preference': area?.name ?? '',
    'data-preferred-area-id': entry.preferredAreaId ?? '',
    'data-priority-reason': entry.priorityReason,
    'data-meta': meta,
    'data-requires-pet-area': entry.requiresPetArea,
    'data-compatible-table-ids': entry.compatibleTableIds.join(','),
  });
  // The clock line is there only when the entry has a status note; an empty note leaves no element
  // behind.
  const eta = entry.statusNote
    ? `<span class="app-floor-waitlist-seat-eta"><i class="fa fa-clock-o"></i><span>${e(entry.statusNote)}</span></span>`
    : '';
  // The refresh key starts with "queue:" here and with "reservation:" on reservation cards, so an
  // entry and a reservation that share an id still have different keys in the same list.
  return `<article class="${classes}" data-refresh-key="queue:${entry.id}">
  <button type="button" class="app-floor-waitlist-item" data-floor-waitlist-item ${data}>
    <span class="app-floor-waitlist-code">${e(entry.code)}</span>
    <strong class="app-floor-waitlist-name">${e(entry.name)}</strong>
    <span class="app-floor-waitlist-source"><i class="fa fa-user"></i><span>${e(entry.sourceLabel)}</span></span>
    ${eta}
    <small class="app-floor-waitlist-time">${joinedLabel(entry)}</small>
  </button>
  <button type="button" class="app-floor-waitlist-qr" data-qr-modal-open="qr-${e(entry.code)}"><i class="fa fa-qrcode"></i></button>
</article>`;
}

function reservationWaitlistCard(reservation: StandInReservation): string {
  // Shares the list and the item class with the queue entries, so data-item-kind is what tells a
  // reader that data-item-id is a reservation's id. It has no ticket code and no QR button.
  return `<article class="app-floor-waitlist-card is-reservation" data-refresh-key="reservation:${reservation.id}">
  <button type="button" class="app-floor-waitlist-item" data-floor-waitlist-item ${attrs({
    'data-item-kind': 'reservation',
    'data-item-id': reservation.id,
    'data-customer-name': reservation.name,
    'data-party-size': String(reservation.partySize),
  })}>
    <strong class="app-floor-waitlist-name">${e(reservation.name)}</strong>
    <small>${e(reservationWhen(reservation))}</small>
  </button>
</article>`;
}

function queueManagementCard(operation: RestaurantOperation, entry: StandInQueueEntry): string {
  const area = areaById(operation, entry.preferredAreaId);
  // At most one of the three status classes is set; other statuses add none. Priority is not a
  // class on this card and shows only in data-filter-priority.
  const classes = [
    'app-queue-management-card',
    entry.status === 'ready'
      ? 'is-ready'
      : entry.status === 'called'
        ? 'is-called'
        : entry.status === 'warning'
          ? 'is-warning'
          : '',
    entry.customerHeadingNow ? 'is-customer-heading' : '',
  ]
    .filter(Boolean)
    .join(' ');
  // Adds the seating details to the shared identity attributes. A missing preferred area becomes a
  // blank value, not the text "null".
  const data = attrs({
    ...managementCardIdentity(entry),
    'data-party-size': entry.partySize > 0 ? String(entry.partySize) : '',
    'data-pager': entry.pager,
    'data-preferred-area-id': entry.preferredAreaId ?? '',
    'data-priority-reason': entry.priorityReason,
    'data-requires-pet-area': entry.requiresPetArea,
  });
  // The group size is shown inside the area line, so an entry without a known preferred area shows
  // neither; its size is then only in data-party-size.
  const areaLine = area
    ? `<div class="app-queue-management-area">Amb: ${e(area.name)} - <span>${entry.partySize} pessoas</span></div>`
    : '';
  return `<article class="${classes}" ${data}>
  <div class="app-queue-management-head">
    <strong class="app-queue-management-code">${e(entry.code)}</strong>
    <span class="app-queue-management-customer-name">${e(entry.name)}</span>
    <span class="app-queue-management-time">${joinedLabel(entry)}</span>
  </div>
  ${areaLine}
</article>`;
}

function tableNumbers(operation: RestaurantOperation, ids: number[]): string {
  // Keeps the order of the ids and skips those that match no table: ids 3 and 99, with only table
  // 3 known as "M3", give "M3". No match at all gives an empty string, which
  // reservationRequestCard uses to drop its line.
  return ids
    .map((id) => operation.tables.find((table) => table.id === id)?.number)
    .filter((number): number is string => !!number)
    .join(', ');
}

function reservationCard(operation: RestaurantOperation, reservation: StandInReservation): string {
  // The reservation's state is used three times below: raw for the filter attribute, in the status
  // class, and through reservationStatusLabels as the text.
  const area = areaById(operation, reservation.areaId);
  return `<article class="app-queue-management-card is-reservation" data-refresh-key="reservation:${reservation.id}" data-filter-state="${e(reservation.state)}">
  <h3 class="app-queue-management-name">${e(reservation.name)}</h3>
  <span class="app-queue-management-meta">Reserva ${e(reservationWhen(reservation))}</span>
  <span class="app-queue-management-meta">Mesa ${reservation.partySize}</span>
  <span class="app-queue-management-contact"><i class="fa fa-phone"></i> <span>${e(formatPhone(reservation.phone))}</span></span>
  <span class="app-queue-management-table"><i class="fa fa-map-o"></i> <span>${e(tableNumbers(operation, reservation.tableIds))}</span></span>
  <span class="app-queue-management-area"><i class="fa fa-th-large"></i> <span>${e(area?.name ?? '')}</span></span>
  <div class="app-queue-management-status is-${e(reservation.state)}"><i class="fa fa-calendar"></i> <span>${e(reservationStatusLabels[reservation.state])}</span></div>
</article>`;
}

function reservationRequestCard(
  restaurantId: number,
  operation: RestaurantOperation,
  reservation: StandInReservation,
): string {
  const area = areaById(operation, reservation.areaId);
  // The action forms post to this reservation's own path, with the restaurant id in front as in
  // the other panel routes.
  const base = `/restaurants/${restaurantId}/reservations/${reservation.id}`;
  // A pending request can be approved or refused, and any other state gets a cancel button.
  // restaurantView passes in only pending and approved reservations, so in practice cancelling is
  // offered for approved ones.
  const actions =
    reservation.state === 'pending'
      ? `<form method="post" action="${base}/approve"><button type="submit">Aprovar</button></form>
  <form method="post" action="${base}/reject"><button type="submit">Recusar</button></form>`
      : `<form method="post" action="${base}/cancel"><button type="submit">Cancelar</button></form>`;
  // Empty until tables are assigned, and the "Mesas" line is then left out instead of showing a
  // bare label.
  const tables = tableNumbers(operation, reservation.tableIds);
  return `<article class="fl-reservations-request-card" data-reservation-id="${reservation.id}">
  <header><strong>${e(reservation.name)}</strong> <span class="fl-users-row-status">${e(reservationStatusLabels[reservation.state])}</span></header>
  <small>${e(reservationWhen(reservation))}</small>
  <small>Grupo de ${reservation.partySize} pessoas</small>
  <small>${e(formatPhone(reservation.phone))}</small>
  ${area ? `<small>Ambiente desejado: ${e(area.name)}</small>` : ''}
  ${tables ? `<small>Mesas: ${e(tables)}</small>` : ''}
  ${actions}
</article>`;
}

function releaseChip(restaurantId: number, table: StandInTable): string {
  // The ampersand is written as an entity because it sits inside an HTML attribute; the browser
  // follows "?table_id=7&confirm=1" for table 7.
  return `<a class="app-table-release-chip is-occupied" href="/restaurants/${restaurantId}/table-release?table_id=${table.id}&amp;confirm=1">
  <strong>${e(table.number)}</strong> <span>${table.capacity}</span>
</a>`;
}

export function restaurantView(store: StandInStore, account: Account, suffix: string): string {
  const operation = restaurantOperation(store, account.restaurantId);
  const id = account.restaurantId;
  // The views list only active entries, while the dashboard below counts operation.entries as a
  // whole, so its number can be higher than the cards on the other pages.
  const entries = activeEntries(operation.entries);
  // Approved reservations stand beside the queue as guests to expect. The list below also takes in
  // pending ones, since the requests section is where they are decided; an approved reservation
  // therefore shows in both sections of the reservations page.
  const open = operation.reservations.filter((reservation) => reservation.state === 'approved');
  const listed = operation.reservations.filter(
    (reservation) => reservation.state === 'pending' || reservation.state === 'approved',
  );
  let title: string;
  let body: string;
  // Each case must set both title and body, which the compiler checks because neither has a
  // starting value.
  switch (suffix) {
    case 'queue-direct':
      title = 'Fila + Salão';
      body = `${areaChooser(operation)}
<section class="app-floor-waitlist">
${entries.map((entry) => waitlistCard(operation, entry)).join('\n')}
${open.map(reservationWaitlistCard).join('\n')}
</section>
<section class="app-floor-tables">
${operation.tables.map((table) => tableButton(operation, table)).join('\n')}
</section>
${floorPlan(operation)}`;
      break;
    case 'queue-management':
      title = 'Gerir Fila';
      body = `<section class="app-queue-management-list">
${entries.map((entry) => queueManagementCard(operation, entry)).join('\n')}
${open.map((reservation) => reservationCard(operation, reservation)).join('\n')}
</section>`;
      break;
    case 'reservations':
      title = 'Reservas';
      body = `${areaChooser(operation)}
<section class="app-queue-management-list">
${open.map((reservation) => reservationCard(operation, reservation)).join('\n')}
</section>
<section class="fl-reservations-requests">
${listed.map((reservation) => reservationRequestCard(id, operation, reservation)).join('\n')}
</section>`;
      break;
    case 'table-release':
      title = 'Liberar mesas';
      body = `<section class="app-table-release">
${operation.tables
  .filter((table) => table.status === 'occupied')
  .map((table) => releaseChip(id, table))
  .join('\n')}
</section>`;
      break;
    // Serves queue-dashboard, the one routed view without a case of its own, and also any other
    // suffix a direct caller passes.
    default:
      title = 'Administração';
      body = `<section class="fl-dashboard">
  <div class="fl-stat"><span>Entradas</span> <strong>${operation.entries.length}</strong></div>
</section>
${areaChooser(operation)}
${floorPlan(operation)}`;
  }
  // The suffix goes into the class as it is, giving for example "fl-operator-queue-direct". It
  // comes from the fixed choice in the route pattern, so a new view needs its name there as well
  // as a case above.
  return page(
    `${title} - Filamo`,
    `<main class="fl-operator fl-operator-${suffix}">\n<h1>${e(title)}</h1>\n${body}\n</main>`,
  );
}

function restaurantPanelPage(ctx: Ctx): void {
  // The account returned here supplies the restaurant id for everything rendered below. Without
  // one, the handler ends and adds no response of its own.
  const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'page');
  if (!account) return;
  // The second group of the route pattern is the view's name.
  ctx.html(restaurantView(ctx.store, account, ctx.params[1]));
}

export function operatorPageRoutes(router: Router): void {
  // The food truck has a route of its own because it depends on the kind of account and reads a
  // query value, which the shared panel handler does not do.
  router.get(/^\/restaurants\/(\d+)\/food-truck$/, (ctx) => {
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'page');
    if (!account) return;
    // Another kind of restaurant gets an ordinary page with a notice, not an error status, and
    // foodTruckPage is not run for it.
    if (account.kind !== 'food_truck') {
      ctx.html(
        page(
          `${account.name} - Filamo`,
          `<main class="fl-operator"><h1>${e(account.name)}</h1><p>Operação de Food Truck não habilitada.</p></main>`,
        ),
      );
      return;
    }
    // A missing or non-numeric menu_id parses to NaN and is passed on as null, meaning no menu was
    // asked for. An id that is a number goes through unchecked against the menus; menuItems
    // settles which menu is used.
    const menuId = Number.parseInt(ctx.query.get('menu_id') ?? '', 10);
    ctx.html(foodTruckPage(ctx.store, account, Number.isNaN(menuId) ? null : menuId));
  });
  // Naming the views in the pattern keeps other paths under a restaurant away from restaurantView,
  // whose default case would otherwise answer them with the dashboard.
  router.get(
    /^\/restaurants\/(\d+)\/(queue-direct|queue-management|reservations|table-release|queue-dashboard)$/,
    restaurantPanelPage,
  );
}
