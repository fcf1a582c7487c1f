import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  areaById,
  nextId,
  reservationWhen,
  restaurantOperation,
  type RestaurantOperation,
  type StandInReservation,
  type StandInTable,
} from '../data/seed';
import { page } from '../pages';
import { escapeHtml, type Ctx, type Router } from '../router';
import type { Account } from '../store';
import { restaurantView } from './pages';

/*
 * The restaurant's reservations as the web panel's forms change them:
 * - "/restaurants/:id/reservations" (GET) is the reservations page; with "reserved_for", "duration_minutes",
 *   "area_id" and "requires_pet_area" in its query it offers the tables free for that time (table buttons,
 *   the taken ones disabled); without them it offers the tables of the next hour;
 * - "/restaurants/:id/reservations" (POST) creates a reservation and blocks its tables: the chosen
 *   "table_id" values, or, without any, tables that the server picks for the party;
 * - "/restaurants/:id/reservations/:reservation/approve" is the approval page (GET: the table buttons for
 *   the request's time) and the approval with its "table_id" values (POST);
 * - ".../reject" (with "approval_reason"), ".../cancel", ".../seat" and ".../extend-wait".
 * Accepted posts redirect to "next" (the reservations page when it is missing or not a path of this
 * server); a refusal redirects there with its message in "error".
 *
 * The rules the app relies on: only a pending request is approved or rejected; an approval needs at least
 * one table; a table is taken for a time when it is blocked or not selectable, when another approved
 * reservation holds it at an overlapping time, or, for a time within the next duration, when it is
 * occupied now; only an approved reservation is seated or has its wait extended.
 */

export const ReservationMessages = {
  notFound: 'Reserva não encontrada.',
  notPending: 'Esta solicitação de reserva já foi respondida.',
  notActive: 'Esta reserva não está mais ativa.',
  approveFirst: 'Aprove a reserva antes de sentar o cliente.',
  noTable: 'Escolha ao menos uma mesa.',
  unknownTable: 'Escolha uma mesa do salão.',
  tableTaken: (number: string) => `Mesa ${number} indisponível no horário escolhido.`,
  noFreeTables: 'Nenhuma mesa disponível para o grupo no horário escolhido.',
  phoneInvalid: 'Informe um telefone válido.',
  nameMissing: 'Informe o nome do cliente.',
  partySizeMissing: 'Informe a quantidade de pessoas.',
  dateInvalid: 'Informe a data e o horário da reserva.',
  datePast: 'Escolha um horário futuro para a reserva.',
  durationInvalid: 'Informe a duração da reserva em minutos.',
  toleranceInvalid: 'Informe a tolerância em minutos.',
  areaUnknown: 'Escolha um ambiente do restaurante.',
  created: 'Reserva criada.',
  approved: 'Reserva aprovada.',
  rejected: 'Reserva reprovada.',
  cancelled: 'Reserva cancelada.',
  seated: 'Cliente sentado.',
  extended: 'Tolerância estendida em 10 minutos.',
} as const;

export const DEFAULT_RESERVATION_DURATION_MINUTES = 90;
export const DEFAULT_RESERVATION_TOLERANCE_MINUTES = 15;
export const EXTEND_WAIT_MINUTES = 10;
/** A reservation may start at most this long ago (the clocks of the app and the server differ a little). */
const PAST_SLACK_MS = 5 * 60_000;

const e = escapeHtml;

// ---------------------------------------------------------------- times and tables

interface Slot {
  readonly start: number;
  readonly end: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function timeText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "2026-12-16T19:30" as a local time; null when it is not one. */
function readLocalDateTime(text: string): Date | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!found) return null;
  const [year, month, day, hour, minute] = found.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, 0, 0);
  const valid =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return valid ? date : null;
}

function reservationStart(reservation: StandInReservation): number {
  return readLocalDateTime(`${reservation.date}T${reservation.time}`)?.getTime() ?? 0;
}

function reservationSlot(reservation: StandInReservation): Slot {
  const start = reservationStart(reservation);
  const minutes = reservation.durationMinutes ?? DEFAULT_RESERVATION_DURATION_MINUTES;
  return { start, end: start + minutes * 60_000 };
}

function overlaps(a: Slot, b: Slot): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Whether the table can be blocked for the slot (the reservation being approved does not count). */
function tableFreeFor(
  operation: RestaurantOperation,
  table: StandInTable,
  slot: Slot,
  except: StandInReservation | null,
  now = Date.now(),
): boolean {
  if (!table.selectable || table.status === 'blocked') return false;
  if (table.status === 'occupied' && slot.start < now + (slot.end - slot.start)) return false;
  return !operation.reservations.some(
    (reservation) =>
      reservation !== except &&
      reservation.state === 'approved' &&
      reservation.tableIds.includes(table.id) &&
      overlaps(reservationSlot(reservation), slot),
  );
}

/** The tables of the area (any area when null) that fit the pet wish. */
function tablesFor(operation: RestaurantOperation, areaId: number | null, pet: boolean): StandInTable[] {
  return operation.tables.filter((table) => {
    if (areaId !== null && table.areaId !== areaId) return false;
    return !pet || (areaById(operation, table.areaId)?.isPetArea ?? false);
  });
}

/** A table button of the panel, disabled when the table is taken for the slot. */
function tableButton(operation: RestaurantOperation, table: StandInTable, free: boolean): string {
  const area = areaById(operation, table.areaId);
  const classes = ['app-reservation-table', `is-${table.status}`, free ? '' : 'is-disabled']
    .filter(Boolean)
    .join(' ');
  const values: Record<string, string | number> = {
    'data-table-id': table.id,
    'data-table-number': table.number,
    'data-table-capacity': table.capacity,
    'data-table-area-id': table.areaId,
    'data-table-area': area?.name ?? '',
    'data-table-is-pet-area': area?.isPetArea ? '1' : '0',
    'data-table-reservation-protected': table.reservationProtected ? '1' : '0',
    'data-table-selectable': free ? '1' : '0',
  };
  const data = Object.entries(values)
    .map(([name, value]) => `${name}="${e(String(value))}"`)
    .join(' ');
  return `<button type="button" class="${classes}" ${data}><strong>${e(table.number)}</strong><span>${table.capacity}</span></button>`;
}

/** Puts a section into the reservations page, before the end of its main element. */
function withSection(html: string, section: string): string {
  const end = html.lastIndexOf('</main>');
  return end < 0 ? html + section : `${html.slice(0, end)}${section}\n${html.slice(end)}`;
}

// ---------------------------------------------------------------- requests

interface SignedIn {
  readonly account: Account;
  readonly operation: RestaurantOperation;
}

function signedIn(ctx: Ctx, kind: 'page' | 'form'): SignedIn | null {
  const account = requireRestaurant(ctx, restaurantIdParam(ctx), kind);
  if (!account) return null;
  return { account, operation: restaurantOperation(ctx.store, account.restaurantId) };
}

function reservationsPath(restaurantId: number): string {
  return `/restaurants/${restaurantId}/reservations`;
}

/** "next" when it is a path of this server, else the reservations page. */
function nextPath(ctx: Ctx, restaurantId: number): string {
  const next = ctx.field('next') ?? '';
  return /^\/[^/\\]/.test(next) ? next : reservationsPath(restaurantId);
}

function redirectWith(ctx: Ctx, restaurantId: number, name: 'error' | 'message', text: string): void {
  const next = nextPath(ctx, restaurantId);
  const query = new URLSearchParams({ [name]: text });
  ctx.redirect(`${next}${next.includes('?') ? '&' : '?'}${query.toString()}`);
}

function text(ctx: Ctx, name: string): string {
  return (ctx.field(name) ?? '').trim();
}

function wholeNumber(value: string): number {
  return /^\d+$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
}

/** The reservation of the path, or null once refused. */
function reservationOf(ctx: Ctx, signed: SignedIn): StandInReservation | null {
  const id = Number.parseInt(ctx.params[1] ?? '0', 10);
  const reservation = signed.operation.reservations.find((candidate) => candidate.id === id) ?? null;
  if (!reservation) redirectWith(ctx, signed.account.restaurantId, 'error', ReservationMessages.notFound);
  return reservation;
}

/** The chosen tables, or the refusal message. */
function chosenTables(
  ctx: Ctx,
  operation: RestaurantOperation,
  slot: Slot,
  except: StandInReservation | null,
): StandInTable[] | string {
  const tables: StandInTable[] = [];
  for (const value of ctx.fields('table_id')) {
    const table = operation.tables.find((candidate) => candidate.id === wholeNumber(value.trim()));
    if (!table) return ReservationMessages.unknownTable;
    if (!tableFreeFor(operation, table, slot, except)) return ReservationMessages.tableTaken(table.number);
    if (!tables.includes(table)) tables.push(table);
  }
  return tables;
}

/** Tables the server picks for a party: the free ones that fit, smallest first, until the party is seated. */
function pickTables(
  operation: RestaurantOperation,
  slot: Slot,
  partySize: number,
  areaId: number | null,
  pet: boolean,
): StandInTable[] | null {
  const free = tablesFor(operation, areaId, pet)
    .filter((table) => tableFreeFor(operation, table, slot, null))
    .sort((a, b) => a.capacity - b.capacity);
  const single = free.find((table) => table.capacity >= partySize);
  if (single) return [single];
  const picked: StandInTable[] = [];
  let seats = 0;
  for (const table of [...free].reverse()) {
    picked.push(table);
    seats += table.capacity;
    if (seats >= partySize) return picked;
  }
  return null;
}

/** Tables held by an approved reservation are shown reserved; a released one is free again. */
function holdTables(tables: readonly StandInTable[]): void {
  for (const table of tables) {
    if (table.status === 'free') {
      table.status = 'reserved';
      table.reservationProtected = true;
    }
  }
}

function releaseTables(operation: RestaurantOperation, reservation: StandInReservation): void {
  for (const id of reservation.tableIds) {
    const table = operation.tables.find((candidate) => candidate.id === id);
    const heldByOther = operation.reservations.some(
      (other) => other !== reservation && other.state === 'approved' && other.tableIds.includes(id),
    );
    if (table && table.status === 'reserved' && !heldByOther) {
      table.status = 'free';
      table.reservationProtected = false;
    }
  }
}

// ---------------------------------------------------------------- pages

function reservationsPage(ctx: Ctx): void {
  const signed = signedIn(ctx, 'page');
  if (!signed) return;
  const { account, operation } = signed;
  const reservedFor = readLocalDateTime(ctx.query.get('reserved_for') ?? '');
  const start = (reservedFor ?? new Date(Date.now() + 60 * 60_000)).getTime();
  const duration = wholeNumber((ctx.query.get('duration_minutes') ?? '').trim());
  const minutes = duration > 0 ? duration : DEFAULT_RESERVATION_DURATION_MINUTES;
  const slot = { start, end: start + minutes * 60_000 };
  const areaId = wholeNumber((ctx.query.get('area_id') ?? '').trim());
  const pet = ctx.query.get('requires_pet_area') === '1';
  const tables = tablesFor(operation, Number.isNaN(areaId) ? null : areaId, pet);
  const section = `<section class="fl-reservations-availability">
<h2>Mesas disponíveis no horário</h2>
${tables.map((table) => tableButton(operation, table, tableFreeFor(operation, table, slot, null))).join('\n')}
</section>`;
  ctx.html(withSection(restaurantView(ctx.store, account, 'reservations'), section));
}

function approvalPage(ctx: Ctx): void {
  const signed = signedIn(ctx, 'page');
  if (!signed) return;
  const { account, operation } = signed;
  const id = Number.parseInt(ctx.params[1] ?? '0', 10);
  const reservation = operation.reservations.find((candidate) => candidate.id === id);
  if (!reservation) {
    ctx.html(page('Reserva - Filamo', `<main><h1>${ReservationMessages.notFound}</h1></main>`), 404);
    return;
  }
  if (reservation.state !== 'pending') {
    ctx.html(page('Reserva - Filamo', `<main><h1>${ReservationMessages.notPending}</h1></main>`), 409);
    return;
  }
  const slot = reservationSlot(reservation);
  const base = `${reservationsPath(account.restaurantId)}/${reservation.id}`;
  const buttons = operation.tables
    .map((table) => tableButton(operation, table, tableFreeFor(operation, table, slot, reservation)))
    .join('\n');
  ctx.html(
    page(
      'Aprovar reserva - Filamo',
      `<main class="fl-operator fl-reservations-approve">
<h1>Aprovar reserva</h1>
<p><strong>${e(reservation.name)}</strong> - ${e(reservationWhen(reservation))} - Grupo de ${reservation.partySize} pessoas</p>
<form method="post" action="${base}/approve">
${buttons}
<button type="submit">Aprovar e bloquear mesas</button>
</form>
</main>`,
    ),
  );
}

// ---------------------------------------------------------------- posts

function createReservation(ctx: Ctx): void {
  const signed = signedIn(ctx, 'form');
  if (!signed) return;
  const { account, operation } = signed;
  const refuse = (message: string) => redirectWith(ctx, account.restaurantId, 'error', message);
  const phone = text(ctx, 'phone').replace(/\D/g, '');
  if (phone.length < 10) return refuse(ReservationMessages.phoneInvalid);
  const name = text(ctx, 'customer_name');
  if (name === '') return refuse(ReservationMessages.nameMissing);
  const partySize = wholeNumber(text(ctx, 'party_size'));
  if (!(partySize >= 1)) return refuse(ReservationMessages.partySizeMissing);
  const when = readLocalDateTime(text(ctx, 'reserved_for'));
  if (!when) return refuse(ReservationMessages.dateInvalid);
  if (when.getTime() < Date.now() - PAST_SLACK_MS) return refuse(ReservationMessages.datePast);
  const durationText = text(ctx, 'duration_minutes');
  const duration = durationText === '' ? DEFAULT_RESERVATION_DURATION_MINUTES : wholeNumber(durationText);
  if (!(duration >= 1)) return refuse(ReservationMessages.durationInvalid);
  const toleranceText = text(ctx, 'tolerance_minutes');
  const tolerance = toleranceText === '' ? DEFAULT_RESERVATION_TOLERANCE_MINUTES : wholeNumber(toleranceText);
  if (!(tolerance >= 0)) return refuse(ReservationMessages.toleranceInvalid);
  const areaText = text(ctx, 'area_id');
  const areaId = areaText === '' ? null : wholeNumber(areaText);
  if (areaId !== null && !areaById(operation, areaId)) return refuse(ReservationMessages.areaUnknown);
  const pet = ctx.field('requires_pet_area') === '1';
  const slot = { start: when.getTime(), end: when.getTime() + duration * 60_000 };
  const chosen = chosenTables(ctx, operation, slot, null);
  if (typeof chosen === 'string') return refuse(chosen);
  const tables = chosen.length > 0 ? chosen : pickTables(operation, slot, partySize, areaId, pet);
  if (!tables) return refuse(ReservationMessages.noFreeTables);
  operation.reservations.push({
    id: nextId(ctx.store),
    name,
    phone,
    date: dateText(when),
    time: timeText(when),
    partySize,
    tableIds: tables.map((table) => table.id),
    areaId,
    state: 'approved',
    durationMinutes: duration,
    toleranceMinutes: tolerance,
    notes: text(ctx, 'notes'),
    requiresPetArea: pet,
  });
  holdTables(tables);
  redirectWith(ctx, account.restaurantId, 'message', ReservationMessages.created);
}

type ReservationAction = 'approve' | 'reject' | 'cancel' | 'seat' | 'extend-wait';

function reservationAction(ctx: Ctx): void {
  const signed = signedIn(ctx, 'form');
  if (!signed) return;
  const reservation = reservationOf(ctx, signed);
  if (!reservation) return;
  const { account, operation } = signed;
  const refuse = (message: string) => redirectWith(ctx, account.restaurantId, 'error', message);
  const accept = (message: string) => redirectWith(ctx, account.restaurantId, 'message', message);
  switch (ctx.params[2] as ReservationAction) {
    case 'approve': {
      if (reservation.state !== 'pending') return refuse(ReservationMessages.notPending);
      const tables = chosenTables(ctx, operation, reservationSlot(reservation), reservation);
      if (typeof tables === 'string') return refuse(tables);
      if (tables.length === 0) return refuse(ReservationMessages.noTable);
      reservation.state = 'approved';
      reservation.tableIds = tables.map((table) => table.id);
      holdTables(tables);
      return accept(ReservationMessages.approved);
    }
    case 'reject':
      if (reservation.state !== 'pending') return refuse(ReservationMessages.notPending);
      reservation.state = 'rejected';
      reservation.approvalReason = text(ctx, 'approval_reason');
      return accept(ReservationMessages.rejected);
    case 'cancel':
      if (reservation.state !== 'pending' && reservation.state !== 'approved')
        return refuse(ReservationMessages.notActive);
      reservation.state = 'cancelled';
      releaseTables(operation, reservation);
      return accept(ReservationMessages.cancelled);
    case 'seat':
      if (reservation.state === 'pending') return refuse(ReservationMessages.approveFirst);
      if (reservation.state !== 'approved') return refuse(ReservationMessages.notActive);
      reservation.state = 'seated';
      for (const id of reservation.tableIds) {
        const table = operation.tables.find((candidate) => candidate.id === id);
        if (table) {
          table.status = 'occupied';
          table.reservationProtected = false;
        }
      }
      return accept(ReservationMessages.seated);
    case 'extend-wait':
      if (reservation.state !== 'approved') return refuse(ReservationMessages.notActive);
      reservation.toleranceMinutes =
        (reservation.toleranceMinutes ?? DEFAULT_RESERVATION_TOLERANCE_MINUTES) + EXTEND_WAIT_MINUTES;
      return accept(ReservationMessages.extended);
  }
}

export function reservationRoutes(router: Router): void {
  router.get(/^\/restaurants\/(\d+)\/reservations$/, reservationsPage);
  router.post(/^\/restaurants\/(\d+)\/reservations$/, createReservation);
  router.get(/^\/restaurants\/(\d+)\/reservations\/(\d+)\/approve$/, approvalPage);
  router.post(
    /^\/restaurants\/(\d+)\/reservations\/(\d+)\/(approve|reject|cancel|seat|extend-wait)$/,
    reservationAction,
  );
}
