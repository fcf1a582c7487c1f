import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformChannelError } from '../../src/platform';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import {
  DEFERRED_UPDATE_BUILD_KEY,
  ensureRequiredAppVersion,
  installAppUpdate,
  launchMandatoryAppInstaller,
  openRequiredAppDownload,
  postponeAppUpdate,
  retryRequiredAppVersion,
  UpdateTexts,
} from '../../src/operator_screen/update/required_version';
import { updateBannerBuild } from '../../src/operator_screen/update/update_banner_state';
import type { VersionRequirement } from '../../stand-in/store';
import { useStandIn } from '../support/platform';
import { installStandInScreenPlatform, settle, until, type StandInScreenHarness } from './screen_harness';

// With an empty bootstrap, `initState` brings no start-up work of its own from there, and the
// requests and channel calls counted below come from the steps of the test.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));
vi.mock('../../src/food_truck/food_truck_sync', () => ({ syncPendingActions: vi.fn(async () => {}) }));

const standIn = useStandIn();
/**
 * Both values have 64 hex digits, the length of a SHA-256, and differ so that a test can tell
 * which offer a call belongs to.
 */
const SHA = 'ab'.repeat(32);
const OTHER_SHA = 'cd'.repeat(32);
/**
 * An answer that requires nothing newer and offers no build; tests state only the fields that
 * differ from it.
 */
const baseline: VersionRequirement = {
  ok: true,
  required_version: '1.0.0+1',
  download_url: '',
  available_build: 0,
  minimum_build: 0,
  update_mandatory: false,
  apk_sha256: '',
};

let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;
/**
 * Screens read this through a closure, so assigning a new date moves the time of a screen that is
 * already open.
 */
let clock: Date;

/**
 * Starts from the baseline each time, so a field set by an earlier call does not linger in the
 * next answer.
 */
function serverAnswers(answer: Partial<VersionRequirement>) {
  standIn.store.version = { ...baseline, ...answer };
}

/**
 * Makes a new harness with an empty cache, so anything a test puts in the cache or changes on the
 * channel has to come after this call.
 */
function open(installedBuild = 5): FoodTruckAppScreenState {
  harness = installStandInScreenPlatform(standIn, 'filamo_session=x', installedBuild);
  screen = harness.create({}, { now: () => clock });
  screen.initState();
  // The check asks the server nothing while the screen is offline, and the still timers run no
  // connection check that could set this.
  screen.isOnline = true;
  return screen;
}

const versionRequests = () => standIn.store.requestsTo(/restaurant-app-version/).length;
const callsOf = (method: string) => harness.appChannel.callsOf(method).map((call) => call.args);

/** Waits until no download or install runs any more. */
async function quiet(): Promise<void> {
  // Gives work started in the background time to raise its flag; without this the condition below
  // could hold before a download has even begun.
  await settle();
  await until(() => !screen.downloadingAppUpdate && !screen.installingAppUpdate, 'the update to go quiet');
  // Lets whatever follows the end of the download or install, such as the next step of the chain,
  // finish too.
  await settle();
}

beforeEach(() => {
  standIn.store.faults = [];
  standIn.store.requests.length = 0;
  clock = new Date(2026, 2, 5, 10, 0, 0);
  serverAnswers({});
});

afterEach(() => {
  // The optional call covers a first test that fails before it has opened a screen.
  screen?.dispose();
});

describe('the version answer against the installed build', () => {
  const offer = { available_build: 6, apk_sha256: SHA };
  // Build 5 is installed and most rows offer build 6. A minimum of 6 blocks because 5 < 6, while a
  // minimum of 5 is already met. `update_mandatory` blocks with a minimum of 0, but not with a
  // minimum of 4, which build 5 satisfies. An optional offer is downloaded without asking, even
  // when postponed, and only the banner depends on the postponed build: '6' hides it, '5' does
  // not. A newer `required_version` blocks without any download through the channel.
  it.each([
    ['an available build', offer, null, { allowed: true, label: null, banner: 6, downloads: 1, installs: 0 }],
    [
      'a postponed build',
      offer,
      '6',
      { allowed: true, label: null, banner: null, downloads: 1, installs: 0 },
    ],
    [
      'another build postponed',
      offer,
      '5',
      { allowed: true, label: null, banner: 6, downloads: 1, installs: 0 },
    ],
    [
      'minimum_build above the installed build',
      { ...offer, minimum_build: 6 },
      null,
      { allowed: false, label: 'compilação 6', banner: null, downloads: 1, installs: 1 },
    ],
    [
      'minimum_build equal to the installed build',
      { ...offer, minimum_build: 5 },
      null,
      { allowed: true, label: null, banner: 6, downloads: 1, installs: 0 },
    ],
    [
      'update_mandatory with minimum_build 0',
      { ...offer, update_mandatory: true },
      null,
      { allowed: false, label: 'compilação 6', banner: null, downloads: 1, installs: 1 },
    ],
    [
      'update_mandatory with a minimum_build already met',
      { ...offer, minimum_build: 4, update_mandatory: true },
      null,
      { allowed: true, label: null, banner: 6, downloads: 1, installs: 0 },
    ],
    [
      'a build without SHA-256',
      { available_build: 6 },
      null,
      { allowed: true, label: null, banner: null, downloads: 0, installs: 0 },
    ],
    [
      'the installed build itself',
      { available_build: 5, apk_sha256: SHA, minimum_build: 5 },
      null,
      { allowed: true, label: null, banner: null, downloads: 0, installs: 0 },
    ],
    [
      'a newer required version',
      { required_version: '1.0.1+0' },
      null,
      { allowed: false, label: '1.0.1+0', banner: null, downloads: 0, installs: 0 },
    ],
  ])('%s', async (_case, answer, deferred, expected) => {
    serverAnswers(answer);
    const truck = open(5);
    // Stored after `open`, which creates the cache, and before the check that has to take it into
    // account.
    if (deferred) harness.cache.set(DEFERRED_UPDATE_BUILD_KEY, deferred);
    const allowed = await ensureRequiredAppVersion(truck, { force: true });
    await quiet();

    // Compared as one object so that a failing row shows all five results together.
    expect({
      allowed,
      label: truck.requiredAppVersionLabel,
      banner: updateBannerBuild(truck),
      downloads: callsOf('downloadUpdate').length,
      installs: callsOf('installUpdate').length,
    }).toEqual(expected);
    expect(truck.appVersionBlocked).toBe(!expected.allowed);
    if (expected.downloads) {
      expect(callsOf('downloadUpdate')[0]).toEqual({ serverUrl: standIn.url, downloadUrl: '', sha256: SHA });
    }
    // Only the blocking rows expect an install without a tap; an optional update waits for the
    // operator.
    if (expected.installs) expect(callsOf('installUpdate')[0]).toEqual({ buildCode: 6, sha256: SHA });
  });

  it('opens the download in the browser when the required version is newer', async () => {
    serverAnswers({ required_version: '1.0.1+0' });
    const truck = open();
    // Set by hand to show that a blocking answer also ends the loading state, which would
    // otherwise stay on.
    truck.loading = true;
    await ensureRequiredAppVersion(truck, { force: true });
    await settle();
    expect(truck.loading).toBe(false);
    expect(harness.platform.opened).toEqual([`${standIn.url}/static/downloads/filamo_operacao_v0120.apk`]);
  });

  it('opens no address that is not a web address, and says so', async () => {
    // The spaces around the address show that it is refused for its scheme and not merely for
    // failing to start cleanly.
    serverAnswers({ required_version: '1.0.1+0', download_url: ' javascript:alert(1) ' });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    await settle();
    expect(harness.platform.opened).toEqual([]);
    expect(truck.statusMessage).toBe(UpdateTexts.downloadNotOpened);
  });

  it('says so when the browser opened no page for the download', async () => {
    serverAnswers({ required_version: '1.0.1+0' });
    const truck = open();
    // The address is acceptable here; the browser's own refusal has to lead to the same message.
    harness.platform.browserOpens = false;
    await ensureRequiredAppVersion(truck, { force: true });
    await settle();
    expect(truck.statusMessage).toBe(UpdateTexts.downloadNotOpened);
  });

  it('forgets a remembered offer and hides its banner when the server no longer gives a SHA-256', async () => {
    serverAnswers({ available_build: 6, apk_sha256: SHA });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect([truck.pendingUpdateBuild, truck.appUpdateReady, updateBannerBuild(truck)]).toEqual([6, true, 6]);

    // The same build is still offered and only its hash is gone. The whole remembered offer has to
    // go, because a build number or ready flag left behind would keep a banner for a package that
    // cannot be checked.
    serverAnswers({ available_build: 6 });
    expect(await ensureRequiredAppVersion(truck, { force: true })).toBe(true);
    expect(truck.pendingUpdateBuild).toBeNull();
    expect(truck.pendingUpdateSha256).toBeNull();
    expect(truck.pendingUpdateRequirement).toBeNull();
    expect(truck.appUpdateReady).toBe(false);
    expect(updateBannerBuild(truck)).toBeNull();
  });
});

describe('when the server is asked', () => {
  it('asks at most once per 300 s unless forced; a failed check counts too', async () => {
    // The fault applies to one request. The failed check still returns true, so a server error
    // does not lock the operator out.
    standIn.store.faults.push({ path: 'restaurant-app-version', kind: 'status', status: 500, times: 1 });
    const truck = open();
    expect(await ensureRequiredAppVersion(truck)).toBe(true);
    expect(versionRequests()).toBe(1);

    // 299 s after the failed check the limit still holds, so the count stays at 1; the forced call
    // goes past it.
    clock = new Date(clock.getTime() + 299_000);
    await ensureRequiredAppVersion(truck);
    expect(versionRequests()).toBe(1);
    await ensureRequiredAppVersion(truck, { force: true });
    expect(versionRequests()).toBe(2);

    // Now 599 s after the first check and exactly 300 s after the forced one, so an unforced call
    // asks again.
    clock = new Date(clock.getTime() + 300_000);
    await ensureRequiredAppVersion(truck);
    expect(versionRequests()).toBe(3);
  });

  // Three forced checks lead to one request. Offline the answer is true without asking, the next
  // check blocks, and the last returns false from the block already in place.
  it('asks nothing offline, and nothing while blocked', async () => {
    serverAnswers({ required_version: '1.0.1+0' });
    const truck = open();
    truck.isOnline = false;
    expect(await ensureRequiredAppVersion(truck, { force: true })).toBe(true);
    truck.isOnline = true;
    expect(await ensureRequiredAppVersion(truck, { force: true })).toBe(false);
    expect(await ensureRequiredAppVersion(truck, { force: true })).toBe(false);
    expect(versionRequests()).toBe(1);
  });
});

describe('the mandatory install', () => {
  it('starts by itself once per build; afterwards only the page button starts it', async () => {
    serverAnswers({ available_build: 6, minimum_build: 6, apk_sha256: SHA });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect(callsOf('installUpdate')).toHaveLength(1);

    // Neither a direct launch nor a return to the foreground may open the installer again for
    // build 6, or the operator would be thrown back into it after each cancelled install.
    await launchMandatoryAppInstaller(truck);
    harness.platform.lifecycle.emit('paused');
    harness.platform.lifecycle.emit('resumed');
    await quiet();
    expect(callsOf('installUpdate')).toHaveLength(1);

    await openRequiredAppDownload(truck);
    expect(callsOf('installUpdate')).toHaveLength(2);
  });

  it('asks for the install permission, and goes on by itself after the return to the foreground', async () => {
    serverAnswers({ available_build: 6, minimum_build: 6, apk_sha256: SHA });
    const truck = open();
    // The channel's answer reads this variable at each call, so the test can grant the permission
    // later without replacing the answer.
    let allowed = false;
    // Taken one per install call: the first reports the missing permission, the second succeeds.
    const answers = ['permission_required', 'started'];
    harness.appChannel
      .answer('canInstallUpdates', () => allowed)
      .answer('installUpdate', () => answers.shift());
    harness.ui.alertAnswer = 'continue';
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();

    expect(harness.ui.alerts).toEqual([
      {
        header: 'Permitir atualização do Filamo',
        message:
          'O Android vai pedir autorização para o Filamo Operação instalar a nova versão. Ative a permissão para ' +
          'instalar apps desta fonte e volte ao Filamo para continuar.',
        buttons: [
          { text: 'Agora não', role: 'cancel' },
          { text: 'Continuar', role: 'continue', filled: true },
        ],
      },
    ]);
    expect(harness.ui.snackBars).toEqual([
      'Permita instalar por este app. Ao voltar, a instalação continua automaticamente.',
    ]);
    expect(truck.awaitingInstallPermission).toBe(true);
    // The first call has already gone to the host and came back as 'permission_required', so it
    // counts although nothing was installed.
    expect(callsOf('installUpdate')).toHaveLength(1);

    // Coming back without having granted the permission starts no install and keeps the screen
    // waiting, so a later return can still continue.
    harness.platform.lifecycle.emit('paused');
    harness.platform.lifecycle.emit('resumed');
    await quiet();
    expect(callsOf('installUpdate')).toHaveLength(1);
    expect(truck.awaitingInstallPermission).toBe(true);

    // With the permission granted, the same return to the foreground repeats the install for the
    // same build and hash, without a tap, and ends the waiting.
    allowed = true;
    harness.platform.lifecycle.emit('paused');
    harness.platform.lifecycle.emit('resumed');
    await quiet();
    expect(callsOf('installUpdate')).toEqual([
      { buildCode: 6, sha256: SHA },
      { buildCode: 6, sha256: SHA },
    ]);
    expect(truck.awaitingInstallPermission).toBe(false);
  });

  it('installs nothing when the operator answers "Agora não"', async () => {
    serverAnswers({ available_build: 6, minimum_build: 6, apk_sha256: SHA });
    const truck = open();
    harness.appChannel.answer('canInstallUpdates', () => false);
    harness.ui.alertAnswer = 'cancel';
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect(harness.ui.alerts).toHaveLength(1);
    expect(callsOf('installUpdate')).toEqual([]);
    // The flag has to drop after a refusal, because the page's main button is disabled while an
    // install is running.
    expect(truck.installingAppUpdate).toBe(false);
  });

  // The fields are set by hand to reach each guard: first a build that is not ready, then a ready
  // one without its hash. Both stop before the host is asked about permission, so the operator
  // sees no pointless dialog.
  it('never asks for an install without a downloaded package and its SHA-256', async () => {
    const truck = open();
    truck.pendingUpdateBuild = 6;
    truck.appUpdateReady = false;
    await installAppUpdate(truck);
    truck.appUpdateReady = true;
    truck.pendingUpdateSha256 = '';
    await installAppUpdate(truck);
    expect(callsOf('canInstallUpdates')).toEqual([]);
    expect(callsOf('installUpdate')).toEqual([]);
  });
});

describe('the download', () => {
  it('shows a failed download on the page, not as a banner, and retries with the next offer', async () => {
    serverAnswers({ available_build: 6, apk_sha256: SHA });
    const truck = open();
    // The message of the channel error is what reaches the page, so it is checked word for word
    // below.
    harness.appChannel.answer('downloadUpdate', () => {
      throw new PlatformChannelError(
        'checksum_mismatch',
        'O pacote baixado não confere com o SHA-256 informado.',
      );
    });
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect(truck.appUpdateError).toBe('O pacote baixado não confere com o SHA-256 informado.');
    expect([truck.appUpdateReady, updateBannerBuild(truck)]).toEqual([false, null]);

    // The offer is unchanged, yet it is downloaded again because the failed attempt never became
    // ready; success also clears the old error.
    harness.appChannel.answer('downloadUpdate', () => null);
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect(truck.appUpdateError).toBeNull();
    expect(updateBannerBuild(truck)).toBe(6);
  });

  it('does not mark an overtaken download ready and downloads the newer offer after it', async () => {
    serverAnswers({ available_build: 6, apk_sha256: SHA });
    const truck = open();
    // Holds the resolver of each download in order of start, so the test decides when each one
    // ends.
    const finishers: (() => void)[] = [];
    harness.appChannel.answer(
      'downloadUpdate',
      () => new Promise<null>((done) => finishers.push(() => done(null))),
    );
    await ensureRequiredAppVersion(truck, { force: true });
    await until(() => finishers.length === 1, 'the first download');

    // Build 7 arrives while build 6 is still downloading. When the first download ends, its
    // package no longer matches the offer: it must not be marked ready, or the screen would
    // announce build 7 with the package of build 6. The second download is seen only after the
    // first has finished.
    serverAnswers({ available_build: 7, apk_sha256: OTHER_SHA });
    await ensureRequiredAppVersion(truck, { force: true });
    finishers[0]();
    await until(() => finishers.length === 2, 'the second download');
    expect(truck.appUpdateReady).toBe(false);
    expect(updateBannerBuild(truck)).toBeNull();
    finishers[1]();
    await quiet();
    expect(callsOf('downloadUpdate').map((args) => args?.sha256)).toEqual([SHA, OTHER_SHA]);
    expect([truck.appUpdateReady, updateBannerBuild(truck)]).toEqual([true, 7]);
  });

  it('"Adiar" remembers the build and hides the banner; the same build shows none again', async () => {
    serverAnswers({ available_build: 6, apk_sha256: SHA });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    await postponeAppUpdate(truck);
    expect(harness.cache.get(DEFERRED_UPDATE_BUILD_KEY)).toBe('6');
    expect(updateBannerBuild(truck)).toBeNull();

    // The hash differs but the build is still 6. The postponement is remembered by build number
    // alone, so a repackaged build 6 brings no banner back.
    serverAnswers({ available_build: 6, apk_sha256: OTHER_SHA });
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    expect(updateBannerBuild(truck)).toBeNull();
  });
});

describe('"Já instalei, verificar"', () => {
  it('unblocks while offline, since an offline check lets the app go on', async () => {
    serverAnswers({ required_version: '1.0.1+0' });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    // The fault hits the server's root address, which the retry uses to find out whether the
    // server is reachable; the 503 makes the screen count as offline.
    standIn.store.faults.push({ path: '^/$', kind: 'status', status: 503 });
    expect(await retryRequiredAppVersion(truck)).toBe(true);
    expect([truck.isOnline, truck.appVersionBlocked, truck.requiredAppVersionLabel]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it('blocks again when the server still requires more, and unblocks once the build is installed', async () => {
    serverAnswers({ available_build: 6, minimum_build: 6, apk_sha256: SHA });
    const truck = open();
    await ensureRequiredAppVersion(truck, { force: true });
    await quiet();
    // The retry asks anew although the screen is blocked, unlike a plain check. Build 5 is still
    // below the minimum of 6, so the block returns.
    expect(await retryRequiredAppVersion(truck)).toBe(false);
    expect(truck.appVersionBlocked).toBe(true);

    // Lets any work set off by the failed retry end before the installed build changes under it.
    await quiet();
    // The host now reports build 6, which meets the minimum and equals the offer, so the block and
    // the pending build both go.
    harness.appChannel.answer('installedBuildCode', () => 6);
    expect(await retryRequiredAppVersion(truck)).toBe(true);
    expect([truck.appVersionBlocked, truck.pendingUpdateBuild]).toEqual([false, null]);
  });
});
