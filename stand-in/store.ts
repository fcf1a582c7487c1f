import { randomBytes } from 'node:crypto';

export type AccountKind = 'restaurant' | 'food_truck';

export interface Account {
  restaurantId: number;
  name: string;
  email: string;
  password: string;
  kind: AccountKind;
}

export interface VersionRequirement {
  ok: boolean;
  required_version: string;
  download_url: string;
  available_build: number | string;
  minimum_build: number | string;
  update_mandatory: boolean;
  apk_sha256: string;
  /** When set, the endpoint answers this status with a plain body instead of the JSON. */
  failStatus?: number;
  /** When set, the endpoint answers this text as the body (to test non-JSON answers). */
  rawBody?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  form: [string, string][];
  cookie: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  rawBody: Buffer;
  at: number;
}

/** A fault to inject on the next matching requests (see routes/control.ts). */
export interface Fault {
  method?: string;
  /** Pattern over the path (without the query). */
  path: string;
  kind: 'drop' | 'status' | 'refuse' | 'stall' | 'stall-after-commit' | 'expire' | 'delay';
  status?: number;
  message?: string;
  /** How many requests it hits; unlimited when missing. */
  times?: number;
  /** How long a stall holds the connection before dropping it (default 60 s). */
  stallMs?: number;
  /** How long a delay waits before the request is handled and answered as usual (default 1 s). */
  delayMs?: number;
}

export const SEED_ACCOUNTS: readonly Account[] = [
  {
    restaurantId: 31,
    name: 'Cantina Aurora',
    email: 'restaurante@filamo.test',
    password: 'fila-1234',
    kind: 'restaurant',
  },
  {
    restaurantId: 12,
    name: 'Truck do Zé',
    email: 'foodtruck@filamo.test',
    password: 'truck-1234',
    kind: 'food_truck',
  },
];

/** Everything the stand-in server holds, in memory. Feature modules keep their own tables here. */
export class StandInStore {
  readonly accounts: Account[] = SEED_ACCOUNTS.map((account) => ({ ...account }));
  readonly sessions = new Map<string, number>();
  readonly requests: LoggedRequest[] = [];
  faults: Fault[] = [];
  version: VersionRequirement = {
    ok: true,
    required_version: '1.0.0+1',
    download_url: '',
    available_build: 1,
    minimum_build: 0,
    update_mandatory: false,
    apk_sha256: '',
  };
  /**
   * How the server answers a create and lists what it made (a test control): whether an accepted
   * create's redirect names the new ticket code, and whether the states list each entry's
   * "client_request_id" in its order payload.
   */
  createAnswers = { namesCode: true, listsRequestIds: true };
  /** Feature tables keyed by module name, created on first use. */
  private readonly tables = new Map<string, unknown>();

  table<T>(name: string, create: () => T): T {
    if (!this.tables.has(name)) this.tables.set(name, create());
    return this.tables.get(name) as T;
  }

  accountById(restaurantId: number): Account | null {
    return this.accounts.find((account) => account.restaurantId === restaurantId) ?? null;
  }

  accountByEmail(email: string): Account | null {
    const wanted = email.trim().toLowerCase();
    return this.accounts.find((account) => account.email === wanted) ?? null;
  }

  openSession(account: Account): string {
    const token = randomBytes(18).toString('base64url');
    this.sessions.set(token, account.restaurantId);
    return token;
  }

  accountForSession(token: string | undefined): Account | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : this.accountById(id);
  }

  /** Ends every open session (the next request meets an expired session). */
  expireSessions(): void {
    this.sessions.clear();
  }

  requestsTo(pattern: RegExp, method?: string): LoggedRequest[] {
    return this.requests.filter((r) => pattern.test(r.path) && (!method || r.method === method));
  }
}
