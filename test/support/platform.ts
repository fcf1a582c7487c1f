import { afterAll, beforeAll } from 'vitest';
import { installPlatform } from '../../src/platform';
import { createMemoryPlatform, type TestPlatform } from '../../src/platform/memory';
import { NodeHttpTransport } from '../../src/platform/node/node_http';
import { startStandIn, type StandIn } from '../../stand-in/server';
import type { StandInStore } from '../../stand-in/store';

/** Installs a fresh platform of in-memory fakes with real HTTP (node:http) and returns it. */
export function installTestPlatform(): TestPlatform {
  const platform = createMemoryPlatform(new NodeHttpTransport());
  installPlatform(platform);
  return platform;
}

export interface StandInHandle {
  /** The stand-in's address, e.g. http://127.0.0.1:40123. */
  readonly url: string;
  readonly store: StandInStore;
  readonly server: StandIn;
}

/**
 * Starts a stand-in server on an ephemeral loopback port for the test file
 * (closed after it). The handle's fields are filled in once beforeAll ran.
 */
export function useStandIn(): StandInHandle {
  const handle = {} as { url: string; store: StandInStore; server: StandIn };
  beforeAll(async () => {
    handle.server = await startStandIn();
    handle.url = handle.server.url;
    handle.store = handle.server.store;
  });
  afterAll(async () => {
    await handle.server?.close();
  });
  return handle;
}
