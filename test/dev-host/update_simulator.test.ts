/*
 * Runs the dev host's update path from package to install: the tests ask the test server for the
 * package's SHA-256, hand it to downloadUpdate, and then call installUpdate with the same hash. An
 * install relies on the package an earlier download left in the simulator, so the order of these
 * calls matters. Tests that need a simulator build their own at build 5, so downloads, permission
 * and installs do not carry over. The last tests check packageAddress alone, which turns a
 * download address and a server address into the one to fetch.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HostChannelError } from '../../dev-host/channels/types';
import { packageAddress, UpdateSimulator } from '../../dev-host/update_simulator';
import { useStandIn } from '../support/platform';

const standIn = useStandIn();

async function packageSha256(): Promise<string> {
  // The hash comes from the server, so the tests follow whatever package it serves.
  const response = await fetch(`${standIn.url}/__stand-in/app-package`, { method: 'POST' });
  return ((await response.json()) as { sha256: string }).sha256;
}

function simulator(permission: 'granted' | 'denied' = 'granted') {
  return new UpdateSimulator({ installedBuild: 5, permission });
}

describe('the dev host update simulator', () => {
  it('downloads the package, checks its SHA-256 and installs only that package', async () => {
    const host = simulator();
    const sha256 = await packageSha256();
    // The hash goes in as upper case, while the digest below is lower case, so the check has to
    // ignore case.
    await host.downloadUpdate({ serverUrl: standIn.url, downloadUrl: '', sha256: sha256.toUpperCase() });
    expect(createHash('sha256').update(host.downloaded!.bytes).digest('hex')).toBe(sha256);
    // These are 64 well-formed hex digits, so the refusal can only come from their not matching
    // the downloaded package. The build must still be 5 afterwards.
    expect(() => host.installUpdate({ buildCode: 6, sha256: 'ab'.repeat(32) })).toThrow(HostChannelError);
    expect(host.installedBuildCode()).toBe(5);
    expect(host.installUpdate({ buildCode: 6, sha256 })).toBe('installed');
    expect(host.installedBuildCode()).toBe(6);
    expect(host.installs).toEqual([
      { buildCode: 6, sha256, url: `${standIn.url}/static/downloads/filamo_operacao_v0120.apk` },
    ]);
  });

  // The first hash is well formed and fails only against the downloaded bytes; the other two fail
  // on their form, hence the different codes.
  it.each([
    ['a package whose SHA-256 differs', () => 'cd'.repeat(32), 'checksum_mismatch'],
    ['no SHA-256', () => '', 'invalid_sha256'],
    ['a SHA-256 that is not 64 hex digits', () => 'not-a-hash', 'invalid_sha256'],
  ])('refuses %s and keeps nothing to install', async (_name, sha256, code) => {
    const host = simulator();
    // Catching turns the rejection into a value, so its class, its code and the host's state can
    // be checked after a single call.
    const error = await host
      .downloadUpdate({ serverUrl: standIn.url, downloadUrl: '', sha256: sha256() })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HostChannelError);
    expect((error as HostChannelError).code).toBe(code);
    expect(host.downloaded).toBeNull();
  });

  it('fails a download the server does not have', async () => {
    const host = simulator();
    await expect(
      host.downloadUpdate({
        serverUrl: standIn.url,
        downloadUrl: '/static/downloads/missing.apk',
        sha256: await packageSha256(),
      }),
    ).rejects.toMatchObject({ code: 'download_failed' });
  });

  it('asks for the install permission once; after it is granted the install goes through', async () => {
    const host = simulator('denied');
    const sha256 = await packageSha256();
    await host.downloadUpdate({ serverUrl: standIn.url, downloadUrl: '', sha256 });
    expect(host.canInstallUpdates()).toBe(false);
    // The refused attempt itself brings the permission: it leaves build 5, yet canInstallUpdates
    // then turns true. The retry uses the package already downloaded.
    expect(host.installUpdate({ buildCode: 6, sha256 })).toBe('permission_required');
    expect(host.installedBuildCode()).toBe(5);
    expect(host.canInstallUpdates()).toBe(true);
    expect(host.installUpdate({ buildCode: 6, sha256 })).toBe('installed');
  });

  // An empty address gives the default package on the server, a path is joined to the server, and
  // a full address is trimmed and ignores the server.
  it.each([
    ['', 'http://10.0.0.2:8000', 'http://10.0.0.2:8000/static/downloads/filamo_operacao_v0120.apk'],
    ['/static/downloads/x.apk', 'http://10.0.0.2:8000', 'http://10.0.0.2:8000/static/downloads/x.apk'],
    [' https://cdn.example/a.apk ', 'http://10.0.0.2', 'https://cdn.example/a.apk'],
  ])('downloads %j of %s from %s', (downloadUrl, serverUrl, expected) => {
    expect(packageAddress(downloadUrl, serverUrl)).toBe(expected);
  });

  it('refuses addresses that are not web addresses', () => {
    expect(() => packageAddress('file:///etc/passwd', 'http://10.0.0.2')).toThrow(HostChannelError);
  });
});
