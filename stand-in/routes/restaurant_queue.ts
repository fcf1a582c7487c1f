import { requireRestaurant, restaurantIdParam } from '../auth';
import {
  activeEntries,
  nextId,
  queueEntry,
  restaurantOperation,
  type RestaurantOperation,
  type StandInQueueEntry,
} from '../data/seed';
import { formNumber, settingsValues } from '../data/settings';
import type { Ctx, Router } from '../router';
import type { Account, StandInStore } from '../store';

/*
 * The restaurant's waiting list as the web panel's forms change it: new entries on
 * "/restaurants/:id/queue" and the entry actions on "/restaurants/:id/queue/:entry/<action>".
 *
 * The rules the app relies on:
 * - a create is idempotent per "client_request_id": the same request answers the same ticket again;
 * - an accepted create redirects to "next" with the official code in "ticket_code";
 * - a refusal redirects to "next" with its message in "error" (the panel's flash message);
 * - a party is seated or completed only after it was called.
 * The state JSON and the operator pages render the same records, so every change shows in both.
 */

const NOT_FOUND = 'Não encontramos essa senha na fila.';
const CALL_FIRST = 'Chame o cliente antes de escolher a mesa.';
const ONLY_CALLED = 'Só clientes chamados podem ser concluídos.';

export const RestaurantQueueMessages = {
  notFound: NOT_FOUND,
  callFirst: CALL_FIRST,
  onlyCalled: ONLY_CALLED,
  nameMissing: 'Informe como o cliente quer ser chamado.',
  partySizeMissing: 'Informe ao menos uma pessoa.',
  partySizeLimit: (limit: number) => `O limite do restaurante é ${limit} pessoas.`,
  activeTicket: (code: string) => `Já existe uma senha ativa para este telefone: ${code}.`,
  pagerInUse: (pager: string) => `O pager ${pager} já está com outro cliente.`,
  noTable: 'Escolha ao menos uma mesa.',
  unknownTable: 'Escolha uma mesa do salão.',
  tableOccupied: (number: string) => `Mesa ocupada: ${number}. Use a troca de mesa.`,
  tableReserved: (number: string) => `Mesa reservada: ${number}.`,
  tableBlocked: (number: string) => `Mesa bloqueada: ${number}.`,
} as const;

export const ENTRY_ACTIONS = [
  'call',
  'seat',
  'swap-table',
  'complete',
  'cancel',
  'resend-sms',
  'edit',
] as const;
export type EntryAction = (typeof ENTRY_ACTIONS)[number];

interface QueueBook {
  /** Entry id of each accepted create, by restaurant id and client request id. */
  readonly createdByRequest: Map<string, number>;
  /** Codes the next creates take, in order (a test control); then generated ones. */
  readonly nextCodes: string[];
  /** Notices re-sent, as "restaurant:entry". */
  readonly resentNotices: string[];
}

export function restaurantQueueBook(store: StandInStore): QueueBook {
  return store.table('restaurantQueue', () => ({
    createdByRequest: new Map<string, number>(),
    nextCodes: [] as string[],
    resentNotices: [] as string[],
  }));
}

/** A new official code: six hexadecimal characters, unique among the restaurant's entries. */
function newTicketCode(store: StandInStore, operation: RestaurantOperation): string {
  const book = restaurantQueueBook(store);
  const taken = new Set(operation.entries.map((entry) => entry.code));
  const given = book.nextCodes.shift();
  if (given) return given;
  let code: string;
  do {
    code = nextId(store).toString(16).toUpperCase().padStart(6, 'A');
  } while (taken.has(code));
  return code;
}

/** "next" when it is a path of this server, else the direct queue. */
function nextPath(ctx: Ctx, restaurantId: number): string {
  const next = ctx.field('next') ?? '';
  return /^\/[^/\\]/.test(next) ? next : `/restaurants/${restaurantId}/queue-direct`;
}

function redirectWith(ctx: Ctx, restaurantId: number, name: string, value: string): void {
  const next = nextPath(ctx, restaurantId);
  const query = new URLSearchParams({ [name]: value });
  ctx.redirect(`${next}${next.includes('?') ? '&' : '?'}${query.toString()}`);
}

function refuse(ctx: Ctx, restaurantId: number, message: string): void {
  redirectWith(ctx, restaurantId, 'error', message);
}

/** The signed-in restaurant account of the path's restaurant, or null once answered. */
function restaurantAccount(ctx: Ctx): Account | null {
  return requireRestaurant(ctx, restaurantIdParam(ctx), 'form');
}

function text(ctx: Ctx, name: string): string {
  return (ctx.field(name) ?? '').trim();
}

/** A whole number typed in a form field; NaN when it is not one. */
function wholeNumber(value: string): number {
  return /^\d+$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
}

/** The form's entry values, or the refusal message. */
function entryValues(
  ctx: Ctx,
  store: StandInStore,
  account: Account,
  operation: RestaurantOperation,
  current: StandInQueueEntry | null,
): Partial<StandInQueueEntry> | string {
  const name = text(ctx, 'preferred_name') || text(ctx, 'full_name');
  if (name === '') return RestaurantQueueMessages.nameMissing;
  const partySize = wholeNumber(text(ctx, 'party_size'));
  if (!(partySize >= 1)) return RestaurantQueueMessages.partySizeMissing;
  const limit = formNumber(settingsValues(store, account)['max_party_size'], 0);
  if (limit >= 1 && partySize > limit) return RestaurantQueueMessages.partySizeLimit(limit);
  const phone = text(ctx, 'phone').replace(/\D/g, '');
  const others = activeEntries(operation.entries).filter((entry) => entry !== current);
  const samePhone = phone === '' ? undefined : others.find((entry) => entry.phone === phone);
  if (samePhone) return RestaurantQueueMessages.activeTicket(samePhone.code);
  const pager = text(ctx, 'pager');
  if (pager !== '' && others.some((entry) => entry.pager === pager))
    return RestaurantQueueMessages.pagerInUse(pager);
  const isPriority = ctx.field('is_priority') === '1';
  const areaId = wholeNumber(text(ctx, 'preferred_area_id'));
  return {
    name,
    phone,
    partySize,
    pager,
    isPriority,
    priorityReason: isPriority ? text(ctx, 'priority_reason') : '',
    requiresPetArea: ctx.field('requires_pet_area') === '1',
    preferredAreaId: operation.areas.some((area) => area.id === areaId) ? areaId : null,
  };
}

function createEntry(ctx: Ctx): void {
  const account = restaurantAccount(ctx);
  if (!account) return;
  const id = account.restaurantId;
  const store = ctx.store;
  const operation = restaurantOperation(store, id);
  const book = restaurantQueueBook(store);
  const requestId = text(ctx, 'client_request_id');
  const requestKey = `${id}:${requestId}`;
  const earlier = requestId === '' ? undefined : book.createdByRequest.get(requestKey);
  const existing =
    earlier === undefined ? undefined : operation.entries.find((entry) => entry.id === earlier);
  if (existing) {
    createdRedirect(ctx, id, existing.code);
    return;
  }
  const values = entryValues(ctx, store, account, operation, null);
  if (typeof values === 'string') {
    refuse(ctx, id, values);
    return;
  }
  const entry = queueEntry({
    ...values,
    id: nextId(store),
    code: newTicketCode(store, operation),
    name: values.name ?? '',
    sourceLabel: text(ctx, 'entry_source') === 'attendant' ? 'Presencial' : 'Online',
    compatibleTableIds: operation.tables
      .filter((table) => table.selectable && table.capacity >= (values.partySize ?? 1))
      .map((table) => table.id),
  });
  if (requestId !== '') entry.orderPayload = { ...entry.orderPayload, client_request_id: requestId };
  operation.entries.push(entry);
  if (requestId !== '') book.createdByRequest.set(requestKey, entry.id);
  createdRedirect(ctx, id, entry.code);
}

/** An accepted create names its ticket code, unless the server is told to answer without it. */
function createdRedirect(ctx: Ctx, restaurantId: number, code: string): void {
  if (ctx.store.createAnswers.namesCode) redirectWith(ctx, restaurantId, 'ticket_code', code);
  else ctx.redirect(nextPath(ctx, restaurantId));
}

/** The refusal of seating at these tables, or null when the party may sit there. */
function seatingRefusal(operation: RestaurantOperation, tableIds: number[], swap: boolean): string | null {
  if (tableIds.length === 0) return RestaurantQueueMessages.noTable;
  for (const tableId of tableIds) {
    const table = operation.tables.find((candidate) => candidate.id === tableId);
    if (!table) return RestaurantQueueMessages.unknownTable;
    if (table.status === 'blocked' || !table.selectable)
      return RestaurantQueueMessages.tableBlocked(table.number);
    if (table.status === 'reserved' || table.reservationProtected) {
      return RestaurantQueueMessages.tableReserved(table.number);
    }
    if (table.status === 'occupied' && !swap) return RestaurantQueueMessages.tableOccupied(table.number);
  }
  return null;
}

function entryAction(ctx: Ctx): void {
  const account = restaurantAccount(ctx);
  if (!account) return;
  const id = account.restaurantId;
  const operation = restaurantOperation(ctx.store, id);
  const entryId = Number.parseInt(ctx.params[1] ?? '0', 10);
  const action = ctx.params[2] as EntryAction;
  const entry = activeEntries(operation.entries).find((candidate) => candidate.id === entryId);
  const isSeat = action === 'seat' || action === 'swap-table';
  if (!entry) {
    // A party already seated or completed is no longer called: seating or completing it again says so.
    const gone = operation.entries.some((candidate) => candidate.id === entryId);
    refuse(ctx, id, gone && isSeat ? CALL_FIRST : gone && action === 'complete' ? ONLY_CALLED : NOT_FOUND);
    return;
  }
  switch (action) {
    case 'call':
      entry.status = 'called';
      break;
    case 'seat':
    case 'swap-table': {
      if (entry.status !== 'called') return refuse(ctx, id, CALL_FIRST);
      const tableIds = ctx.fields('table_id').map((value) => wholeNumber(value.trim()));
      const refusal = seatingRefusal(operation, tableIds, action === 'swap-table');
      if (refusal) return refuse(ctx, id, refusal);
      for (const table of operation.tables) if (tableIds.includes(table.id)) table.status = 'occupied';
      entry.tableIds = tableIds;
      entry.status = 'seated';
      break;
    }
    case 'complete':
      if (entry.status !== 'called') return refuse(ctx, id, ONLY_CALLED);
      entry.status = 'completed';
      break;
    case 'cancel':
      entry.status = 'cancelled';
      break;
    case 'resend-sms':
      restaurantQueueBook(ctx.store).resentNotices.push(`${id}:${entry.id}`);
      break;
    case 'edit': {
      const values = entryValues(ctx, ctx.store, account, operation, entry);
      if (typeof values === 'string') return refuse(ctx, id, values);
      Object.assign(entry, values);
      break;
    }
  }
  ctx.redirect(nextPath(ctx, id));
}

export function restaurantQueueRoutes(router: Router): void {
  router.post(/^\/restaurants\/(\d+)\/queue$/, createEntry);
  router.post(new RegExp(`^/restaurants/(\\d+)/queue/(\\d+)/(${ENTRY_ACTIONS.join('|')})$`), entryAction);

  // Test control: the codes the next creates take, in order.
  router.post('/__stand-in/restaurant-queue/next-codes', (ctx) => {
    restaurantQueueBook(ctx.store).nextCodes.push(...ctx.json<{ codes: string[] }>().codes);
    ctx.sendJson({ ok: true });
  });
}
