import { requireRestaurant, restaurantIdParam } from '../auth';
import { nextId, restaurantOperation, standInTable } from '../data/seed';
import { formNumber, settingsValues } from '../data/settings';
import { page } from '../pages';
import { escapeHtml, type Ctx, type Router } from '../router';

/*
 * The restaurant administration's own posts besides the settings form:
 * - "/restaurants/:id/operator-settings": the service rhythm (average minutes per table, reservation
 *   tolerance, largest party, waiting-list rule), then a redirect to the local path in "next";
 * - "/restaurants/:id/app/operation-setup": the kind of operation ("restaurant" or "food_truck"), which
 *   also sets the service mode and switches the online waiting list (and, for a restaurant, the online
 *   reservations) on;
 * - "/restaurants/:id/tables/count": the salon's number of tables ("table_count" above 0): free tables
 *   are added at the end, or free tables are removed from the end; a table in use is never removed;
 * - "/restaurants/:id/tables/:table/details": a known table's number, label, seats, area and position;
 * - "/restaurants/:id/areas" creates an area, "/restaurants/:id/areas/:area" changes one (its id as one
 *   encoded path segment); a post without "is_pet_area" clears the pet flag, the outdoor flag stays.
 * The salon's posts redirect to the local path in "next" (else the admin page), and the admin and salon
 * states show the change at once.
 * A refusal re-renders an alert page with status 422, as the panel does.
 */

export const OperatorSettingsTexts = {
  invalid: 'Informe tempo médio e maior grupo maiores que zero.',
  invalidTolerance: 'A tolerância da reserva não pode ser negativa.',
  invalidRule: 'Regra da fila desconhecida.',
  invalidOperationType: 'Tipo de operação inválido.',
  invalidTableCount: 'Informe uma quantidade de mesas maior que zero.',
  unknownTable: 'Mesa não encontrada.',
  invalidTable: 'Informe o número e a quantidade de lugares da mesa.',
  areaNameMissing: 'Informe o nome do ambiente.',
  unknownArea: 'Ambiente não encontrado.',
} as const;

/** What a new table gets: seats for four in the first area. */
const NEW_TABLE_SEATS = 4;

const QUEUE_RULES = ['arrival_order', 'priority_first'];
const OPERATION_TYPES = ['restaurant', 'food_truck'];

function refusal(ctx: Ctx, message: string): void {
  ctx.html(
    page(
      'Administração - Filamo',
      `<main class="fl-settings">
  <div class="alert alert-danger" role="alert"><span class="app-alert-text">${escapeHtml(message)}</span></div>
</main>`,
    ),
    422,
  );
}

/** A path on this server ("/..." but not "//..."); else the admin page. */
function localNext(value: string | undefined, restaurantId: number): string {
  const next = (value ?? '').trim();
  return next.startsWith('/') && !next.startsWith('//') && !next.includes('\\')
    ? next
    : `/restaurants/${restaurantId}/queue-dashboard`;
}

function operatorSettings(ctx: Ctx): void {
  const restaurantId = restaurantIdParam(ctx);
  const account = requireRestaurant(ctx, restaurantId, 'form');
  if (!account) return;
  const average = formNumber(ctx.field('avg_turn_minutes'), 0);
  const tolerance = formNumber(ctx.field('reservation_tolerance_minutes'), -1);
  const largest = formNumber(ctx.field('max_party_size'), 0);
  const rule = (ctx.field('queue_preference_mode') ?? '').trim();
  if (average <= 0 || largest <= 0) return refusal(ctx, OperatorSettingsTexts.invalid);
  if (tolerance < 0) return refusal(ctx, OperatorSettingsTexts.invalidTolerance);
  if (!QUEUE_RULES.includes(rule)) return refusal(ctx, OperatorSettingsTexts.invalidRule);
  const values = settingsValues(ctx.store, account);
  values['avg_turn_minutes'] = String(average);
  values['reservation_tolerance_minutes'] = String(tolerance);
  values['max_party_size'] = String(largest);
  values['queue_preference_mode'] = rule;
  ctx.redirect(localNext(ctx.field('next'), restaurantId), 303);
}

function operationSetup(ctx: Ctx): void {
  const restaurantId = restaurantIdParam(ctx);
  const account = requireRestaurant(ctx, restaurantId, 'form');
  if (!account) return;
  const type = (ctx.field('operation_type') ?? '').trim();
  if (!OPERATION_TYPES.includes(type)) return refusal(ctx, OperatorSettingsTexts.invalidOperationType);
  const foodTruck = type === 'food_truck';
  const values = settingsValues(ctx.store, account);
  values['operation_type'] = type;
  values['food_truck_service_mode'] = foodTruck ? 'queue_order' : 'queue_only';
  values['queue_online_enabled'] = '1';
  values['reservations_online_enabled'] = foodTruck ? '0' : '1';
  ctx.redirect(`/restaurants/${restaurantId}/queue-dashboard`, 303);
}

function wholeNumber(value: string | undefined): number {
  const text = (value ?? '').trim();
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** A position on the floor plan: a whole number, possibly negative; 0 when unreadable. */
function position(value: string | undefined): number {
  const text = (value ?? '').trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function salonSession(ctx: Ctx) {
  const restaurantId = restaurantIdParam(ctx);
  const account = requireRestaurant(ctx, restaurantId, 'form');
  if (!account) return null;
  return { restaurantId, operation: restaurantOperation(ctx.store, account.restaurantId) };
}

function tableCount(ctx: Ctx): void {
  const session = salonSession(ctx);
  if (!session) return;
  const { restaurantId, operation } = session;
  const count = wholeNumber(ctx.field('table_count'));
  if (!(count > 0)) return refusal(ctx, OperatorSettingsTexts.invalidTableCount);
  const tables = operation.tables;
  // Free tables go from the end; tables in use stay whatever the count.
  for (let index = tables.length - 1; index >= 0 && tables.length > count; index--) {
    if (tables[index]!.status === 'free') tables.splice(index, 1);
  }
  const numbers = tables.map((table) => wholeNumber(table.number)).filter((n) => Number.isFinite(n));
  let number = Math.max(0, ...numbers);
  while (tables.length < count) {
    number += 1;
    tables.push(
      standInTable(nextId(ctx.store), String(number), NEW_TABLE_SEATS, operation.areas[0]?.id ?? 0),
    );
  }
  ctx.redirect(localNext(ctx.field('next'), restaurantId), 303);
}

function tableDetails(ctx: Ctx): void {
  const session = salonSession(ctx);
  if (!session) return;
  const { restaurantId, operation } = session;
  const tableId = wholeNumber(ctx.params[1]);
  const table = operation.tables.find((candidate) => candidate.id === tableId);
  if (!table) return refusal(ctx, OperatorSettingsTexts.unknownTable);
  const number = (ctx.field('restaurant_table_number') ?? '').trim();
  const capacity = wholeNumber(ctx.field('capacity'));
  if (!number || !(capacity > 0)) return refusal(ctx, OperatorSettingsTexts.invalidTable);
  const areaId = wholeNumber(ctx.field('area_id'));
  table.number = number;
  table.label = (ctx.field('label') ?? '').trim();
  table.capacity = capacity;
  table.areaId = Number.isFinite(areaId) ? areaId : 0;
  table.posX = position(ctx.field('pos_x'));
  table.posY = position(ctx.field('pos_y'));
  ctx.redirect(localNext(ctx.field('next'), restaurantId), 303);
}

/** The path segment decoded; a malformed one (a stray "%") names nothing. */
function decodedSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function saveArea(ctx: Ctx): void {
  const session = salonSession(ctx);
  if (!session) return;
  const { restaurantId, operation } = session;
  const name = (ctx.field('name') ?? '').trim();
  const isPetArea = ctx.field('is_pet_area') === '1';
  const segment = ctx.params[1];
  let area = null;
  if (segment !== undefined) {
    const id = decodedSegment(segment);
    area = operation.areas.find((candidate) => String(candidate.id) === id) ?? null;
    if (!area) return refusal(ctx, OperatorSettingsTexts.unknownArea);
  }
  if (!name) return refusal(ctx, OperatorSettingsTexts.areaNameMissing);
  if (area) {
    area.name = name;
    area.isPetArea = isPetArea;
  } else {
    operation.areas.push({ id: nextId(ctx.store), name, isPetArea, isOutdoor: false });
  }
  ctx.redirect(localNext(ctx.field('next'), restaurantId), 303);
}

export function restaurantAdminRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/tables\/count$/, tableCount);
  router.post(/^\/restaurants\/(\d+)\/tables\/(\d+)\/details$/, tableDetails);
  router.post(/^\/restaurants\/(\d+)\/areas$/, saveArea);
  router.post(/^\/restaurants\/(\d+)\/areas\/([^/]+)$/, saveArea);
  router.post(/^\/restaurants\/(\d+)\/operator-settings$/, operatorSettings);
  router.post(/^\/restaurants\/(\d+)\/app\/operation-setup$/, operationSetup);
}
