/**
 * Entry actions queued against an entry's official code.
 *
 * Once the server has accepted a walk-in's create, the device knows the entry by the official code the
 * answer named, but not yet by the server's entry id (that comes with the next page load). An action
 * taken in between cannot ride on the create any more (it has left the queue), so it is queued under
 * the official code and resolved to the entry id when it is replayed, as a create's follow-up is.
 *
 * The queued path is "/restaurants/{id}/queue/code/{code}/{action}": it names no numeric entry id, so
 * the replay order and the per-entry hold-back leave it where it was queued.
 */
import { FilamoApi } from '../../server/filamo_api';
import { PendingQueueAction } from '../../server/models/pending_action';
import { OperatorView, OperatorViewLabels } from '../../server/operator_kinds';

const CODE_ACTION_PATH = /^\/restaurants\/(\d+)\/queue\/code\/([^/]+)\/([a-z-]+)$/;

/** The queued path of an action on the entry with this official code. */
export function restaurantCodeActionPath(restaurantId: number, code: string, action: string): string {
  return `/restaurants/${restaurantId}/queue/code/${encodeURIComponent(code)}/${action}`;
}

/** The official code and the action of an action queued against a code; null for any other action. */
export function restaurantCodeActionTarget(
  action: Pick<PendingQueueAction, 'path'>,
): { restaurantId: number; code: string; action: string } | null {
  const found = CODE_ACTION_PATH.exec(action.path);
  if (!found) return null;
  let code: string;
  try {
    code = decodeURIComponent(found[2]);
  } catch {
    return null;
  }
  return { restaurantId: Number.parseInt(found[1], 10), code, action: found[3] };
}

/** Whether the action waits for its entry id (it was queued against an official code). */
export function isRestaurantCodeAction(action: Pick<PendingQueueAction, 'path'>): boolean {
  return restaurantCodeActionTarget(action) !== null;
}

/**
 * The action as the server takes it: posted to "/restaurants/{id}/queue/{entry id}/{action}" with the
 * same fields, list fields and local code.
 */
export function resolvedRestaurantCodeAction(
  action: PendingQueueAction,
  entryId: number,
): PendingQueueAction {
  const target = restaurantCodeActionTarget(action);
  if (!target) return action;
  return new PendingQueueAction({
    ...action,
    path: `/restaurants/${target.restaurantId}/queue/${entryId}/${target.action}`,
  });
}

/**
 * Resolves an action queued against an official code on the server's own waiting list (the list as the
 * server sends it, before the device hides the entries it completed or cancelled itself): the action
 * for the first entry whose code or remote code is that code, or null when the server lists none (the
 * entry is gone: nothing is left to send). Server and network failures reach the caller unchanged.
 */
export async function resolveRestaurantCodeAction(
  screen: { restaurantId: number; serverUrl: string; sessionCookie: string },
  action: PendingQueueAction,
): Promise<PendingQueueAction | null> {
  const target = restaurantCodeActionTarget(action);
  if (!target) return action;
  const page = await FilamoApi.loadOperatorPageState(
    screen.restaurantId,
    screen.serverUrl,
    screen.sessionCookie,
    OperatorView.queueDirect,
  );
  const entry = page.entries.find((shown) => shown.code === target.code || shown.remoteCode === target.code);
  return entry && entry.id >= 1 ? resolvedRestaurantCodeAction(action, entry.id) : null;
}

/** The fields of a queued entry action: only "next", the direct queue's page, whichever view is on screen. */
export function restaurantEntryActionFields(restaurantId: number): Record<string, string> {
  return { next: OperatorViewLabels.path(OperatorView.queueDirect, restaurantId) };
}
