import { requireRestaurant, restaurantIdParam } from '../auth';
import { formNumber, settingsValues } from '../data/settings';
import { page } from '../pages';
import { escapeHtml, type Ctx, type Router } from '../router';

/*
 * The restaurant administration's own posts besides the settings form:
 * - "/restaurants/:id/operator-settings": the service rhythm (average minutes per table, reservation
 *   tolerance, largest party, waiting-list rule), then a redirect to the local path in "next";
 * - "/restaurants/:id/app/operation-setup": the kind of operation ("restaurant" or "food_truck"), which
 *   also sets the service mode and switches the online waiting list (and, for a restaurant, the online
 *   reservations) on.
 * A refusal re-renders an alert page with status 422, as the panel does.
 */

export const OperatorSettingsTexts = {
  invalid: 'Informe tempo médio e maior grupo maiores que zero.',
  invalidTolerance: 'A tolerância da reserva não pode ser negativa.',
  invalidRule: 'Regra da fila desconhecida.',
  invalidOperationType: 'Tipo de operação inválido.',
} as const;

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

export function restaurantAdminRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/operator-settings$/, operatorSettings);
  router.post(/^\/restaurants\/(\d+)\/app\/operation-setup$/, operationSetup);
}
