/**
 * The kinds of queued actions, each registered by the feature that queues it (`ScreenFeature.queuedActions`,
 * by account kind): what the replay of the outbox (`replay_loop.ts`) asks of an action besides posting it. A
 * kind says which actions it is (`matches`) and, each part optional: whether one is dropped before it is sent,
 * what it is resolved to against the server, how it is rewritten before its post, whether the server already
 * holds it, the fields posted, what follows the server's acceptance, what follows its leaving the queue, and
 * what a failure means. The replay asks every kind that matches, in the order the features are registered.
 */
import type { FormFields, PendingQueueAction } from '../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';
import type { OperatorScreenCore } from './screen_core';

/** What the replay knows of an action while it sends it. */
export interface QueuedActionContext {
  /** The order on the device that the action was queued for (by its local code), if any. */
  readonly localEntry: FoodTruckQueueEntry | null;
}

/** What the replay knows once the server has accepted an action. */
export interface AcceptedActionContext extends QueuedActionContext {
  /** The server's code of the order the action created; empty when it created none or the answer named none. */
  readonly officialCode: string;
  /** The action's id in the outbox. */
  readonly id: string;
}

/**
 * What a kind's step after the server's acceptance leaves to the replay (nothing: the action leaves the queue):
 * - `taken`: the kind took the action out of the queue itself, or put another in its place;
 * - `kept`: the action stays queued (with its reason); its own entry's later actions wait, and so do those
 *   of the entries `hold` names (by the replay's keys);
 * - `stop`: the run ends here without an error (the screen is gone).
 */
export type AfterAccept =
  | { readonly outcome: 'taken' }
  | { readonly outcome: 'kept'; readonly hold: readonly string[] }
  | { readonly outcome: 'stop' };

/**
 * What a failure means for the queue, as a kind decides it (after its own steps):
 * - `dropped`: the kind took the action out; this run ends and a new one starts a moment later;
 * - `holdEntry`: the action stays with the reason, and only its own order's later actions wait;
 * - `holdAll`: the action stays with the reason and the run ends (the replay's rule for failures no kind takes);
 * - `retry`: the action stays as it is, to be sent again by the next run.
 */
export type QueuedActionFailure = 'dropped' | 'holdEntry' | 'holdAll' | 'retry';

export interface QueuedActionKind<S extends OperatorScreenCore = OperatorScreenCore> {
  /** What the kind is, for log lines ("a refused cash-register change"). */
  readonly name: string;
  /** Whether an action is of this kind. */
  matches(action: PendingQueueAction): boolean;
  /** Before it is sent: true when the kind took it out of the queue (it is stale), so nothing is posted. */
  dropBeforeSend?(screen: S, action: PendingQueueAction): Promise<boolean>;
  /**
   * The action to post, read against the server (one queued against an order's code goes to the order the
   * server lists under it); null when nothing is left to send: the action then leaves the queue. An action
   * resolved to another is posted as it is, without the rewrite and the check of the server below.
   */
  resolve?(screen: S, action: PendingQueueAction): Promise<PendingQueueAction | null>;
  /** The action as it is sent (stored before its post); the same action when nothing changes. */
  rewrite?(action: PendingQueueAction, context: QueuedActionContext): PendingQueueAction;
  /** True when the server already holds what the action would post (an earlier try's answer was lost). */
  alreadyOnServer?(screen: S, action: PendingQueueAction): Promise<boolean>;
  /** The fields posted, read against the server's current values; the action's own by default. */
  postedFields?(screen: S, action: PendingQueueAction): Promise<FormFields>;
  /** After the server has accepted the action, before it leaves the queue; what it returns ends the asking. */
  accepted?(
    screen: S,
    action: PendingQueueAction,
    context: AcceptedActionContext,
  ): Promise<AfterAccept | void> | AfterAccept | void;
  /** The action has left the queue: accepted, found already on the server, or with nothing left to send. */
  left?(screen: S, action: PendingQueueAction): void;
  /** What a failure of the action's post means; null leaves it to the replay's own rule. */
  failed?(screen: S, action: PendingQueueAction, error: unknown): Promise<QueuedActionFailure | null>;
}

/** The kinds of the screen's features, asked in their order. */
export class QueuedActionKinds {
  constructor(readonly kinds: readonly QueuedActionKind[]) {}

  /** These kinds with more asked after them (an account kind's own). */
  with(more: readonly QueuedActionKind[]): QueuedActionKinds {
    return more.length === 0 ? this : new QueuedActionKinds([...this.kinds, ...more]);
  }

  /** The kinds an action is of, in their order. */
  of(action: PendingQueueAction): QueuedActionKind[] {
    return this.kinds.filter((kind) => kind.matches(action));
  }

  /** Whether a kind took the action out before it was sent. */
  async droppedBeforeSend(screen: OperatorScreenCore, action: PendingQueueAction): Promise<boolean> {
    for (const kind of this.of(action)) {
      if (kind.dropBeforeSend && (await kind.dropBeforeSend(screen, action))) return true;
      if (!screen.mounted) return true;
    }
    return false;
  }

  /** What the first matching kind that resolves actions makes of it; the action itself when none does. */
  async resolve(screen: OperatorScreenCore, action: PendingQueueAction): Promise<PendingQueueAction | null> {
    const kind = this.of(action).find((candidate) => candidate.resolve);
    return kind?.resolve ? kind.resolve(screen, action) : action;
  }

  /** The action with every matching kind's rewrite, in their order. */
  rewrite(action: PendingQueueAction, context: QueuedActionContext): PendingQueueAction {
    let rewritten = action;
    for (const kind of this.of(action)) rewritten = kind.rewrite?.(rewritten, context) ?? rewritten;
    return rewritten;
  }

  /** Whether a kind finds the action already on the server (the first that does ends the asking). */
  async alreadyOnServer(screen: OperatorScreenCore, action: PendingQueueAction): Promise<boolean> {
    for (const kind of this.of(action)) {
      if (kind.alreadyOnServer && (await kind.alreadyOnServer(screen, action))) return true;
      if (!screen.mounted) return false;
    }
    return false;
  }

  /** The fields to post: the first matching kind that reads them against the server, else the action's. */
  async postedFields(screen: OperatorScreenCore, action: PendingQueueAction): Promise<FormFields> {
    const kind = this.of(action).find((candidate) => candidate.postedFields);
    return kind?.postedFields ? kind.postedFields(screen, action) : action.fields;
  }

  /** Runs the matching kinds' steps after the server's acceptance, up to the first that leaves the replay a word. */
  async accepted(
    screen: OperatorScreenCore,
    action: PendingQueueAction,
    context: AcceptedActionContext,
  ): Promise<AfterAccept | null> {
    for (const kind of this.of(action)) {
      const after = await kind.accepted?.(screen, action, context);
      if (after) return after;
      if (!screen.mounted) return null;
    }
    return null;
  }

  /** Runs every matching kind's step once the action has left the queue. */
  left(screen: OperatorScreenCore, action: PendingQueueAction): void {
    for (const kind of this.of(action)) kind.left?.(screen, action);
  }

  /** What the first matching kind that decides says of a failure, with that kind; null when none decides. */
  async failed(
    screen: OperatorScreenCore,
    action: PendingQueueAction,
    error: unknown,
  ): Promise<{ kind: QueuedActionKind; meaning: QueuedActionFailure } | null> {
    for (const kind of this.of(action)) {
      const meaning = (await kind.failed?.(screen, action, error)) ?? null;
      if (meaning) return { kind, meaning };
    }
    return null;
  }
}
