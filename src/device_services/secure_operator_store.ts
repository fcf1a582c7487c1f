/**
 * Who was signed in on this device: the session record and the operator's credentials, kept in the
 * platform's secure storage (the Android Keystore on a device, the host process in the browser),
 * never in the app channel's cache. This module is the only code that reads or writes these keys.
 *
 * The session cookie and the password are secrets: nothing here logs them or puts them in an error.
 */
import { platform } from '../platform';
import { productionServerUrl } from '../server/api/login';
import { normalizeUrl } from '../server/api/transport';
import { OperatorAppKind, OperatorView, operatorViews } from '../server/operator_kinds';
import { jsonIntValue, jsonField, readJsonText, type JsonInput } from '../server/values/json';
import { SecureKeys } from './stored_keys';
import {
  readStoredValueStrictly,
  secureValueStore,
  storedJsonObject,
  writeStoredValue,
} from './stored_values';

export const SecureOperatorKeys = {
  session: SecureKeys.session,
  email: SecureKeys.email,
  password: SecureKeys.password,
} as const;

/** The kind stored in a record: "restaurant" in any capitals and with any underscores; anything else a food truck. */
function operatorAppKindFromString(text: string): OperatorAppKind {
  return text.trim().toLowerCase().replaceAll('_', '') === 'restaurant'
    ? OperatorAppKind.restaurant
    : OperatorAppKind.foodTruck;
}

/** The view stored in a record: an exact member name (blanks around it ignored), else the food-truck view. */
function operatorViewFromString(text: string): OperatorView {
  const name = text.trim();
  return operatorViews.find((view) => view === name) ?? OperatorView.foodTruck;
}

export interface SavedOperatorSessionFields {
  /** Base address of the server this session belongs to, normalised. */
  serverUrl: string;
  /** The e-mail typed at sign-in, trimmed. */
  operatorName: string;
  /** The session cookie as name=value pairs joined by "; "; empty once cleared. */
  sessionCookie: string;
  /** The account's restaurant id; 0 when there is none. */
  restaurantId: number;
  appKind: OperatorAppKind;
  lastView: OperatorView;
}

/** The saved session record. */
export class SavedOperatorSession implements SavedOperatorSessionFields {
  readonly serverUrl: string;
  readonly operatorName: string;
  readonly sessionCookie: string;
  readonly restaurantId: number;
  readonly appKind: OperatorAppKind;
  readonly lastView: OperatorView;

  constructor(fields: SavedOperatorSessionFields) {
    this.serverUrl = fields.serverUrl;
    this.operatorName = fields.operatorName;
    this.sessionCookie = fields.sessionCookie;
    this.restaurantId = fields.restaurantId;
    this.appKind = fields.appKind;
    this.lastView = fields.lastView;
    Object.freeze(this);
  }

  /**
   * Reads a record. A "restaurantId" that is not a JSON number makes the whole record unreadable
   * (raises `JsonFieldTypeError`); a fraction is cut to its whole part.
   */
  static fromJson(json: JsonInput): SavedOperatorSession {
    return new SavedOperatorSession({
      serverUrl: normalizeUrl(readJsonText(json, 'serverUrl', productionServerUrl())),
      operatorName: readJsonText(json, 'operatorName'),
      sessionCookie: readJsonText(json, 'sessionCookie'),
      restaurantId: jsonIntValue(jsonField(json, 'restaurantId'), 'restaurantId'),
      appKind: operatorAppKindFromString(readJsonText(json, 'appKind', OperatorAppKind.foodTruck)),
      lastView: operatorViewFromString(readJsonText(json, 'lastView')),
    });
  }

  toJson(): Record<string, string | number> {
    return { ...this.fieldValues() };
  }

  copyWith(changes: Partial<SavedOperatorSessionFields>): SavedOperatorSession {
    return new SavedOperatorSession({ ...this.fieldValues(), ...changes });
  }

  private fieldValues(): SavedOperatorSessionFields {
    return {
      serverUrl: this.serverUrl,
      operatorName: this.operatorName,
      sessionCookie: this.sessionCookie,
      restaurantId: this.restaurantId,
      appKind: this.appKind,
      lastView: this.lastView,
    };
  }
}

/** The saved e-mail and password of the device-lock re-entry. */
export class SavedOperatorCredentials {
  constructor(
    /** Trimmed, never empty. */
    readonly email: string,
    /** As typed, never empty. */
    readonly password: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Writes of the session record run one after the other, so that a record saved while
 * `clearSessionCookie` runs is not overwritten by the cleared copy of the older one.
 */
let sessionWrites: Promise<unknown> = Promise.resolve();

function serialised<T>(work: () => Promise<T>): Promise<T> {
  const run = sessionWrites.then(work, work);
  sessionWrites = run.catch(() => undefined);
  return run;
}

/**
 * The session record as stored: its JSON object. One that cannot be read is kept aside under its backup
 * key, so the next sign-in does not overwrite it unseen.
 */
export const storedSessionRecord = storedJsonObject(
  'session record',
  (json) => SavedOperatorSession.fromJson(json),
  { keepUnreadable: true },
);

/** Storage errors reach the caller; an unreadable record is logged, kept aside and read as none. */
async function readSession(): Promise<SavedOperatorSession | null> {
  const read = await readStoredValueStrictly(
    secureValueStore(platform().secureStorage),
    SecureOperatorKeys.session,
    storedSessionRecord,
  );
  return read.kind === 'read' ? read.value : null;
}

function writeSession(session: SavedOperatorSession): Promise<void> {
  return writeStoredValue(
    secureValueStore(platform().secureStorage),
    SecureOperatorKeys.session,
    storedSessionRecord,
    session,
  );
}

export const SecureOperatorStore = {
  /** Replaces the saved session record. */
  saveSession(session: SavedOperatorSession): Promise<void> {
    return serialised(() => writeSession(session));
  },

  /** The saved record; null when there is none or it cannot be read. Storage errors reach the caller. */
  loadSession(): Promise<SavedOperatorSession | null> {
    return readSession();
  },

  /** Empties the saved record's cookie and keeps everything else; does nothing without a record. */
  clearSessionCookie(): Promise<void> {
    return serialised(async () => {
      const session = await readSession();
      if (session) await writeSession(session.copyWith({ sessionCookie: '' }));
    });
  },

  /** Saves the trimmed e-mail, then the password exactly as typed. */
  async saveCredentials(email: string, password: string): Promise<void> {
    await platform().secureStorage.set(SecureOperatorKeys.email, email.trim());
    await platform().secureStorage.set(SecureOperatorKeys.password, password);
  },

  /** The saved pair; null unless both the trimmed e-mail and the password are non-empty. */
  async loadCredentials(): Promise<SavedOperatorCredentials | null> {
    const storage = platform().secureStorage;
    const [email, password] = await Promise.all([
      storage.get(SecureOperatorKeys.email),
      storage.get(SecureOperatorKeys.password),
    ]);
    const trimmed = (email ?? '').trim();
    if (trimmed === '' || !password) return null;
    return new SavedOperatorCredentials(trimmed, password);
  },

  /** After a password change: replaces the saved password, only when an e-mail is saved. */
  async updateSavedPassword(password: string): Promise<void> {
    const storage = platform().secureStorage;
    const email = await storage.get(SecureOperatorKeys.email);
    if ((email ?? '').trim() === '') return;
    await storage.set(SecureOperatorKeys.password, password);
  },
};
