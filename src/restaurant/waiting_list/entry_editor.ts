/**
 * The attendant's entry editor: the walk-in added at the door ("Cadastro presencial") and the edit of a
 * waiting customer ("Editar cliente da fila"). Typing the phone looks the customer up on the server and
 * fills in what the restaurant already knows.
 *
 * A new walk-in never waits for the network: it becomes a local entry with a "LOCAL" code, shown at once,
 * and a queued create that the restaurant sync sends when it can. The edit of an entry still only on the
 * device rewrites its queued create; the edit of an entry the server has is posted at once.
 */
import { updateLocalRestaurantEntry } from '../data/restaurant_local_entries';
import { loadOperatorPage } from '../data/restaurant_views';
import { saveCachedOperatorPageEntry } from '../data/operator_page_added_entries';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { CustomerLookupResult } from '../../server/models/customer_lookup_result';
import type { OperatorPageState } from '../../server/models/operator_page';
import { PendingQueueAction, type FormFields } from '../../server/models/pending_action';
import { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { OperatorViewLabels } from '../../server/operator_kinds';
import {
  BRAZIL_DIAL_CODE,
  brazilPhoneCountry,
  formatBrazilPhone,
  formatPhoneForCountry,
  normalizePhoneForCountry,
  phoneCountryForPhone,
  type PhoneCountry,
} from '../../server/values/phone';
import { formatDisplayName } from '../../server/values/text';
import { isRestaurantEntryNotYetOnServer } from './entry_actions';
import { resolveRestaurantCodeAction, restaurantCodeActionPath } from './official_code_actions';
import type { RestaurantSlice } from '../restaurant_slice';
import type { RestaurantSyncScreen } from '../data/restaurant_sync';

/** What this module's functions read and change of the operator screen. */
export type EntryEditorScreen = RestaurantSyncScreen;

export const EntryEditorTexts = {
  editTitle: 'Editar cliente da fila',
  newTitle: 'Cadastro presencial',
  phoneCaption: 'TELEFONE / WHATSAPP',
  brazilPhoneHint: 'Ex.: (11) 99999-0000',
  otherPhoneHint: 'Número de telefone',
  name: 'Como quer ser chamado',
  partySize: 'Pessoas na mesa',
  partySizeLimit: (limit: number) => `Limite do restaurante: ${limit} pessoas`,
  pager: 'Pager',
  priority: 'Cliente preferencial',
  petArea: 'Cliente com PET',
  noPetArea: 'Cadastre uma área PET antes de marcar esta opção.',
  priorityReason: 'Motivo da preferência',
  priorityReasonHint: 'Ex.: gestante, idoso, PCD',
  area: 'Ambiente desejado',
  anyArea: 'Qualquer ambiente',
  saveEdit: 'Salvar alterações',
  saveNew: 'Adicionar à fila',
  nameMissing: 'Informe como o cliente quer ser chamado.',
  partySizeMissing: 'Informe ao menos uma pessoa.',
  partySizeOverLimit: (limit: number) => `O limite do restaurante é ${limit} pessoas.`,
  added: 'Cliente adicionado. Sincronizando a senha oficial...',
  edited: 'Dados do cliente atualizados.',
  editFailed: 'Não foi possível editar o cliente agora.',
} as const;

/** The wait after the last change of the phone before the customer is looked up. */
export const PHONE_LOOKUP_DEBOUNCE_MS = 320;

// ---------------------------------------------------------------------------------------------
// The editor's values

export interface EntryEditorValues {
  readonly phoneText: string;
  readonly country: PhoneCountry;
  readonly nameText: string;
  readonly partySizeText: string;
  readonly pagerText: string;
  readonly priority: boolean;
  readonly priorityReasonText: string;
  readonly petArea: boolean;
  readonly preferredAreaId: string;
  readonly nameError: string | null;
  readonly partySizeError: string | null;
}

type Page = Pick<OperatorPageState, 'areas' | 'maxPartySize'>;

export function pageHasPetArea(page: Pick<OperatorPageState, 'areas'>): boolean {
  return page.areas.some((area) => area.isPetArea);
}

function isPetAreaId(page: Pick<OperatorPageState, 'areas'>, id: string): boolean {
  return page.areas.some((area) => area.id === id && area.isPetArea);
}

/**
 * The values the sheet opens with: empty for a new walk-in; the entry's for an edit, its phone in the
 * country of the stored number (a Portuguese number opens as Portuguese, not as a Brazilian one).
 */
export function initialEntryEditorValues(page: Page, entry?: FoodTruckQueueEntry | null): EntryEditorValues {
  if (!entry) {
    return {
      phoneText: '',
      country: brazilPhoneCountry,
      nameText: '',
      partySizeText: '2',
      pagerText: '',
      priority: false,
      priorityReasonText: '',
      petArea: false,
      preferredAreaId: '',
      nameError: null,
      partySizeError: null,
    };
  }
  const country = entry.phone === '' ? brazilPhoneCountry : phoneCountryForPhone(entry.phone);
  return {
    phoneText: entry.phone === '' ? '' : formatPhoneForCountry(entry.phone, country),
    country,
    nameText: entry.name,
    partySizeText: entry.partySize !== '' ? entry.partySize : '2',
    pagerText: entry.pager,
    priority: entry.isPriority,
    priorityReasonText: entry.priorityReason,
    petArea: entry.requiresPetArea && pageHasPetArea(page),
    preferredAreaId: entry.preferredAreaId,
    nameError: null,
    partySizeError: null,
  };
}

/** The phone input's text after a change: the Brazilian mask for Brazil, else only digits and blanks. */
export function formatTypedPhone(text: string, country: PhoneCountry): string {
  return country.dialCode === BRAZIL_DIAL_CODE ? formatBrazilPhone(text) : text.replace(/[^\d ]/g, '');
}

export function phoneHint(country: PhoneCountry): string {
  return country.dialCode === BRAZIL_DIAL_CODE
    ? EntryEditorTexts.brazilPhoneHint
    : EntryEditorTexts.otherPhoneHint;
}

/** The items of "Ambiente desejado": "Qualquer ambiente", then the page's areas (only pet areas while the pet switch is on). */
export function entryEditorAreaChoices(
  page: Pick<OperatorPageState, 'areas'>,
  values: Pick<EntryEditorValues, 'petArea'>,
): { id: string; name: string }[] {
  return [
    { id: '', name: EntryEditorTexts.anyArea },
    ...page.areas
      .filter((area) => !values.petArea || area.isPetArea)
      .map((area) => ({ id: area.id, name: area.name })),
  ];
}

/** The area the selector shows: the preferred one when the page has it and it fits the pet switch; else none. */
export function entryEditorSelectedAreaId(
  page: Pick<OperatorPageState, 'areas'>,
  values: Pick<EntryEditorValues, 'petArea' | 'preferredAreaId'>,
): string {
  const area = page.areas.find((candidate) => candidate.id === values.preferredAreaId);
  return area && (area.isPetArea || !values.petArea) ? area.id : '';
}

export function validateRestaurantQueueName(name: string): string | null {
  return name.trim() === '' ? EntryEditorTexts.nameMissing : null;
}

export function validateRestaurantPartySize(text: string, limit: number): string | null {
  const trimmed = text.trim();
  const size = /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : Number.NaN;
  if (!(size > 0)) return EntryEditorTexts.partySizeMissing;
  return limit < 1 || limit >= size ? null : EntryEditorTexts.partySizeOverLimit(limit);
}

/** The form the sheet returns, keys in order; a switch that is off sends no field. */
export function entryEditorForm(
  page: Pick<OperatorPageState, 'areas'>,
  values: EntryEditorValues,
): Record<string, string> {
  const name = formatDisplayName(values.nameText);
  const form: Record<string, string> = {
    phone: normalizePhoneForCountry(values.phoneText, values.country.dialCode),
    preferred_name: name,
    full_name: name,
    party_size: values.partySizeText.trim(),
    pager: values.pagerText.trim(),
  };
  if (values.priority) form['is_priority'] = '1';
  if (values.petArea) form['requires_pet_area'] = '1';
  const reason = values.priorityReasonText.trim();
  if (values.priority && reason !== '') form['priority_reason'] = reason;
  const areaId = entryEditorSelectedAreaId(page, values);
  if (areaId !== '') form['preferred_area_id'] = areaId;
  return form;
}

/** What a found profile fills in, in one step. */
export function entryEditorValuesWithProfile(
  page: Pick<OperatorPageState, 'areas'>,
  values: EntryEditorValues,
  profile: CustomerLookupResult,
): EntryEditorValues {
  const profileName = profile.preferred_name !== '' ? profile.preferred_name : profile.full_name;
  const petArea = pageHasPetArea(page) ? profile.requires_pet_area : false;
  let preferredAreaId = profile.preferred_area_id !== '' ? profile.preferred_area_id : values.preferredAreaId;
  if (petArea && !isPetAreaId(page, preferredAreaId)) preferredAreaId = '';
  return {
    ...values,
    nameText: profileName !== '' ? formatDisplayName(profileName) : values.nameText,
    partySizeText: profile.party_size > 0 ? String(profile.party_size) : values.partySizeText,
    priority: profile.is_priority,
    petArea,
    priorityReasonText: profile.priority_reason,
    preferredAreaId,
  };
}

function digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

// ---------------------------------------------------------------------------------------------
// The open sheet

export interface EntryEditorTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: EntryEditorTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface EntryEditorOptions {
  readonly page: Page;
  readonly entry?: FoodTruckQueueEntry | null;
  /** The customer's profile for a phone, or null on any failure. */
  lookup(phone: string, dialCode: string): Promise<CustomerLookupResult | null>;
  /** Whether the operator screen is still shown. */
  isShown(): boolean;
  readonly timers?: EntryEditorTimers;
}

/** The values of the open sheet and what its inputs do to them. */
export class EntryEditorController {
  private current: EntryEditorValues;
  private readonly listeners = new Set<() => void>();
  private readonly timers: EntryEditorTimers;
  private readonly pendingLookups = new Set<unknown>();
  private closed = false;

  constructor(private readonly options: EntryEditorOptions) {
    this.current = initialEntryEditorValues(options.page, options.entry);
    this.timers = options.timers ?? systemTimers;
  }

  get values(): EntryEditorValues {
    return this.current;
  }

  get page(): Page {
    return this.options.page;
  }

  get isEdit(): boolean {
    return !!this.options.entry;
  }

  get hasPetArea(): boolean {
    return pageHasPetArea(this.options.page);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private update(change: Partial<EntryEditorValues>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** A change of the phone input: formatted, then looked up 320 ms later if nothing changed meanwhile. */
  changePhone(typed: string): void {
    const text = formatTypedPhone(typed, this.current.country);
    this.update({ phoneText: text });
    const handle = this.timers.setTimeout(() => {
      this.pendingLookups.delete(handle);
      if (this.current.phoneText === text) void this.lookupAndFill();
    }, PHONE_LOOKUP_DEBOUNCE_MS);
    this.pendingLookups.add(handle);
  }

  /** The keyboard's done key: looks up at once. */
  submitPhone(): void {
    void this.lookupAndFill();
  }

  /** Only the country changes (and with it the hint and the next formatting). */
  chooseCountry(country: PhoneCountry): void {
    this.update({ country });
  }

  changeName(text: string): void {
    this.update({ nameText: text, nameError: null });
  }

  changePartySize(text: string): void {
    this.update({ partySizeText: text.replace(/\D/g, ''), partySizeError: null });
  }

  changePager(text: string): void {
    this.update({ pagerText: text });
  }

  changePriority(on: boolean): void {
    this.update({ priority: on });
  }

  changePriorityReason(text: string): void {
    this.update({ priorityReasonText: text });
  }

  /** Turning the pet area on forgets an area that is not a pet area; it cannot be turned on without one. */
  changePetArea(on: boolean): void {
    if (on && !this.hasPetArea) return;
    const keepArea = !on || isPetAreaId(this.options.page, this.current.preferredAreaId);
    this.update({ petArea: on, preferredAreaId: keepArea ? this.current.preferredAreaId : '' });
  }

  chooseArea(id: string): void {
    this.update({ preferredAreaId: id });
  }

  /** Looks the typed phone up when it has at least 10 digits and fills in a found profile. */
  async lookupAndFill(): Promise<void> {
    const phone = this.current.phoneText;
    if (digitCount(phone) <= 9) return;
    let profile: CustomerLookupResult | null;
    try {
      profile = await this.options.lookup(phone, this.current.country.dialCode);
    } catch {
      return;
    }
    if (!profile || !profile.found || !this.options.isShown()) return;
    this.update(entryEditorValuesWithProfile(this.options.page, this.current, profile));
  }

  /** The form to save, or null when the name or the party size is refused (both errors are shown). */
  save(): Record<string, string> | null {
    const nameError = validateRestaurantQueueName(this.current.nameText);
    const partySizeError = validateRestaurantPartySize(
      this.current.partySizeText,
      this.options.page.maxPartySize,
    );
    if (nameError !== null || partySizeError !== null) {
      this.update({ nameError, partySizeError });
      return null;
    }
    return entryEditorForm(this.options.page, this.current);
  }

  /** The sheet closed: pending lookups are dropped and nothing changes any more. */
  dispose(): void {
    for (const handle of this.pendingLookups) this.timers.clearTimeout(handle);
    this.pendingLookups.clear();
    this.closed = true;
    this.listeners.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// The screen's operations

/** The customer's profile for a typed phone; null on any failure, of the server or of the connection. */
export async function lookupCustomer(
  screen: EntryEditorScreen,
  phone: string,
  dialCode: string,
): Promise<CustomerLookupResult | null> {
  try {
    return await FilamoApi.lookupCustomerProfile(
      normalizePhoneForCountry(phone, dialCode),
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
  } catch (error) {
    console.debug('The customer lookup failed.', error);
    return null;
  }
}

/**
 * The next walk-in number: one more than the last, skipping numbers whose id (the negative number) an
 * entry on the page already has, such as a walk-in of an earlier screen still waiting for its create.
 */
function nextAttendantEntrySequence(
  screen: Pick<RestaurantSlice, 'operatorPage' | 'attendantEntrySequence'>,
): number {
  const usedIds = new Set(screen.operatorPage.entries.map((entry) => entry.id));
  let sequence = screen.attendantEntrySequence + 1;
  while (usedIds.has(-sequence)) sequence++;
  screen.attendantEntrySequence = sequence;
  return sequence;
}

/** "LOCAL" + the clock's milliseconds from the eighth digit on + the walk-in number. */
export function attendantLocalCode(nowMs: number, sequence: number): string {
  return `LOCAL${String(nowMs).slice(7)}${sequence}`;
}

/** "mobile-" + the clock in microseconds + "-" + the local code. */
export function attendantClientRequestId(nowMs: number, localCode: string): string {
  return `mobile-${BigInt(Math.trunc(nowMs)) * 1000n}-${localCode}`;
}

/** The local entry of a new walk-in. */
export function attendantLocalEntry(
  page: Pick<OperatorPageState, 'areas'>,
  form: FormFields,
  sequence: number,
  localCode: string,
): FoodTruckQueueEntry {
  const field = (key: string) => form[key] ?? '';
  const name =
    (field('preferred_name').trim() !== '' ? field('preferred_name') : field('full_name')) || 'Cliente';
  const areaId = field('preferred_area_id');
  return new FoodTruckQueueEntry({
    id: -sequence,
    code: localCode,
    remoteCode: '',
    name: name.trim() || 'Cliente',
    phone: field('phone'),
    status: 'waiting',
    isPriority: field('is_priority') === '1',
    orderTotalCents: 0,
    orderSummary: '',
    orderPayload: {},
    paymentMethod: '',
    cashReceivedCents: 0,
    orderNote: '',
    joinedLabel: 'agora',
    isOfflineLocal: true,
    partySize: field('party_size') || '1',
    pager: field('pager'),
    preferredArea: page.areas.find((area) => area.id === areaId)?.name ?? '',
    preferredAreaId: areaId,
    sourceLabel: 'Presencial',
    priorityReason: field('priority_reason'),
    statusNote: '',
    customerHeadingNow: false,
    requiresPetArea: field('requires_pet_area') === '1',
    compatibleTableIds: new Set(),
  });
}

/**
 * Adds a new walk-in: the local entry shows at once and its create is queued. The queue is written
 * before the page, so that a card on the device always has its create.
 */
export async function submitAttendantQueue(screen: EntryEditorScreen, form: FormFields): Promise<void> {
  const sequence = nextAttendantEntrySequence(screen);
  const nowMs = screen.now().getTime();
  const localCode = attendantLocalCode(nowMs, sequence);
  const entry = attendantLocalEntry(screen.operatorPage, form, sequence, localCode);
  const action = new PendingQueueAction({
    path: `/restaurants/${screen.restaurantId}/queue`,
    fields: {
      ...form,
      entry_source: 'attendant',
      sms_opt_in: '1',
      client_request_id: attendantClientRequestId(nowMs, localCode),
      next: OperatorViewLabels.path(screen.currentView, screen.restaurantId),
    },
    localCode,
  });
  screen.restaurantPendingActions.push(action);
  screen.setState(() => {
    const entries = [...screen.operatorPage.entries, entry];
    screen.operatorPage = screen.operatorPage.copyWith({ entries });
    screen.queueBadgeCount = entries.length;
    screen.statusMessage = EntryEditorTexts.added;
  });
  await screen.restaurantOutbox.saveAdded(action);
  await saveCachedOperatorPageEntry(screen, screen.operatorPage, entry);
  void screen.operations.replayPending({ checkOnlineFirst: false }).catch((error: unknown) => {
    console.debug('The restaurant sync failed.', error);
  });
}

/** Whether the entry's create still waits in the restaurant queue. */
function hasQueuedCreate(
  screen: Pick<RestaurantSlice, 'restaurantPendingActions'>,
  entry: FoodTruckQueueEntry,
): boolean {
  const codes = entry.remoteCode !== '' ? [entry.code, entry.remoteCode] : [entry.code];
  return screen.restaurantPendingActions.some(
    (action) => action.path.endsWith('/queue') && action.localCode !== '' && codes.includes(action.localCode),
  );
}

/**
 * The server's id of an entry: its own for an entry the server lists; for a walk-in whose create was
 * accepted but whose id is not known yet, looked up by its official code; null when the server lists none.
 */
async function serverEntryId(screen: EntryEditorScreen, entry: FoodTruckQueueEntry): Promise<number | null> {
  if (!isRestaurantEntryNotYetOnServer(entry)) return entry.id;
  const lookup = new PendingQueueAction({
    path: restaurantCodeActionPath(screen.restaurantId, entry.remoteCode, 'edit'),
    fields: {},
  });
  const resolved = await resolveRestaurantCodeAction(screen, lookup);
  const id = resolved ? /\/queue\/(\d+)\/edit$/.exec(resolved.path)?.[1] : undefined;
  return id === undefined ? null : Number.parseInt(id, 10);
}

/** Posts the edit of an entry the server has, then reloads the view on screen. Never queued. */
async function postServerEntryEdit(
  screen: EntryEditorScreen,
  entry: FoodTruckQueueEntry,
  form: FormFields,
): Promise<void> {
  try {
    const id = await serverEntryId(screen, entry);
    if (id === null) throw new Error('The server lists no entry with this code.');
    await FilamoApi.postForm(
      { ...form, next: OperatorViewLabels.path(screen.currentView, screen.restaurantId) },
      `/restaurants/${screen.restaurantId}/queue/${id}/edit`,
      screen.serverUrl,
      screen.sessionCookie,
    );
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    if (!screen.mounted) return;
    const message = error instanceof FilamoApiException ? error.message : EntryEditorTexts.editFailed;
    screen.setState(() => {
      screen.statusMessage = message;
    });
    return;
  }
  if (!screen.mounted) return;
  await loadOperatorPage(screen, screen.currentView, { force: true, quiet: true });
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = EntryEditorTexts.edited;
  });
}

/**
 * Carries out what the sheet returned: a new walk-in, the rewrite of a queued create, or the edit of
 * an entry the server has. A walk-in whose create the server accepted before its id is known is edited
 * on the server under its official code.
 */
export async function applyEntryEditorForm(
  screen: EntryEditorScreen,
  entry: FoodTruckQueueEntry | null | undefined,
  form: FormFields,
): Promise<void> {
  if (!entry) {
    await submitAttendantQueue(screen, form);
    return;
  }
  if (isRestaurantEntryNotYetOnServer(entry) && (hasQueuedCreate(screen, entry) || entry.remoteCode === '')) {
    await updateLocalRestaurantEntry(screen, entry, form);
    return;
  }
  await postServerEntryEdit(screen, entry, form);
}
