/*
 * Drives the app channel over a HostState and checks what it stores. A second HostState on the
 * same file plays the restarted host, so what it answers must have come from disk.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appChannel } from '../../../dev-host/channels/app';
import { HostState } from '../../../dev-host/state';

function hostWithFile() {
  const file = join(mkdtempSync(join(tmpdir(), 'filamo-host-')), 'state.json');
  return { file, state: new HostState('http://127.0.0.1:9000', file) };
}

describe('the dev host app channel', () => {
  it('keeps cache values and the server address across host restarts', async () => {
    const { file, state } = hostWithFile();
    const app = appChannel(state);
    expect(await app.getCacheValue({ key: 'tavolix_language' })).toBeNull();
    expect(await app.getServerUrl({})).toBe('http://127.0.0.1:9000');
    await app.setCacheValue({ key: 'tavolix_language', value: 'es' });
    // An empty string is a stored value: it must come back as '' after the restart, whereas a key
    // that was never set gives null.
    await app.setCacheValue({ key: 'operator_session', value: '' });
    await app.setServerUrl({ value: 'http://10.0.0.2' });

    const restarted = appChannel(new HostState('http://127.0.0.1:9000', file));
    expect(await restarted.getCacheValue({ key: 'tavolix_language' })).toBe('es');
    expect(await restarted.getCacheValue({ key: 'operator_session' })).toBe('');
    expect(await restarted.getServerUrl({})).toBe('http://10.0.0.2');
    expect(JSON.parse(readFileSync(file, 'utf8'))).not.toHaveProperty('secure');
  });

  it('has nothing stored under inherited names', async () => {
    const app = appChannel(new HostState('http://127.0.0.1:9000'));
    expect(await app.getCacheValue({ key: 'constructor' })).toBeNull();
    // On an ordinary object, assigning a string to __proto__ is silently ignored, so reading 'x'
    // back needs storage that treats this key as plain data. The next check shows that no other
    // object gained a property.
    await app.setCacheValue({ key: '__proto__', value: 'x' });
    expect(await app.getCacheValue({ key: '__proto__' })).toBe('x');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});
