import { OperatorView, OperatorViewLabels } from '../operator_kinds';
import {
  firstJsonValue,
  formatLocalDateTime,
  hasJsonKey,
  jsonField,
  jsonObjectOrEmpty,
  jsonText,
  readJsonDateTime,
  readJsonFlag,
  readJsonInt,
  readJsonObjectList,
  readJsonText,
  readPositiveJsonInt,
  type JsonInput,
  type JsonObject,
} from '../values/json';
import { FoodTruckQueueEntry } from './queue_entry';
import { sortOperatorTables } from './tables';

/** A list that is never changed in place: an already frozen list is shared, any other is copied. */
function sharedList<T>(list: readonly T[] | undefined): readonly T[] {
  if (!list) return Object.freeze([]);
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function sharedMap(map: Readonly<JsonObject> | undefined): Readonly<JsonObject> {
  if (!map) return Object.freeze({});
  return Object.isFrozen(map) ? map : Object.freeze({ ...map });
}

export interface OperatorTableEntryFields {
  id: number;
  number: string;
  status: string;
  capacity: number;
  areaId: string;
  areaName: string;
  isPetArea: boolean;
  reservationProtected: boolean;
  selectable: boolean;
  label: string;
  posX: number;
  posY: number;
}

const TABLE_NUMBER_KEYS = [
  'restaurantTableNumber',
  'restaurant_table_number',
  'number',
  'tableNumber',
  'table_number',
] as const;

/** One floor table. Statuses the app produces: "free", "occupied", "reserved", "blocked". */
export class OperatorTableEntry implements OperatorTableEntryFields {
  readonly id: number;
  /** The number or name as the staff see it; text also when the server sends a number. */
  readonly number: string;
  readonly status: string;
  readonly capacity: number;
  /** The area's id as text, comparable with `OperatorArea.id`. */
  readonly areaId: string;
  readonly areaName: string;
  readonly isPetArea: boolean;
  /** Held for a reservation. */
  readonly reservationProtected: boolean;
  /** May be chosen when seating. */
  readonly selectable: boolean;
  readonly label: string;
  /** Position on a floor plan. */
  readonly posX: number;
  readonly posY: number;

  constructor(fields: Partial<OperatorTableEntryFields> = {}) {
    this.id = fields.id ?? 0;
    this.number = fields.number ?? '';
    this.status = fields.status ?? 'free';
    this.capacity = fields.capacity ?? 0;
    this.areaId = fields.areaId ?? '';
    this.areaName = fields.areaName ?? '';
    this.isPetArea = fields.isPetArea ?? false;
    this.reservationProtected = fields.reservationProtected ?? false;
    this.selectable = fields.selectable ?? true;
    this.label = fields.label ?? '';
    this.posX = fields.posX ?? 0;
    this.posY = fields.posY ?? 0;
    Object.freeze(this);
  }

  /** The number from the first of its keys that holds a value. Raises `JsonFieldTypeError` for a non-number count. */
  static fromJson(json: JsonInput): OperatorTableEntry {
    const number = firstJsonValue(json, TABLE_NUMBER_KEYS);
    return new OperatorTableEntry({
      id: readJsonInt(json, 'id'),
      number: number ? jsonText(number.value) : '',
      status: readJsonText(json, 'status', 'free'),
      capacity: readJsonInt(json, 'capacity'),
      areaId: readJsonText(json, 'areaId'),
      areaName: readJsonText(json, 'areaName'),
      isPetArea: readJsonFlag(json, 'isPetArea', false),
      reservationProtected: readJsonFlag(json, 'reservationProtected', false),
      selectable: readJsonFlag(json, 'selectable', true),
      label: readJsonText(json, 'label'),
      posX: readJsonInt(json, 'posX'),
      posY: readJsonInt(json, 'posY'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      number: this.number,
      status: this.status,
      capacity: this.capacity,
      areaId: this.areaId,
      areaName: this.areaName,
      isPetArea: this.isPetArea,
      reservationProtected: this.reservationProtected,
      selectable: this.selectable,
      label: this.label,
      posX: this.posX,
      posY: this.posY,
    };
  }

  /** The table editor's changes; id, status, reservation hold, selectability, label and position stay. */
  copyWith(changes: {
    areaId?: string | null;
    capacity?: number | null;
    number?: string | null;
    areaName?: string | null;
    isPetArea?: boolean | null;
  }): OperatorTableEntry {
    return new OperatorTableEntry({
      ...this,
      areaId: changes.areaId ?? this.areaId,
      capacity: changes.capacity ?? this.capacity,
      number: changes.number ?? this.number,
      areaName: changes.areaName ?? this.areaName,
      isPetArea: changes.isPetArea ?? this.isPetArea,
    });
  }
}

export interface OperatorReservationEntryFields {
  id: number;
  name: string;
  reservedTime: string;
  partySize: string;
  phone: string;
  tableLabel: string;
  areaLabel: string;
  status: string;
  state: string;
}

const RESERVATION_TEXT_KEYS = [
  'name',
  'reservedTime',
  'partySize',
  'phone',
  'tableLabel',
  'areaLabel',
  'status',
  'state',
] as const;

/** One reservation row. */
export class OperatorReservationEntry implements OperatorReservationEntryFields {
  readonly id: number;
  readonly name: string;
  /** The reserved date and time as display text. */
  readonly reservedTime: string;
  readonly partySize: string;
  readonly phone: string;
  readonly tableLabel: string;
  readonly areaLabel: string;
  /** The status as the server words it, e.g. "Pendente". */
  readonly status: string;
  /** The status key, e.g. "pending" or "approved". */
  readonly state: string;

  constructor(fields: Partial<OperatorReservationEntryFields> = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.reservedTime = fields.reservedTime ?? '';
    this.partySize = fields.partySize ?? '';
    this.phone = fields.phone ?? '';
    this.tableLabel = fields.tableLabel ?? '';
    this.areaLabel = fields.areaLabel ?? '';
    this.status = fields.status ?? '';
    this.state = fields.state ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): OperatorReservationEntry {
    const texts = Object.fromEntries(RESERVATION_TEXT_KEYS.map((key) => [key, readJsonText(json, key)]));
    return new OperatorReservationEntry({ ...texts, id: readJsonInt(json, 'id') });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      reservedTime: this.reservedTime,
      partySize: this.partySize,
      phone: this.phone,
      tableLabel: this.tableLabel,
      areaLabel: this.areaLabel,
      status: this.status,
      state: this.state,
    };
  }

  /** The avatar's letters: the first letters of the first two words, upper-cased; "R" for a blank name. */
  get initials(): string {
    const words = this.name
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '');
    if (words.length === 0) return 'R';
    return words
      .slice(0, 2)
      .map((word) => ([...word][0] ?? '').toUpperCase())
      .join('');
  }

  /** Waiting for approval: the state "pending" (any case) or a status containing "pendente" (any case). */
  get isPending(): boolean {
    return this.state.toLowerCase() === 'pending' || this.status.toLowerCase().includes('pendente');
  }
}

export interface OperatorAreaFields {
  id: string;
  name: string;
  isPetArea: boolean;
  isOutdoor: boolean;
}

/** One floor area. */
export class OperatorArea implements OperatorAreaFields {
  /** The id as text (a numeric id becomes its decimal text). */
  readonly id: string;
  readonly name: string;
  /** Pets allowed. */
  readonly isPetArea: boolean;
  readonly isOutdoor: boolean;

  constructor(fields: Partial<OperatorAreaFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.isPetArea = fields.isPetArea ?? false;
    this.isOutdoor = fields.isOutdoor ?? false;
    Object.freeze(this);
  }

  static fromJson(json: JsonInput): OperatorArea {
    return new OperatorArea({
      id: readJsonText(json, 'id'),
      name: readJsonText(json, 'name'),
      isPetArea: readJsonFlag(json, 'isPetArea', false),
      isOutdoor: readJsonFlag(json, 'isOutdoor', false),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, isPetArea: this.isPetArea, isOutdoor: this.isOutdoor };
  }
}

/** The title of a view's page when the record has none: the view's own label. */
export function defaultOperatorPageTitle(view: OperatorView): string {
  return OperatorViewLabels.label(view);
}

export interface OperatorPageStateFields {
  restaurantId: number;
  view: OperatorView;
  title: string;
  entries: readonly FoodTruckQueueEntry[];
  reservations: readonly OperatorReservationEntry[];
  tables: readonly OperatorTableEntry[];
  areas: readonly OperatorArea[];
  cachedAt: Date | null;
  dashboard: Readonly<JsonObject>;
  settings: Readonly<JsonObject>;
  maxPartySize: number;
  hasMaxPartySizeSetting: boolean;
}

/**
 * One restaurant view's snapshot: waiting-list entries, reservations, floor tables and areas, the admin dashboard's
 * figures and the restaurant's settings. Lists and maps are shared with copies and never changed in place.
 */
export class OperatorPageState implements OperatorPageStateFields {
  readonly restaurantId: number;
  /** Not stored: the reader's caller gives it. */
  readonly view: OperatorView;
  readonly title: string;
  readonly entries: readonly FoodTruckQueueEntry[];
  readonly reservations: readonly OperatorReservationEntry[];
  readonly tables: readonly OperatorTableEntry[];
  readonly areas: readonly OperatorArea[];
  readonly cachedAt: Date | null;
  readonly dashboard: Readonly<JsonObject>;
  readonly settings: Readonly<JsonObject>;
  readonly maxPartySize: number;
  readonly hasMaxPartySizeSetting: boolean;

  /** The page before anything is loaded. */
  static readonly empty: OperatorPageState = new OperatorPageState({ view: OperatorView.queueManagement });

  constructor(fields: Partial<OperatorPageStateFields> & { view: OperatorView }) {
    this.restaurantId = fields.restaurantId ?? 0;
    this.view = fields.view;
    this.title = fields.title ?? '';
    this.entries = sharedList(fields.entries);
    this.reservations = sharedList(fields.reservations);
    this.tables = sharedList(fields.tables);
    this.areas = sharedList(fields.areas);
    this.cachedAt = fields.cachedAt ? new Date(fields.cachedAt.getTime()) : null;
    this.dashboard = sharedMap(fields.dashboard);
    this.settings = sharedMap(fields.settings);
    this.maxPartySize = fields.maxPartySize ?? 0;
    this.hasMaxPartySizeSetting = fields.hasMaxPartySizeSetting ?? false;
    Object.freeze(this);
  }

  /**
   * Reads the server's operator state (`liveOperatorState` true) or the cache record. Tables come out in table order.
   * Raises `JsonFieldTypeError` when a number field holds another JSON type or a list field is not an array.
   */
  static fromJson(
    json: JsonInput,
    view: OperatorView,
    options: { liveOperatorState?: boolean } = {},
  ): OperatorPageState {
    const live = options.liveOperatorState ?? false;
    return new OperatorPageState({
      restaurantId: readJsonInt(json, 'restaurantId'),
      view,
      title: readJsonText(json, 'title', defaultOperatorPageTitle(view)),
      entries: readJsonObjectList(json, 'entries', FoodTruckQueueEntry.fromJson),
      reservations: readJsonObjectList(json, 'reservations', OperatorReservationEntry.fromJson),
      tables: sortOperatorTables(readJsonObjectList(json, 'tables', OperatorTableEntry.fromJson)),
      areas: readJsonObjectList(json, 'areas', OperatorArea.fromJson),
      cachedAt: readJsonDateTime(json, 'cachedAt'),
      dashboard: jsonObjectOrEmpty(jsonField(json, 'dashboard')),
      settings: jsonObjectOrEmpty(jsonField(json, 'settings')),
      maxPartySize: readPositiveJsonInt(jsonField(json, 'maxPartySize')),
      hasMaxPartySizeSetting:
        jsonField(json, 'hasMaxPartySizeSetting') === true || (live && hasJsonKey(json, 'maxPartySize')),
    });
  }

  /** The record; "cachedAt" is always written (the current local time when the state has none). */
  toJson(): JsonObject {
    return {
      restaurantId: this.restaurantId,
      title: this.title,
      entries: this.entries.map((entry) => entry.toJson()),
      reservations: this.reservations.map((reservation) => reservation.toJson()),
      tables: this.tables.map((table) => table.toJson()),
      areas: this.areas.map((area) => area.toJson()),
      dashboard: { ...this.dashboard },
      settings: { ...this.settings },
      cachedAt: formatLocalDateTime(this.cachedAt ?? new Date()),
      maxPartySize: this.maxPartySize,
      hasMaxPartySizeSetting: this.hasMaxPartySizeSetting,
    };
  }

  /** Optimistic local changes; every other field is copied unchanged. */
  copyWith(changes: {
    areas?: readonly OperatorArea[] | null;
    entries?: readonly FoodTruckQueueEntry[] | null;
    settings?: Readonly<JsonObject> | null;
    tables?: readonly OperatorTableEntry[] | null;
  }): OperatorPageState {
    return new OperatorPageState({
      ...this,
      areas: changes.areas ?? this.areas,
      entries: changes.entries ?? this.entries,
      settings: changes.settings ?? this.settings,
      tables: changes.tables ?? this.tables,
    });
  }
}
