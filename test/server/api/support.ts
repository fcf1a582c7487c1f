import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { login } from '../../../src/server/api/login';
import { FilamoApiException } from '../../../src/server/api/transport';
import type { Fault } from '../../../stand-in/store';
import { installTestPlatform, useStandIn, type StandInHandle } from '../../support/platform';
import { startRawHttpServer, type RawHttpServer } from '../raw_http_server';

export interface ApiServers {
  readonly standIn: StandInHandle;
  /** A raw HTTP server that answers from its script, for what the stand-in does not say. */
  readonly raw: RawHttpServer;
  /** Session cookies of the seeded food truck and restaurant ('' when the file signs in on its own). */
  readonly truckCookie: string;
  readonly restaurantCookie: string;
  /** Signs both seeded accounts in again (after a test has ended their sessions). */
  renewSessions(): Promise<void>;
  /** The stand-in answers the next request to the path with this fault. */
  fault(path: string, fields: Omit<Fault, 'path'>): void;
  /** The raw server answers every request with this JSON (or text) body. */
  rawAnswer(status: number, body: unknown, contentType?: string): void;
}

/**
 * For one test file of the API calls: the test platform, a stand-in and a raw HTTP server, and (unless
 * `signIn` is false) a session of each seeded account. Before each test the faults and the requests
 * both servers saw are cleared. The fields are filled in once beforeAll ran.
 */
export function useApiServers(options: { signIn?: boolean } = {}): ApiServers {
  const standIn = useStandIn();
  const state = { raw: undefined as unknown as RawHttpServer, truckCookie: '', restaurantCookie: '' };
  async function renewSessions() {
    state.truckCookie = (await login('foodtruck@filamo.test', 'truck-1234', standIn.url)).sessionCookie;
    state.restaurantCookie = (await login('restaurante@filamo.test', 'fila-1234', standIn.url)).sessionCookie;
  }
  beforeAll(async () => {
    installTestPlatform();
    state.raw = await startRawHttpServer();
    if (options.signIn !== false) await renewSessions();
  });
  afterAll(async () => {
    await state.raw?.close();
  });
  beforeEach(() => {
    standIn.store.faults = [];
    standIn.store.requests.length = 0;
    state.raw.requests.length = 0;
  });
  return {
    standIn,
    get raw() {
      return state.raw;
    },
    get truckCookie() {
      return state.truckCookie;
    },
    get restaurantCookie() {
      return state.restaurantCookie;
    },
    renewSessions,
    fault(path, fields) {
      standIn.store.faults.push({ path, times: 1, ...fields });
    },
    rawAnswer(status, body, contentType = 'application/json') {
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      state.raw.script = () => ({ status, headers: [['content-type', contentType]], body: text });
    },
  };
}

/** The FilamoApiException the call fails with (the test fails when it succeeds or fails otherwise). */
export async function failure(promise: Promise<unknown>): Promise<FilamoApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(FilamoApiException);
  return error as FilamoApiException;
}
