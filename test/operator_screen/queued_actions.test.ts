/*
 * Tests how the replay of queued actions treats a kind that only a feature knows, with loyalty
 * stamps as the example. `screenWithStamps` starts a screen with the app's own features and a
 * stamps feature whose kind the test supplies. The test then sets the server's answers, queues
 * stamps and calls `replayPending`, which leads each stamp through the kind's `rewrite`,
 * `accepted` and `failed` steps. Results are read from the requests the server recorded and from
 * what stays in the outbox. The first group uses a food truck; the second runs the same steps
 * under both account kinds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  createOperatorScreenState,
  operatorScreenFeatures,
  type FoodTruckAppScreenState,
} from '../../src/main/operator_screen_features';
import type { QueuedActionKind } from '../../src/operator_screen/queued_actions';
import { ScreenFeatures, type ScreenFeature } from '../../src/operator_screen/screen_features';
import type { FoodTruckAppScreenProps } from '../../src/operator_screen/state';
import type { HttpRequest, HttpResponse } from '../../src/platform/http';
import { PendingQueueAction } from '../../src/server/models/pending_action';
import { OperatorAppKind } from '../../src/server/operator_kinds';
import {
  foodTruckLogin,
  installScreenPlatform,
  restaurantLogin,
  shortTimers,
  until,
  type ScreenHarness,
} from './screen_harness';

// A feature the app does not have: loyalty stamps, queued on the device and sent by the replay.
const STAMPS = '/restaurants/12/stamps/';
const ALREADY_STAMPED = 'Cartão já carimbado.';

/**
 * The card goes into the path as well as the form, so a test can choose the server's answer, and
 * recognise a posted stamp, by path alone.
 */
const stamp = (card: string, extra: Record<string, string> = {}) =>
  new PendingQueueAction({ path: `${STAMPS}${card}`, fields: { card, ...extra } });

/**
 * A refusal is a 422 page with the text inside the app's alert markup. The replay takes the text
 * out of the page, and the kind's `failed` step receives it as the error's message. Null gives a
 * 200 with an empty body, which counts as accepted.
 */
function answer(request: HttpRequest, refusal: string | null): HttpResponse {
  const body = refusal
    ? `<html><body><div class="alert alert-danger"><span class="app-alert-text">${refusal}</span></div></body></html>`
    : '';
  return { status: refusal ? 422 : 200, headers: [], body: new TextEncoder().encode(body), url: request.url };
}

/**
 * A request's body may be text, bytes or missing. Bytes are decoded first, and a missing body
 * gives an empty form instead of an exception.
 */
const formOf = (request: HttpRequest) =>
  new URLSearchParams(
    typeof request.body === 'string'
      ? request.body
      : new TextDecoder().decode(request.body ?? new Uint8Array()),
  );

let harness: ScreenHarness;
let screen: FoodTruckAppScreenState | null = null;
afterEach(() => screen?.dispose());

/** A started screen (a food truck's by default) with the app's features and the stamps feature registered last. */
async function screenWithStamps(
  kind: QueuedActionKind<FoodTruckAppScreenState>,
  login: FoodTruckAppScreenProps = foodTruckLogin,
): Promise<FoodTruckAppScreenState> {
  // The shared `harness` is replaced at each start, so `postedStamps` sees only the requests of
  // the current test.
  harness = installScreenPlatform();
  const stamps: ScreenFeature<FoodTruckAppScreenState> = {
    name: 'stamps',
    queuedActions: { [OperatorAppKind.foodTruck]: [kind], [OperatorAppKind.restaurant]: [kind] },
  };
  const started = createOperatorScreenState(login, {
    ui: harness.ui,
    timers: shortTimers,
    features: new ScreenFeatures([...operatorScreenFeatures.features, stamps]),
  });
  started.initState();
  // Stamps are queued only after loading and refreshing have ended, which keeps the start-up from
  // mixing with the replay that a test starts itself.
  await until(() => !started.loading && !started.refreshing, 'the start-up');
  return started;
}

/** The stamps posted to the server, in order, with their forms. */
const postedStamps = () =>
  harness.server.requests
    .filter((request) => request.method === 'POST' && new URL(request.url).pathname.startsWith(STAMPS))
    .map((request) => ({ path: new URL(request.url).pathname, form: formOf(request) }));

describe('a kind of queued action registered by a feature', () => {
  it('is rewritten, posted and accepted by the replay with its own rules, and its refusal means what it says', async () => {
    const accepted: string[] = [];
    // `failed` answers in three ways. "dropped" says that the step has already taken the action
    // out of the outbox and saved it; "holdEntry" keeps this action queued while later ones still
    // go out; null leaves the decision to the replay.
    const kind: QueuedActionKind<FoodTruckAppScreenState> = {
      name: 'a refused stamp',
      matches: (action) => action.path.startsWith(STAMPS),
      // An action that already has `stamped_on` is returned as it is, so rewriting it a second
      // time changes nothing.
      rewrite: (action) =>
        action.fields['stamped_on']
          ? action
          : action.copyWith({ fields: { ...action.fields, stamped_on: 'device' } }),
      // Besides the card this notes whether the context has an id, so "a:true" means that stamp a
      // was accepted under an id that is not empty.
      accepted: (_screen, action, context) => {
        accepted.push(`${action.fields['card']}:${context.id !== ''}`);
      },
      async failed(on, action, error) {
        const message = error instanceof Error ? error.message : '';
        if (message === ALREADY_STAMPED) {
          // The card holds the stamp already: nothing is left to send.
          on.foodTruckOutbox.removeWhere((queued) => queued.path === action.path);
          await on.foodTruckOutbox.save();
          return 'dropped';
        }
        return message === 'Cartão bloqueado.' ? 'holdEntry' : null;
      },
    };
    screen = await screenWithStamps(kind);
    // Stamps a and d are not in the map and get null, so they are accepted. b meets the refusal
    // that drops it, c the one that holds it.
    const refusals = new Map([
      [`${STAMPS}b`, ALREADY_STAMPED],
      [`${STAMPS}c`, 'Cartão bloqueado.'],
    ]);
    harness.server.handler = (request) =>
      answer(request, refusals.get(new URL(request.url).pathname) ?? null);
    for (const card of ['a', 'b', 'c', 'd']) screen.foodTruckOutbox.enqueue(stamp(card));

    await screen.operations.replayPending({ checkOnlineFirst: false });
    // The refusal that drops its stamp ends the run; a new one starts a moment later and sends the rest.
    await until(() => postedStamps().length === 4 && !screen!.syncingPendingActions, 'the second run');

    // Four posts in queue order: a and b in the first run, c and d in the second. b is not sent
    // again because it was removed, and c appears once although it stays queued.
    expect(postedStamps().map((posted) => posted.path)).toEqual(
      ['a', 'b', 'c', 'd'].map((card) => STAMPS + card),
    );
    expect(postedStamps().every((posted) => posted.form.get('stamped_on') === 'device')).toBe(true);
    // Only the accepted stamps ran the kind's accept step; the blocked card's stamp stays with the server's words.
    expect(accepted).toEqual(['a:true', 'd:true']);
    expect(screen.pendingActions.map((action) => [action.path, action.lastError])).toEqual([
      [`${STAMPS}c`, 'Cartão bloqueado.'],
    ]);
  });

  it('leaves a refusal it does not decide to the replay, which holds every later action', async () => {
    const kind: QueuedActionKind<FoodTruckAppScreenState> = {
      name: 'a stamp',
      matches: (action) => action.path.startsWith(STAMPS),
      // Null for every refusal tests the replay's own rule. It keeps stamp a with the server's
      // words and stops there.
      failed: async () => null,
    };
    screen = await screenWithStamps(kind);
    harness.server.handler = (request) =>
      answer(request, new URL(request.url).pathname === `${STAMPS}a` ? 'Cartão desconhecido.' : null);
    for (const card of ['a', 'b']) screen.foodTruckOutbox.enqueue(stamp(card));

    await screen.operations.replayPending({ checkOnlineFirst: false });

    // b would have been accepted, yet it is never posted. Its empty error shows that it was held
    // back and not tried.
    expect(postedStamps().map((posted) => posted.path)).toEqual([`${STAMPS}a`]);
    expect(screen.pendingActions.map((action) => [action.path, action.lastError])).toEqual([
      [`${STAMPS}a`, 'Cartão desconhecido.'],
      [`${STAMPS}b`, ''],
    ]);
  });
});

describe("the one replay loop under each account kind's policy", () => {
  /** The stamp kind of the first test, working on the outbox of the screen's account kind. */
  const stampKind = (accepted: string[]): QueuedActionKind<FoodTruckAppScreenState> => ({
    name: 'a refused stamp',
    matches: (action) => action.path.startsWith(STAMPS),
    rewrite: (action) => action.copyWith({ fields: { ...action.fields, stamped_on: 'device' } }),
    accepted: (_screen, action) => {
      accepted.push(action.fields['card']);
    },
    async failed(on, action, error) {
      const message = error instanceof Error ? error.message : '';
      // The removal must work on the outbox being replayed. Taking the action out of the other
      // account kind's outbox would leave the refused stamp queued.
      const outbox = on.appKind === OperatorAppKind.restaurant ? on.restaurantOutbox : on.foodTruckOutbox;
      if (message === ALREADY_STAMPED) {
        outbox.removeWhere((queued) => queued.path === action.path);
        await outbox.save();
        return 'dropped';
      }
      return message === 'Cartão bloqueado.' ? 'holdEntry' : null;
    },
  });

  it.each([
    // The food truck's rule: a dropped action ends the run, and a new run a moment later sends the rest.
    { account: OperatorAppKind.foodTruck, login: foodTruckLogin, firstRun: ['a', 'b'] },
    // The restaurant's rule: a dropped action is a conflict settled, and the same run goes on.
    {
      account: OperatorAppKind.restaurant,
      login: { ...foodTruckLogin, ...restaurantLogin },
      firstRun: ['a', 'b', 'c', 'd'],
    },
  ])("the $account replays a feature's kind with the same steps, in its own ordering rule", async (run) => {
    const accepted: string[] = [];
    screen = await screenWithStamps(stampKind(accepted), run.login);
    const outbox =
      run.account === OperatorAppKind.restaurant ? screen.restaurantOutbox : screen.foodTruckOutbox;
    const refusals = new Map([
      [`${STAMPS}b`, ALREADY_STAMPED],
      [`${STAMPS}c`, 'Cartão bloqueado.'],
    ]);
    harness.server.handler = (request) =>
      answer(request, refusals.get(new URL(request.url).pathname) ?? null);
    for (const card of ['a', 'b', 'c', 'd']) outbox.enqueue(stamp(card));
    await outbox.save();

    await screen.operations.replayPending({ checkOnlineFirst: false });
    // Checked as soon as `replayPending` returns, before any further run is awaited, so it shows
    // what one run sent: a and b for the food truck, all four for the restaurant.
    expect(postedStamps().map((posted) => posted.path)).toEqual(run.firstRun.map((card) => STAMPS + card));

    // For the restaurant the four posts are already there; for the food truck this waits for the
    // second run. From here on both account kinds must give the same result.
    await until(() => postedStamps().length === 4 && !outbox.replayUnderWay, 'every stamp sent once');
    expect(postedStamps().map((posted) => posted.path)).toEqual(
      ['a', 'b', 'c', 'd'].map((card) => STAMPS + card),
    );
    expect(postedStamps().every((posted) => posted.form.get('stamped_on') === 'device')).toBe(true);
    expect(accepted).toEqual(['a', 'd']);
    // The refused stamp alone stays queued, with the server's words, in the account kind's own outbox.
    expect(outbox.actions.map((action) => [action.path, action.lastError])).toEqual([
      [`${STAMPS}c`, 'Cartão bloqueado.'],
    ]);
  });
});
