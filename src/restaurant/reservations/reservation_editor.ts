/**
 * The reservation editor: a sheet in which the operator registers a reservation for a customer and
 * chooses the tables it blocks, among the tables the server offers for that time.
 *
 * "Criar reserva" posts the reservation straight to the server (nothing is queued); once it is accepted
 * the sheet closes, the workspace switches to "Hoje" and the view reloads. While a creation is being
 * posted, further taps on "Criar reserva" are ignored, so a double tap creates one reservation.
 */
import { refreshCurrentView } from '../data/restaurant_views';
import { handleSessionExpired } from '../../operator_screen/session_expiry';
import type { RestaurantScreen } from '../restaurant_screen';
import { encodeFormBody, FilamoApiException } from '../../server/api/transport';
import { FilamoApi } from '../../server/filamo_api';
import type { CustomerLookupResult } from '../../server/models/customer_lookup_result';
import type { OperatorArea, OperatorTableEntry } from '../../server/models/operator_page';
import { OperatorView } from '../../server/operator_kinds';
import { OperatorHtmlParser } from '../../server/readers/operator_page';
import {
  BRAZIL_DIAL_CODE,
  brazilPhoneCountry,
  formatBrazilPhone,
  normalizePhoneForCountry,
  type PhoneCountry,
} from '../../server/values/phone';
import { formatDisplayName } from '../../server/values/text';
import { ReservationWorkspaceTab } from '../reservation_tabs';
import { lookupCustomer } from '../waiting_list/entry_editor';
import { reservationDialogs, type ReservationDialogs } from './reservation_dialogs';
import { formatDateTime, ReservationEditorTexts } from './reservation_texts';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { RestaurantSlice } from '../restaurant_slice';
import type { RestaurantViewsScreen } from '../data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type ReservationEditorScreen = RestaurantViewsScreen &
  Pick<FoodTruckDataSlice, 'lastSyncError'> &
  Pick<RestaurantScreen, 'wait'>;

/** What the editor reads of the operator screen: the page's areas and tables, the session, the clock. */
type ControllerScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'restaurantId' | 'sessionCookie'> &
  Pick<RestaurantSlice, 'operatorPage'> &
  Parameters<typeof lookupCustomer>[0] &
  Parameters<typeof handleSessionExpired>[0];

export { formatDateTime };

const DAY_MS = 24 * 60 * 60_000;
/** The date picker's range around the current moment. */
export const DATE_PICKER_DAYS_BACK = 1;
export const DATE_PICKER_DAYS_AHEAD = 730;
/** A reservation may start at most this long before the current moment. */
export const PAST_TOLERANCE_MS = 60_000;
export const DEFAULT_AVAILABILITY_DURATION = '90';

// ---------------------------------------------------------------------------------------------
// Values and what is derived from them

export interface ReservationEditorValues {
  readonly phoneText: string;
  readonly nameText: string;
  readonly partyText: string;
  readonly durationText: string;
  readonly toleranceText: string;
  readonly notesText: string;
  readonly phoneCountry: PhoneCountry;
  readonly reservedFor: Date;
  readonly requiresPetArea: boolean;
  /** Empty for any area. */
  readonly selectedAreaId: string;
  /** The chosen table ids in the order of choice. */
  readonly selectedTableIds: readonly number[];
  /** The tables offered: the page's at opening, then those of each availability refresh. */
  readonly editorTables: readonly OperatorTableEntry[];
  /** The information line under the phone. */
  readonly editorMessage: string;
  readonly phoneError: string | null;
  readonly nameError: string | null;
  readonly partySizeError: string | null;
  readonly dateError: string | null;
}

export function initialReservationEditorValues(
  tables: readonly OperatorTableEntry[],
  now: Date,
): ReservationEditorValues {
  return {
    phoneText: '',
    nameText: '',
    partyText: '2',
    durationText: '90',
    toleranceText: '15',
    notesText: '',
    phoneCountry: brazilPhoneCountry,
    reservedFor: new Date(now.getTime() + 60 * 60_000),
    requiresPetArea: false,
    selectedAreaId: '',
    selectedTableIds: [],
    editorTables: tables,
    editorMessage: ReservationEditorTexts.initialMessage,
    phoneError: null,
    nameError: null,
    partySizeError: null,
    dateError: null,
  };
}

/**
 * Whether two area names are the same: lower-cased and stripped of everything but a to z and 0 to 9.
 * An accented letter is dropped, not replaced by its plain letter.
 */
export function sameAreaName(first: string, second: string): boolean {
  const key = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return key(first) === key(second);
}

/** The areas offered: all of them, or only the pet areas while the customer brings a pet. */
export function offeredReservationAreas(
  areas: readonly OperatorArea[],
  values: Pick<ReservationEditorValues, 'requiresPetArea'>,
): OperatorArea[] {
  return areas.filter((area) => !values.requiresPetArea || area.isPetArea);
}

/**
 * The tables offered, in list order: selectable ones, pet tables only while the customer brings a pet,
 * and, with an area chosen, the tables of that area id or, for a table without area id, of the same
 * area name.
 */
export function offeredReservationTables(
  areas: readonly OperatorArea[],
  values: Pick<ReservationEditorValues, 'editorTables' | 'requiresPetArea' | 'selectedAreaId'>,
): OperatorTableEntry[] {
  const area = areas.find((candidate) => candidate.id === values.selectedAreaId);
  return values.editorTables.filter((table) => {
    if (!table.selectable) return false;
    if (values.requiresPetArea && !table.isPetArea) return false;
    if (values.selectedAreaId === '' || table.areaId === values.selectedAreaId) return true;
    return table.areaId === '' && area !== undefined && sameAreaName(table.areaName, area.name);
  });
}

/** The seats of the chosen tables among those offered. */
export function chosenSeats(
  offered: readonly OperatorTableEntry[],
  values: Pick<ReservationEditorValues, 'selectedTableIds'>,
): number {
  return offered
    .filter((table) => values.selectedTableIds.includes(table.id))
    .reduce((sum, table) => sum + table.capacity, 0);
}

/** The area the selector shows: an offered area with the chosen id, else "Qualquer ambiente" (empty). */
export function shownReservationAreaId(
  areas: readonly OperatorArea[],
  values: Pick<ReservationEditorValues, 'requiresPetArea' | 'selectedAreaId'>,
): string {
  return offeredReservationAreas(areas, values).some((area) => area.id === values.selectedAreaId)
    ? values.selectedAreaId
    : '';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local date and time in ISO 8601 form cut to the minute: "2026-12-16T19:30". */
export function reservedForText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The phone field's text after an edit: the Brazilian mask for Brazil, else only the digits. */
export function formatReservationPhone(text: string, country: PhoneCountry): string {
  return country.dialCode === BRAZIL_DIAL_CODE ? formatBrazilPhone(text) : text.replace(/[^0-9]/g, '');
}

/** The availability page's query: the time, the duration ("90" when empty), the area (also when empty), the pet wish. */
export function availabilityQuery(values: ReservationEditorValues): string {
  const fields = new Map<string, string>([
    ['reserved_for', reservedForText(values.reservedFor)],
    ['duration_minutes', values.durationText.trim() || DEFAULT_AVAILABILITY_DURATION],
    ['area_id', values.selectedAreaId],
  ]);
  if (values.requiresPetArea) fields.set('requires_pet_area', '1');
  return encodeFormBody(fields);
}

function readsAsPartySize(text: string): boolean {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) && Number.parseInt(trimmed, 10) >= 1;
}

type FieldErrors = Pick<ReservationEditorValues, 'phoneError' | 'nameError' | 'partySizeError' | 'dateError'>;

/** Every field's error afresh: none where its rule passes. */
export function reservationFieldErrors(values: ReservationEditorValues, now: Date): FieldErrors {
  const t = ReservationEditorTexts;
  const phone = normalizePhoneForCountry(values.phoneText, values.phoneCountry.dialCode);
  return {
    phoneError: phone.length > 11 ? null : t.phoneError,
    nameError: formatDisplayName(values.nameText) === '' ? t.nameError : null,
    partySizeError: readsAsPartySize(values.partyText) ? null : t.partySizeError,
    dateError: values.reservedFor.getTime() < now.getTime() - PAST_TOLERANCE_MS ? t.dateError : null,
  };
}

export interface ReservationCreateForm {
  readonly fields: Map<string, string>;
  readonly listFields: { table_id: string[] };
}

/** The creation's form, fields in order; "table_id" holds the chosen ids in the order of choice. */
export function reservationCreateForm(values: ReservationEditorValues): ReservationCreateForm {
  const fields = new Map<string, string>([
    ['phone', normalizePhoneForCountry(values.phoneText, values.phoneCountry.dialCode)],
    ['customer_name', formatDisplayName(values.nameText)],
    ['party_size', values.partyText.trim()],
    ['reserved_for', reservedForText(values.reservedFor)],
    ['duration_minutes', values.durationText.trim()],
    ['tolerance_minutes', values.toleranceText.trim()],
    ['area_id', values.selectedAreaId],
    ['notes', values.notesText.trim()],
  ]);
  if (values.requiresPetArea) fields.set('requires_pet_area', '1');
  return { fields, listFields: { table_id: values.selectedTableIds.map(String) } };
}

// ---------------------------------------------------------------------------------------------
// The open sheet

export interface ReservationEditorOptions {
  /** The dialogs of the date and time pickers. */
  readonly dialogs: Pick<ReservationDialogs, 'pickDate' | 'pickTime'>;
  /** The customer's profile for a phone, or null on any failure. */
  lookup?(phone: string, dialCode: string): Promise<CustomerLookupResult | null>;
}

/** The values of the open sheet, what its controls do to them, and its requests to the server. */
export class ReservationEditorController {
  /** The page's areas at opening; never refreshed while the sheet is open. */
  readonly editorAreas: readonly OperatorArea[];
  private current: ReservationEditorValues;
  private readonly listeners = new Set<() => void>();
  private open = true;
  private creating = false;

  constructor(
    private readonly screen: ControllerScreen,
    private readonly options: ReservationEditorOptions,
  ) {
    this.editorAreas = screen.operatorPage.areas;
    this.current = initialReservationEditorValues(screen.operatorPage.tables, screen.now());
  }

  get values(): ReservationEditorValues {
    return this.current;
  }

  /** Whether the sheet is still open: answers that arrive after it closed are dropped. */
  get isOpen(): boolean {
    return this.open;
  }

  /** Whether a creation is being posted. */
  get isCreating(): boolean {
    return this.creating;
  }

  get offeredAreas(): OperatorArea[] {
    return offeredReservationAreas(this.editorAreas, this.current);
  }

  get offeredTables(): OperatorTableEntry[] {
    return offeredReservationTables(this.editorAreas, this.current);
  }

  get seatsChosen(): number {
    return chosenSeats(this.offeredTables, this.current);
  }

  get shownAreaId(): string {
    return shownReservationAreaId(this.editorAreas, this.current);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The sheet has closed: later answers are dropped. */
  close(): void {
    this.open = false;
    this.listeners.clear();
  }

  private update(changes: Partial<ReservationEditorValues>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  private hasPetArea(areaId: string): boolean {
    return this.editorAreas.some((area) => area.id === areaId && area.isPetArea);
  }

  chooseCountry(country: PhoneCountry | null | undefined): void {
    if (country) this.update({ phoneCountry: country });
  }

  /** An edit of the phone: formatted, its error cleared; a number long enough is looked up at once. */
  changePhone(typed: string): void {
    const country = this.current.phoneCountry;
    const phoneText = formatReservationPhone(typed, country);
    this.update({ phoneText, phoneError: null });
    if (normalizePhoneForCountry(phoneText, country.dialCode).length > 11) void this.lookup();
  }

  changeName(nameText: string): void {
    this.update({ nameText, nameError: null });
  }

  changeParty(partyText: string): void {
    this.update({ partyText, partySizeError: null });
  }

  changeDuration(durationText: string): void {
    this.update({ durationText });
  }

  changeTolerance(toleranceText: string): void {
    this.update({ toleranceText });
  }

  changeNotes(notesText: string): void {
    this.update({ notesText });
  }

  /** The pet switch: turning it on leaves a non-pet area; the chosen tables are emptied in every case. */
  changePet(requiresPetArea: boolean): void {
    const leavesArea = requiresPetArea && !this.hasPetArea(this.current.selectedAreaId);
    this.update({
      requiresPetArea,
      selectedAreaId: leavesArea ? '' : this.current.selectedAreaId,
      selectedTableIds: [],
    });
  }

  chooseArea(selectedAreaId: string): void {
    this.update({ selectedAreaId, selectedTableIds: [] });
  }

  toggleTable(tableId: number): void {
    const ids = this.current.selectedTableIds;
    this.update({
      selectedTableIds: ids.includes(tableId) ? ids.filter((id) => id !== tableId) : [...ids, tableId],
    });
  }

  /** Looks the phone up and fills in what the restaurant knows of the customer; a failure counts as a new phone. */
  async lookup(): Promise<void> {
    const { phoneText, phoneCountry } = this.current;
    const find = this.options.lookup ?? ((phone, dialCode) => lookupCustomer(this.screen, phone, dialCode));
    const profile = await find(phoneText, phoneCountry.dialCode);
    if (!this.open) return;
    if (!profile || !profile.found) {
      this.update({ editorMessage: ReservationEditorTexts.newPhone });
      return;
    }
    const changes: Partial<ReservationEditorValues> = {
      requiresPetArea: profile.requires_pet_area,
      selectedAreaId: profile.preferred_area_id,
      editorMessage: ReservationEditorTexts.profileFound,
    };
    if (profile.full_name !== '') Object.assign(changes, { nameText: formatDisplayName(profile.full_name) });
    if (profile.party_size > 0) Object.assign(changes, { partyText: String(profile.party_size) });
    if (profile.requires_pet_area && !this.hasPetArea(profile.preferred_area_id)) {
      Object.assign(changes, { selectedAreaId: '' });
    }
    this.update(changes);
  }

  /** The date picker, then the time picker; both must be answered for the time to change. */
  async chooseDateTime(): Promise<void> {
    const now = this.screen.now();
    const initial = this.current.reservedFor;
    const day = await this.options.dialogs.pickDate(
      initial,
      new Date(now.getTime() - DATE_PICKER_DAYS_BACK * DAY_MS),
      new Date(now.getTime() + DATE_PICKER_DAYS_AHEAD * DAY_MS),
    );
    if (!day || !this.open) return;
    const time = await this.options.dialogs.pickTime({
      hour: initial.getHours(),
      minute: initial.getMinutes(),
    });
    if (!time || !this.open) return;
    this.update({
      reservedFor: new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0),
      dateError: null,
    });
  }

  /** Reads the tables the server offers for the time, duration, area and pet wish; the choice is emptied. */
  async refreshAvailability(): Promise<void> {
    const screen = this.screen;
    const path = `/restaurants/${screen.restaurantId}/reservations?${availabilityQuery(this.current)}`;
    try {
      const html = await FilamoApi.fetchPageHtml(path, screen.serverUrl, screen.sessionCookie);
      const page = OperatorHtmlParser.parse(html, screen.restaurantId, OperatorView.reservations);
      this.update({
        editorTables: page.tables,
        selectedTableIds: [],
        editorMessage: ReservationEditorTexts.tablesRefreshed,
      });
    } catch (error) {
      await this.reportFailure(error, ReservationEditorTexts.refreshFailed);
    }
  }

  /**
   * Checks the fields and posts the reservation. True once the server has accepted it; false when a field
   * is wrong, the post failed, or a creation is already being posted (that tap is ignored).
   */
  async submit(): Promise<boolean> {
    if (this.creating || !this.open) return false;
    const errors = reservationFieldErrors(this.current, this.screen.now());
    const wrong = Object.values(errors).some((error) => error !== null);
    this.update(wrong ? { ...errors, editorMessage: ReservationEditorTexts.reviewFields } : errors);
    if (wrong) return false;
    const screen = this.screen;
    const form = reservationCreateForm(this.current);
    this.creating = true;
    try {
      await FilamoApi.postForm(
        form.fields,
        `/restaurants/${screen.restaurantId}/reservations`,
        screen.serverUrl,
        screen.sessionCookie,
        { listFields: form.listFields },
      );
      return this.open;
    } catch (error) {
      await this.reportFailure(error, ReservationEditorTexts.createFailed);
      return false;
    } finally {
      this.creating = false;
    }
  }

  /** An expired session goes to the session-expiry flow (the sheet stays); any other failure to the information line. */
  private async reportFailure(error: unknown, otherFailureText: string): Promise<void> {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(this.screen);
      return;
    }
    if (!(error instanceof FilamoApiException)) console.debug('A reservation editor request failed.', error);
    this.update({ editorMessage: error instanceof FilamoApiException ? error.message : otherFailureText });
  }
}

/**
 * Opens the editor's sheet. After an accepted creation the workspace shows "Hoje" with the creation's
 * status text and the view reloads quietly; any other way of closing changes nothing.
 */
export async function openReservationEditor(screen: ReservationEditorScreen): Promise<void> {
  const dialogs = screen.ui.presenter(reservationDialogs);
  const editor = new ReservationEditorController(screen, { dialogs });
  let result: boolean | undefined;
  try {
    result = await dialogs.showEditor(screen, editor);
  } finally {
    editor.close();
  }
  if (result !== true || !screen.mounted) return;
  screen.setState(() => {
    screen.reservationTab = ReservationWorkspaceTab.today;
    screen.statusMessage = ReservationEditorTexts.created;
  });
  await refreshCurrentView(screen, { quiet: true });
}
