import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SavedOperatorSession, SecureOperatorStore } from '../../src/device_services/secure_operator_store';
import { postEntryAction } from '../../src/food_truck/entry_actions';
import { refreshFromServer } from '../../src/food_truck/food_truck_refresh';
import { checkOnline } from '../../src/operator_screen/connection';
import type { ScreenAlert } from '../../src/operator_screen/screen_ui';
import { handleSessionExpired, logoutToLogin } from '../../src/operator_screen/session_expiry';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { login } from '../../src/server/api/login';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind, OperatorView } from '../../src/server/operator_kinds';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { installTestPlatform } from '../support/platform';
import {
  installStandInScreenPlatform,
  settle,
  until,
  installScreenPlatform,
  type ScreenHarness,
} from './screen_harness';

const EXPIRED_STATUS = 'A sessão precisa ser renovada. A base local e as pendências foram preservadas.';

/**
 * Builds queued calls with consecutive queue numbers: calls(4, 900) gives the paths for 900 to
 * 903, calls(2) those for 1 and 2.
 */
function calls(count: number, first = 1): PendingQueueAction[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new PendingQueueAction({ path: `/restaurants/12/queue/${first + i}/call`, fields: { next: '/x' } }),
  );
}

/**
 * The screen a test opened, kept here so that teardown can dispose of it even when the test fails
 * halfway.
 */
let screen: FoodTruckAppScreenState | null = null;

afterEach(() => {
  screen?.dispose();
  screen = null;
});

describe('expiry reported from the server', () => {
  let standIn: StandIn;
  beforeEach(async () => {
    standIn = await startStandIn();
  });
  // Runs before the outer teardown, so the screen is gone before its server closes. Setting the
  // variable to null keeps the outer hook from disposing of it a second time.
  afterEach(async () => {
    screen?.dispose();
    screen = null;
    await standIn.close();
  });

  it('opens one dialog for reports that arrive together, after the queue is written to the device', async () => {
    installTestPlatform();
    const signedIn = await login('foodtruck@filamo.test', 'truck-1234', standIn.url);
    if (!signedIn.ok) throw new Error(signedIn.message);
    const harness = installStandInScreenPlatform(
      { url: standIn.url, store: standIn.store, server: standIn },
      signedIn.sessionCookie,
    );
    const opened = harness.create();
    screen = opened;
    opened.initState();
    // Waits for the first load to finish with orders on the screen. Otherwise the startup requests
    // could be the ones refused below, and the search for order 701 could find nothing.
    await until(() => !opened.loading && !opened.refreshing && opened.foodTruckState.entries.length > 0);
    await settle();

    // Does nothing until the dialog is asked for; then it becomes the function that closes it,
    // which lets the test decide how long the dialog stays open.
    let answer: (role: string) => void = () => {};
    const shown: { alert: ScreenAlert; stored: unknown[] }[] = [];
    // Copies the stored queue at the moment the dialog is requested, which is how the test proves
    // that writing comes first. With nothing stored the copy is an empty list, so a late write
    // fails the length check below.
    harness.ui.showAlert = (alert) => {
      shown.push({ alert, stored: JSON.parse(harness.cache.get('food_truck_pending_actions') ?? '[]') });
      return new Promise((resolve) => (answer = resolve));
    };
    opened.pendingActions.push(...calls(4, 900));
    standIn.store.expireSessions();

    // A refresh (the state JSON answers 401), the replay it starts and a direct cancel, all at once.
    const bruno = opened.foodTruckState.entries.find((entry) => entry.id === 701)!;
    // Both are started without awaiting either, so that they overlap. The dialog is answered only
    // further down, and a report that waits for that answer could not finish here.
    const reports = [refreshFromServer(opened, true), postEntryAction(opened, bruno, 'cancel')];
    await until(() => shown.length === 1 && opened.sessionExpired, 'the dialog');
    // Gives slower reports time to arrive while the dialog is still unanswered; a second dialog
    // would add another element to shown.
    await settle();
    answer('offline');
    await Promise.all(reports);
    await settle();

    expect(shown).toHaveLength(1);
    // The four calls queued above, the same number that the message announces.
    expect(shown[0].stored).toHaveLength(4);
    expect(shown[0].alert).toEqual({
      header: 'Renovar sessão',
      message:
        'Existem 4 pendência(s) salvas no aparelho. A operação local continua disponível até você entrar novamente.',
      dismissable: false,
      buttons: [
        { text: 'Continuar offline', role: 'offline' },
        { text: 'Entrar novamente', role: 'login', filled: true },
      ],
    });
    expect(opened).toMatchObject({
      sessionExpired: true,
      offlineMode: true,
      loading: false,
      refreshing: false,
      syncingPendingActions: false,
      sessionExpiryDialogOpen: false,
      statusMessage: EXPIRED_STATUS,
    });
    expect(harness.ui.loginOpened).toBe(0);
  });
});

describe('the expiry dialog and "Sair"', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = installScreenPlatform();
  });

  // Opens a food truck screen unless told otherwise and registers it for teardown. It returns
  // without waiting for the startup work, so callers settle before they act.
  function open(kind: OperatorAppKind = OperatorAppKind.foodTruck): FoodTruckAppScreenState {
    const created = harness.create(
      kind === OperatorAppKind.restaurant ? { appKind: kind, restaurantId: 31 } : {},
    );
    created.initState();
    screen = created;
    return created;
  }

  // Stores the session and the credentials separately, which lets tests check that the cookie can
  // go while the password stays. Called before open, so the screen starts with both already on the
  // device.
  async function savedSession(): Promise<void> {
    await SecureOperatorStore.saveSession(
      new SavedOperatorSession({
        serverUrl: 'http://127.0.0.1:9',
        operatorName: 'foodtruck@filamo.test',
        sessionCookie: 'filamo_session=abc',
        restaurantId: 12,
        appKind: OperatorAppKind.foodTruck,
        lastView: OperatorView.foodTruck,
      }),
    );
    await SecureOperatorStore.saveCredentials('foodtruck@filamo.test', 'truck-1234');
  }

  it('asks a restaurant with only its own queue to renew the connection', async () => {
    const opened = open(OperatorAppKind.restaurant);
    await settle();
    // Only the restaurant's own queue is filled. The expected message therefore names no number,
    // although two actions are waiting.
    opened.restaurantPendingActions.push(...calls(2));
    await handleSessionExpired(opened);
    expect(harness.ui.alerts.map((alert) => alert.message)).toEqual([
      'A conexão com sua conta precisa ser renovada. A operação local continua disponível.',
    ]);
  });

  it('"Entrar novamente" clears the stored cookie and opens the login screen', async () => {
    await savedSession();
    const opened = open();
    await settle();
    harness.ui.alertAnswer = 'login';

    await handleSessionExpired(opened);

    const session = await SecureOperatorStore.loadSession();
    expect(session?.sessionCookie).toBe('');
    // Only the cookie is cleared: the session record still holds restaurant 12, and the password
    // is still stored for the next login.
    expect(session?.restaurantId).toBe(12);
    expect((await SecureOperatorStore.loadCredentials())?.password).toBe('truck-1234');
    expect(harness.ui.loginOpened).toBe(1);
  });

  // An undefined answer means the dialog ended with no role chosen; it has to count as staying
  // offline, not as a wish to log in.
  it.each([['offline'], [undefined]])('answer %s keeps the screen, expired and offline', async (answer) => {
    await savedSession();
    const opened = open();
    await settle();
    harness.ui.alertAnswer = answer;

    await handleSessionExpired(opened);

    expect((await SecureOperatorStore.loadSession())?.sessionCookie).toBe('filamo_session=abc');
    expect(harness.ui.loginOpened).toBe(0);
    expect([opened.sessionExpired, opened.offlineMode, opened.sessionExpiryDialogOpen]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('after "Continuar offline" a reachable server starts no replay and reloads nothing', async () => {
    const opened = open();
    await settle();
    opened.pendingActions.push(...calls(2));
    harness.ui.alertAnswer = 'offline';
    await handleSessionExpired(opened);
    // Marks how many requests were made so far, so that the slice below holds only what the
    // connection check causes.
    const before = harness.server.requests.length;

    await checkOnline(opened);
    await settle();

    expect(opened.isOnline).toBe(true);
    // Being reachable and working offline are separate flags: the check sets the first and must
    // leave the operator's choice in the second alone.
    expect(opened.offlineMode).toBe(true);
    // Exactly one GET may appear. Replaying the two queued calls or reloading the state would make
    // the list longer.
    expect(harness.server.requests.slice(before).map((request) => request.method)).toEqual(['GET']);
    expect(opened.pendingActions).toHaveLength(2);
  });

  it('a screen gone while the queue is written shows no dialog and frees the guard', async () => {
    const opened = open();
    await settle();
    // Left unawaited on purpose: the handler runs up to its first pause, and the screen is
    // disposed of before it can go on to the dialog.
    const pending = handleSessionExpired(opened);
    opened.dispose();
    await pending;
    expect(harness.ui.alerts).toEqual([]);
    expect(opened.sessionExpiryDialogOpen).toBe(false);
  });

  it('a failing device write reaches the caller with the guard cleared', async () => {
    const opened = open();
    await settle();
    // Makes the write of the queue fail. Since that write precedes the dialog, the error must come
    // out of the handler with no alert shown.
    harness.appChannel.answer('setCacheValue', () => {
      throw new Error('storage full');
    });
    await expect(handleSessionExpired(opened)).rejects.toThrow('storage full');
    expect(opened.sessionExpiryDialogOpen).toBe(false);
    expect(harness.ui.alerts).toEqual([]);
  });

  it('"Sair" asks nothing, clears the cookie and keeps the queued actions on the device', async () => {
    await savedSession();
    const opened = open();
    await settle();
    opened.pendingActions.push(...calls(3));
    // Puts the three actions on the device beforehand, because this test is about logout leaving
    // stored actions in place, not about writing them.
    harness.cache.set(
      'food_truck_pending_actions',
      JSON.stringify(opened.pendingActions.map((a) => a.toJson())),
    );

    await logoutToLogin(opened);

    expect(harness.ui.alerts).toEqual([]);
    expect(harness.ui.loginOpened).toBe(1);
    expect((await SecureOperatorStore.loadSession())?.sessionCookie).toBe('');
    expect(JSON.parse(harness.cache.get('food_truck_pending_actions')!)).toHaveLength(3);
  });
});
