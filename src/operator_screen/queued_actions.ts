/**
 * The kinds of queued actions, each registered by the feature that queues it (`ScreenFeature.queuedActions`):
 * what the replay of the outbox asks of an action besides posting it. A kind says which actions it is
 * (`matches`) and, each part optional: whether one is dropped before it is sent, how it is rewritten before
 * its post, whether the server already holds it, the fields posted, what follows the server's acceptance, and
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
  /** The action as it is sent (stored before its post); the same action when nothing changes. */
  rewrite?(action: PendingQueueAction, context: QueuedActionContext): PendingQueueAction;
  /** True when the server already holds what the action would post (an earlier try's answer was lost). */
  alreadyOnServer?(screen: S, action: PendingQueueAction): Promise<boolean>;
  /** The fields posted, read against the server's current values; the action's own by default. */
  postedFields?(screen: S, action: PendingQueueAction): Promise<FormFields>;
  /** After the server has accepted the action, before it leaves the queue. */
  accepted?(screen: S, action: PendingQueueAction, context: AcceptedActionContext): Promise<void> | void;
  /** What a failure of the action's post means; null leaves it to the replay's own rule. */
  failed?(screen: S, action: PendingQueueAction, error: unknown): Promise<QueuedActionFailure | null>;
}

/** The kinds of the screen's features, asked in their order. */
export class QueuedActionKinds {
  constructor(private readonly kinds: readonly QueuedActionKind[]) {}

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

  /** Runs every matching kind's step after the server's acceptance. */
  async accepted(
    screen: OperatorScreenCore,
    action: PendingQueueAction,
    context: AcceptedActionContext,
  ): Promise<void> {
    for (const kind of this.of(action)) {
      await kind.accepted?.(screen, action, context);
      if (!screen.mounted) return;
    }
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
