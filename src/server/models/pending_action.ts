import {
  isJsonObject,
  jsonField,
  jsonText,
  readJsonFlag,
  readJsonText,
  type JsonInput,
  type JsonObject,
} from '../values/json';

/** Single-valued form fields, in the order they are posted. */
export type FormFields = Readonly<Record<string, string>>;
/** Form fields with several values. */
export type FormListFields = Readonly<Record<string, readonly string[]>>;

export interface PendingQueueActionFields {
  path: string;
  fields: FormFields;
  listFields?: FormListFields;
  localCode?: string;
  afterCreateAction?: string;
  afterCreateFields?: FormFields;
  afterCreateListFields?: FormListFields;
  printCustomerTicketAfterSync?: boolean;
  lastError?: string;
  localItemId?: number | null;
  editedFields?: readonly string[];
}

function frozenFields(fields: FormFields | undefined): FormFields {
  return Object.freeze(Object.fromEntries(Object.entries(fields ?? {})));
}

function frozenListFields(fields: FormListFields | undefined): FormListFields {
  return Object.freeze(
    Object.fromEntries(
      Object.entries(fields ?? {}).map(([key, values]) => [key, Object.freeze([...values])]),
    ),
  );
}

/** A JSON object as text fields: every key and value written as text (a null value becomes "null"). */
function pendingActionFields(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, jsonText(field)]));
}

/**
 * A JSON object as multi-valued text fields: each array value becomes the list of its elements written as text,
 * any other value an empty list; anything but an object gives an empty map.
 */
export function pendingActionListFields(value: unknown): Record<string, string[]> {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([key, field]) => [key, Array.isArray(field) ? field.map(jsonText) : []]),
  );
}

/** A stored list of texts; anything else (or nothing) reads as empty. */
function storedTextList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((text): text is string => typeof text === 'string') : [];
}

/** A stored device item id: a whole number below 1; anything else (or nothing) reads as none. */
function storedLocalItemId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value < 1 ? value : null;
}

/**
 * One form post kept on the device until the server accepts it. A create may carry a follow-up action that runs on
 * the created entry (for example a call queued for a party that exists only on the device).
 */
export class PendingQueueAction {
  readonly path: string;
  readonly fields: FormFields;
  readonly listFields: FormListFields;
  /** The entry's code while it exists only on the device. */
  readonly localCode: string;
  readonly afterCreateAction: string;
  readonly afterCreateFields: FormFields;
  readonly afterCreateListFields: FormListFields;
  readonly printCustomerTicketAfterSync: boolean;
  /** The message of the last failed attempt. */
  readonly lastError: string;
  /**
   * The device's id of the menu item a queued create makes (below 1), or null. It stays on the device:
   * it is stored with the action but never posted.
   */
  readonly localItemId: number | null;
  /**
   * The fields of an edit the operator changed (the rest were the item's values when edited): the replay
   * posts these over the server's current values. Stored with the action, never posted; empty: all.
   */
  readonly editedFields: readonly string[];

  constructor(fields: PendingQueueActionFields) {
    this.path = fields.path;
    this.fields = frozenFields(fields.fields);
    this.listFields = frozenListFields(fields.listFields);
    this.localCode = fields.localCode ?? '';
    this.afterCreateAction = fields.afterCreateAction ?? '';
    this.afterCreateFields = frozenFields(fields.afterCreateFields);
    this.afterCreateListFields = frozenListFields(fields.afterCreateListFields);
    this.printCustomerTicketAfterSync = fields.printCustomerTicketAfterSync ?? false;
    this.lastError = fields.lastError ?? '';
    this.localItemId = fields.localItemId ?? null;
    this.editedFields = Object.freeze([...(fields.editedFields ?? [])]);
    Object.freeze(this);
  }

  /** Never fails: every value has a default. */
  static fromJson(json: JsonInput): PendingQueueAction {
    return new PendingQueueAction({
      path: readJsonText(json, 'path'),
      fields: pendingActionFields(jsonField(json, 'fields')),
      listFields: pendingActionListFields(jsonField(json, 'listFields')),
      localCode: readJsonText(json, 'localCode'),
      afterCreateAction: readJsonText(json, 'afterCreateAction'),
      afterCreateFields: pendingActionFields(jsonField(json, 'afterCreateFields')),
      afterCreateListFields: pendingActionListFields(jsonField(json, 'afterCreateListFields')),
      printCustomerTicketAfterSync: readJsonFlag(json, 'printCustomerTicketAfterSync', false),
      lastError: readJsonText(json, 'lastError'),
      localItemId: storedLocalItemId(jsonField(json, 'localItemId')),
      editedFields: storedTextList(jsonField(json, 'editedFields')),
    });
  }

  toJson(): JsonObject {
    const lists = (fields: FormListFields): JsonObject =>
      Object.fromEntries(Object.entries(fields).map(([key, values]) => [key, [...values]]));
    return {
      path: this.path,
      fields: { ...this.fields },
      listFields: lists(this.listFields),
      localCode: this.localCode,
      afterCreateAction: this.afterCreateAction,
      afterCreateFields: { ...this.afterCreateFields },
      afterCreateListFields: lists(this.afterCreateListFields),
      printCustomerTicketAfterSync: this.printCustomerTicketAfterSync,
      lastError: this.lastError,
      ...(this.localItemId === null ? {} : { localItemId: this.localItemId }),
      ...(this.editedFields.length === 0 ? {} : { editedFields: [...this.editedFields] }),
    };
  }

  /** The server id of the order this action edits ("/restaurants/{id}/queue/{entry}/edit"); null for any other action. */
  get editedEntryId(): number | null {
    const found = /^\/restaurants\/\d+\/queue\/(\d+)\/edit$/.exec(this.path);
    return found ? Number.parseInt(found[1], 10) : null;
  }

  /**
   * A value not given keeps the old one; `clearLastError` empties `lastError` whatever `lastError` says.
   * `path`, `listFields`, `localCode`, `printCustomerTicketAfterSync` and `localItemId` always stay.
   */
  copyWith(changes: {
    afterCreateAction?: string;
    afterCreateFields?: FormFields;
    afterCreateListFields?: FormListFields;
    fields?: FormFields;
    lastError?: string;
    clearLastError?: boolean;
  }): PendingQueueAction {
    return new PendingQueueAction({
      ...this,
      afterCreateAction: changes.afterCreateAction ?? this.afterCreateAction,
      afterCreateFields: changes.afterCreateFields ?? this.afterCreateFields,
      afterCreateListFields: changes.afterCreateListFields ?? this.afterCreateListFields,
      fields: changes.fields ?? this.fields,
      lastError: changes.clearLastError ? '' : (changes.lastError ?? this.lastError),
    });
  }
}
