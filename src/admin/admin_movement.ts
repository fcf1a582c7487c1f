/**
 * The movement figures of the admin workspace: the same reading as the web dashboard for one day or
 * for the last 7 or 30 days, taken from the admin page's dashboard. The period and the day travel with
 * every load of the admin page.
 */
import { appLocaleTag, RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import { loadOperatorPage } from '../restaurant/data/restaurant_views';
import type { AdminScreen } from './admin_screen';
import { OperatorView } from '../server/operator_kinds';
import { isJsonObject, jsonText, type JsonObject } from '../server/values/json';
import { adminDialogs } from './admin_dialogs';
import { adminInt, adminMap } from './admin_settings';
import { AdminMovementPeriod } from './admin_tabs';
import type { RestaurantViewsScreen } from '../restaurant/data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type AdminMovementScreen = RestaurantViewsScreen;

export const AdminMovementTexts = {
  title: 'Movimento',
  note: 'A mesma leitura do dashboard web para o período escolhido.',
  lastSevenDays: 'Últimos 7 dias',
  lastThirtyDays: 'Últimos 30 dias',
  pickerHelp: 'Movimento de qual dia?',
  bucketsTitle: 'Entradas por horário',
  noBuckets: 'Sem entradas hoje.',
  turnoverTitle: 'Uso das mesas',
} as const;

/** The period chips, in the order they are shown. */
export const adminMovementChips: readonly { label: string; period: AdminMovementPeriod }[] = [
  { label: 'Hoje', period: AdminMovementPeriod.day },
  { label: '7 dias', period: AdminMovementPeriod.sevenDays },
  { label: '30 dias', period: AdminMovementPeriod.thirtyDays },
];

/** The earliest day the picker offers. */
export const FIRST_MOVEMENT_DAY = new Date(2020, 0, 1);

export interface AdminMovementFigures {
  readonly queue: JsonObject;
  readonly capacity: JsonObject;
  readonly tableTurnover: JsonObject;
}

/** The dashboard's three maps of figures; a missing one, or one that is no map, is empty. */
export function adminMovementFigures(dashboard: Readonly<JsonObject>): AdminMovementFigures {
  return {
    queue: adminMap(dashboard, 'queue'),
    capacity: adminMap(dashboard, 'capacity'),
    tableTurnover: adminMap(dashboard, 'tableTurnover'),
  };
}

/** The icons of the admin tiles: the movement figures', then the settings tab's. */
export type AdminMetricIcon =
  | 'entries'
  | 'wait'
  | 'seated'
  | 'occupancy'
  | 'free'
  | 'people'
  | 'operation'
  | 'turn'
  | 'tolerance'
  | 'party'
  | 'rule'
  | 'name'
  | 'category'
  | 'contact'
  | 'document'
  | 'provider'
  | 'environment'
  | 'payment'
  | 'token';

export interface AdminMetricTile {
  readonly label: string;
  readonly value: string;
  readonly icon: AdminMetricIcon;
}

/** The six metric tiles, in grid order. */
export function adminMovementMetrics(figures: AdminMovementFigures): AdminMetricTile[] {
  const { queue, capacity, tableTurnover } = figures;
  return [
    { label: 'Entradas', value: String(adminInt(queue, 'total_entries')), icon: 'entries' },
    { label: 'Espera', value: `${adminInt(queue, 'avg_call_wait')} min`, icon: 'wait' },
    { label: 'Atendidos', value: String(adminInt(queue, 'seated_entries')), icon: 'seated' },
    { label: 'Ocupação', value: `${adminInt(capacity, 'occupancy_pct')}%`, icon: 'occupancy' },
    { label: 'Livres', value: String(adminInt(capacity, 'free_tables')), icon: 'free' },
    { label: 'Pessoas', value: String(adminInt(tableTurnover, 'total_people')), icon: 'people' },
  ];
}

export interface AdminMovementBucket {
  readonly label: string;
  readonly value: number;
  /** How much of the bar is filled, 0 to 1. */
  readonly fill: number;
}

/**
 * The entries per hour: the maps among the items of "queueBuckets" (anything but a list gives none),
 * each bar against the largest value, but at least 1.
 */
export function adminMovementBuckets(dashboard: Readonly<JsonObject>): AdminMovementBucket[] {
  const list = Object.prototype.hasOwnProperty.call(dashboard, 'queueBuckets')
    ? dashboard['queueBuckets']
    : null;
  if (!Array.isArray(list)) return [];
  const buckets = (list as unknown[]).filter(isJsonObject).map((bucket) => ({
    label: bucket['label'] === undefined || bucket['label'] === null ? '' : jsonText(bucket['label']),
    value: adminInt(bucket, 'value'),
  }));
  const scale = Math.max(1, ...buckets.map((bucket) => bucket.value));
  return buckets.map((bucket) => ({ ...bucket, fill: Math.min(1, Math.max(0, bucket.value / scale)) }));
}

/** "Giro médio: 2 • Mais usada: Mesa 4", with "0" and "-" for what the server did not send. */
export function adminTurnoverLine(tableTurnover: Readonly<JsonObject>): string {
  const average = tableTurnover['average'];
  const averageText = average === undefined || average === null ? '0' : jsonText(average);
  const mostUsed = tableTurnover['most_used'];
  const label = isJsonObject(mostUsed) ? mostUsed['label'] : undefined;
  const labelText = label === undefined || label === null ? '-' : jsonText(label);
  return `Giro médio: ${averageText} • Mais usada: ${labelText}`;
}

/** The text of the date button: the period, or for one day that day as weekday, day and month. */
export function adminMovementDateLabel(
  screen: Pick<AdminScreen, 'adminMovementPeriod' | 'adminMovementDate'>,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): string {
  switch (screen.adminMovementPeriod) {
    case AdminMovementPeriod.sevenDays:
      return AdminMovementTexts.lastSevenDays;
    case AdminMovementPeriod.thirtyDays:
      return AdminMovementTexts.lastThirtyDays;
    case AdminMovementPeriod.day:
      return new Intl.DateTimeFormat(appLocaleTag(controller.resolvedLocale), {
        weekday: 'short',
        day: 'numeric',
        month: 'short',
      }).format(screen.adminMovementDate);
  }
}

function reloadAdminPage(screen: AdminMovementScreen): Promise<boolean> {
  return loadOperatorPage(screen, OperatorView.admin, { quiet: true, force: true });
}

/** A chip's tap: another period is chosen and the admin page reloaded; the chosen one does nothing. */
export async function changeAdminMovementPeriod(
  screen: AdminMovementScreen,
  period: AdminMovementPeriod,
): Promise<void> {
  if (screen.adminMovementPeriod === period) return;
  screen.setState(() => {
    screen.adminMovementPeriod = period;
  });
  await reloadAdminPage(screen);
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The day picker: a picked day becomes the period "Hoje" for that day and the admin page is reloaded. */
export async function pickAdminMovementDate(screen: AdminMovementScreen): Promise<void> {
  const dialogs = screen.ui.presenter(adminDialogs);
  const today = startOfDay(screen.now());
  const picked = await dialogs.pickDay({
    helpText: AdminMovementTexts.pickerHelp,
    first: FIRST_MOVEMENT_DAY,
    last: today,
    initial: screen.adminMovementDate,
  });
  if (picked === null || !screen.mounted) return;
  screen.setState(() => {
    screen.adminMovementDate = picked;
    screen.adminMovementPeriod = AdminMovementPeriod.day;
  });
  await reloadAdminPage(screen);
}
