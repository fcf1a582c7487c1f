/**
 * The replay of an account kind's outbox: one loop for every kind. It walks a snapshot of the queue in the
 * kind's order and sends each action, the oldest first, one form post each; an action leaves the queue only
 * once the server has accepted it (or nothing is left to send).
 *
 * For each action it asks the kinds of queued actions registered for the account kind (`QueuedActionKind`):
 * whether it is dropped before it is sent, what it is resolved to against the server, how it is rewritten
 * (stored before its post), whether the server already holds it, the fields posted, what follows the
 * acceptance and the action's leaving the queue, and what a failure means (drop, hold that entry, hold
 * everything, retry).
 *
 * The account kinds differ only in their policy (`ReplayPolicy`, given with the kind's operations): their
 * checks and guard at the start, the run's end, the order of the snapshot, the key that holds an entry's later
 * actions, the actions they hold back unsent, how they post, what a failure no kind decides means and what
 * each meaning does to the run.
 *
 * What keeps actions from being lost, doubled or reordered: one run at a time (the kind's guard and the
 * outbox's); a snapshot (actions queued meanwhile wait for the next run); an action rewritten is stored
 * before its post; removals only after acceptance; a held action holds its entry's later actions (by key);
 * a screen that is gone stops the run, the stored queue then still holding what was not confirmed.
 */
import { FilamoApiException, type HttpFormResponse } from '../server/api/transport';
import type { FormFields, PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { OperatorAppKind } from '../server/operator_kinds';
import { ticketCodeFromLocation } from '../server/readers/ticket_code';
import type { AcceptedNote, Outbox } from './outbox';
import type { QueuedActionFailure, QueuedActionKind, QueuedActionKinds } from './queued_actions';
import { handleSessionExpired } from './session_expiry';
import type { OperatorScreenCore } from './screen_core';
import type { AccountDataScreen } from './screen_values';

/** What a run has done so far, read by the policy (its hold keys, its counts). */
export class ReplayRun {
  /** The keys of the entries whose later actions wait in this run. */
  readonly held = new Set<string>();
  /** Actions settled with the server: accepted, found done, or with nothing left to send. */
  sent = 0;
  /** Actions accepted but kept queued by their kind (their entry waits). */
  kept = 0;
  /** Actions kept with the server's refusal, holding their entry. */
  refused = 0;
  /** Actions the policy held back unsent. */
  waiting = 0;
  /** Actions their kind dropped on a failure. */
  dropped = 0;

  constructor(
    /** Whether the session had already expired when the run began. */
    readonly expiredAtStart: boolean,
  ) {}
}

/** An action's failure, with the queued action it concerns. */
export interface ReplayFailure {
  readonly action: PendingQueueAction;
  readonly error: unknown;
  /** The key of the action's entry ('' when it names none). */
  readonly key: string;
}

/** What an account kind's replay does around and between the actions. */
export interface ReplayPolicy<S extends OperatorScreenCore = OperatorScreenCore> {
  /** The account kind whose registered action kinds are asked. */
  readonly account: OperatorAppKind;
  /** The kind's own action kinds, asked after the features'. */
  readonly kinds?: readonly QueuedActionKind<S>[];
  outbox(screen: S): Outbox;
  /** Before the run: the kind's checks, its guard and its flags; false when no run starts (nothing to undo). */
  begin(screen: S): Promise<boolean>;
  /** Under the guard, before the first action (the connection check): false ends the run at once. */
  ready(screen: S, checkOnlineFirst: boolean): Promise<boolean>;
  /** The snapshot of the queue, in replay order. */
  order(screen: S): readonly PendingQueueAction[];
  /** The queued version of a snapshot's action, or null when it left the queue meanwhile. */
  current(screen: S, action: PendingQueueAction): PendingQueueAction | null;
  /** Whether the run ends before its next action. */
  stops(screen: S, run: ReplayRun): boolean;
  /** The key that holds an entry's later actions once one of its actions is held ('' for none). */
  holdKey(action: PendingQueueAction): string;
  /**
   * An action the kind's rule keeps unsent: 'action' holds it alone, 'entry' its entry's later actions too;
   * null sends it.
   */
  holdsBack(screen: S, action: PendingQueueAction): Promise<'action' | 'entry' | null>;
  /** The order on the device an action concerns (the action kinds' context), if any. */
  localEntry(screen: S, action: PendingQueueAction): FoodTruckQueueEntry | null;
  /** The action whose post is on its way, null once it is over. */
  posting?(screen: S, action: PendingQueueAction | null): void;
  post(screen: S, action: PendingQueueAction, fields: FormFields): Promise<HttpFormResponse>;
  /** What the removal of an accepted action stores beside it (an offline code and the server's). */
  note?(screen: S, action: PendingQueueAction, officialCode: string): AcceptedNote | null;
  /** What a failure that no action kind decides means. */
  undecided(screen: S, failure: ReplayFailure): QueuedActionFailure;
  /** Keeps a refused action with its reason (it holds its entry). */
  holdEntry(screen: S, failure: ReplayFailure): Promise<void>;
  /** Keeps a failed action with its reason; the run then ends. */
  holdAll(screen: S, failure: ReplayFailure): Promise<void>;
  /** A kind dropped a failed action: whether the run goes on or ends. */
  dropped(screen: S, kind: QueuedActionKind): 'continue' | 'end';
  /** The walk is over, however it ended (before `finished`). */
  walked?(screen: S): Promise<void>;
  /** The whole snapshot was walked: the run's status and reload. */
  finished(screen: S, run: ReplayRun): Promise<void>;
  /** Every way out of a run that began. */
  end(screen: S): Promise<void>;
}

/** A failure on the way, with the queued action it concerns. */
class ActionFailure {
  constructor(
    readonly action: PendingQueueAction,
    readonly error: unknown,
  ) {}
}

type Outcome = 'done' | 'stop';

/** Replays the kind's outbox with its policy. A call while a run is under way returns at once. */
export async function replayOutbox<S extends AccountDataScreen>(
  screen: S,
  policy: ReplayPolicy<S>,
  options: { checkOnlineFirst?: boolean } = {},
): Promise<void> {
  if (!(await policy.begin(screen))) return;
  const run = new ReplayRun(screen.sessionExpired);
  try {
    if (!(await policy.ready(screen, options.checkOnlineFirst ?? true))) return;
    const kinds = screen.features.queuedActions(policy.account).with(policy.kinds ?? []);
    let walkedThrough = false;
    try {
      walkedThrough = await walk(screen, policy, kinds, run);
    } finally {
      await policy.walked?.(screen);
    }
    if (walkedThrough) await policy.finished(screen, run);
  } finally {
    await policy.end(screen);
  }
}

/** Sends the snapshot's actions; true when it went through them all. */
async function walk<S extends AccountDataScreen>(
  screen: S,
  policy: ReplayPolicy<S>,
  kinds: QueuedActionKinds,
  run: ReplayRun,
): Promise<boolean> {
  for (const snapshotAction of policy.order(screen)) {
    if (policy.stops(screen, run)) return false;
    // An action taken out since the snapshot was made is not sent; one changed meanwhile is sent as queued now.
    const action = policy.current(screen, snapshotAction);
    if (!action) continue;
    const key = policy.holdKey(action);
    if (key !== '' && run.held.has(key)) continue;
    let outcome: Outcome;
    try {
      outcome = await replayAction(screen, policy, kinds, action, key, run);
    } catch (thrown) {
      const failure =
        thrown instanceof ActionFailure
          ? thrown
          : new ActionFailure(policy.outbox(screen).current(action) ?? action, thrown);
      const next = await failed(
        screen,
        policy,
        kinds,
        { action: failure.action, error: failure.error, key },
        run,
      );
      if (next === 'end' || !screen.mounted) return false;
      continue;
    }
    if (outcome === 'stop') return false;
  }
  return true;
}

async function replayAction<S extends AccountDataScreen>(
  screen: S,
  policy: ReplayPolicy<S>,
  kinds: QueuedActionKinds,
  queued: PendingQueueAction,
  key: string,
  run: ReplayRun,
): Promise<Outcome> {
  const outbox = policy.outbox(screen);
  let action = queued;
  const stopOr = (outcome: Outcome): Outcome => (screen.mounted ? outcome : 'stop');
  try {
    const waits = await policy.holdsBack(screen, action);
    if (waits) {
      run.waiting++;
      if (waits === 'entry' && key !== '') run.held.add(key);
      return stopOr('done');
    }
    // A kind may find its action stale before it is sent (a change of a menu item the server no longer has).
    if (await kinds.droppedBeforeSend(screen, action)) return stopOr('done');
    const resolved = await kinds.resolve(screen, action);
    if (!screen.mounted) return 'stop';
    if (!resolved) return stopOr(await leave(screen, outbox, kinds, action, run));
    const localEntry = policy.localEntry(screen, action);
    if (resolved === action) {
      const rewritten = kinds.rewrite(action, { localEntry });
      if (rewritten !== action) {
        if (!(await outbox.replaceBeforePost(action, rewritten))) return 'stop';
        action = rewritten;
        if (!screen.mounted) return 'stop';
      }
      // What the server already holds was saved by an earlier try whose answer was lost: it is not posted again.
      if (await kinds.alreadyOnServer(screen, action)) {
        if (!screen.mounted) return 'stop';
        return stopOr(await leave(screen, outbox, kinds, action, run));
      }
      if (!screen.mounted) return 'stop';
    }
    const sending = resolved === queued ? action : resolved;
    const fields = await kinds.postedFields(screen, sending);
    if (!screen.mounted) return 'stop';
    policy.posting?.(screen, action);
    const answer = await policy.post(screen, sending, fields);
    if (!screen.mounted) return 'stop';
    const officialCode = action.localCode !== '' ? ticketCodeFromLocation(answer.location) : '';
    const note = policy.note?.(screen, action, officialCode) ?? undefined;
    const after = await kinds.accepted(screen, action, { localEntry, officialCode, id: outbox.idOf(action) });
    if (after?.outcome === 'stop') return 'stop';
    if (after?.outcome === 'kept') {
      run.kept++;
      for (const held of [key, ...after.hold]) if (held !== '') run.held.add(held);
      return stopOr('done');
    }
    if (after?.outcome === 'taken') {
      run.sent++;
      return stopOr('done');
    }
    // The accepted action leaves the queue; its removal (and its note) is stored before the next post.
    return stopOr(await leave(screen, outbox, kinds, action, run, note));
  } catch (error) {
    if (error instanceof ActionFailure) throw error;
    throw new ActionFailure(outbox.current(action) ?? action, error);
  } finally {
    policy.posting?.(screen, null);
  }
}

/** The action leaves the queue, settled with the server. */
async function leave<S extends AccountDataScreen>(
  screen: S,
  outbox: Outbox,
  kinds: QueuedActionKinds,
  action: PendingQueueAction,
  run: ReplayRun,
  note?: AcceptedNote,
): Promise<Outcome> {
  await outbox.removeAccepted(action, note);
  kinds.left(screen, action);
  run.sent++;
  return 'done';
}

/**
 * What a failed action means: an expired session ends the run; else the first kind of the action that
 * decides says it, or the policy does; the policy then does what that meaning does to the run.
 */
async function failed<S extends AccountDataScreen>(
  screen: S,
  policy: ReplayPolicy<S>,
  kinds: QueuedActionKinds,
  failure: ReplayFailure,
  run: ReplayRun,
): Promise<'continue' | 'end'> {
  if (failure.error instanceof FilamoApiException && failure.error.sessionExpired) {
    await handleSessionExpired(screen);
    return 'end';
  }
  const decided = await kinds.failed(screen, failure.action, failure.error);
  const meaning = decided?.meaning ?? policy.undecided(screen, failure);
  switch (meaning) {
    case 'dropped':
      run.dropped++;
      return decided ? policy.dropped(screen, decided.kind) : 'end';
    case 'retry':
      return 'end';
    case 'holdEntry':
      await policy.holdEntry(screen, failure);
      run.refused++;
      if (failure.key !== '') run.held.add(failure.key);
      return 'continue';
    case 'holdAll':
      await policy.holdAll(screen, failure);
      return 'end';
  }
}
