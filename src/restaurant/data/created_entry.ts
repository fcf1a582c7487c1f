/**
 * Which entry of the server's list an accepted create made, for the follow-up that rides on it.
 *
 * Only the create's own marks count: the client request id it was posted with, where the server's list
 * carries it ("client_request_id" in the entry's order payload), else the code its answer named. Phone
 * and name never do: several open orders or parties may share them (the same customer, a blank-phone
 * "Cliente"), and a follow-up sent to another one would close the wrong order.
 */
import type { FormFields } from '../../server/models/pending_action';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';

export type CreatedEntry =
  /** The entry the create made. */
  | { readonly kind: 'found'; readonly entry: FoodTruckQueueEntry }
  /** The create's marks are known and the list holds no open entry with them (it was closed meanwhile). */
  | { readonly kind: 'notListed' }
  /** The answer named no code and the list carries no request ids: the entry cannot be told. */
  | { readonly kind: 'unknown' };

/** The request id an entry of the server's list was created with; empty when the list does not say. */
export function entryRequestId(entry: Pick<FoodTruckQueueEntry, 'orderPayload'>): string {
  const id = entry.orderPayload['client_request_id'];
  return typeof id === 'string' ? id.trim() : '';
}

/** The entry of `entries` (the server's, ids above 0) that the create with these fields made. */
export function createdEntry(
  entries: readonly FoodTruckQueueEntry[],
  createFields: FormFields,
  officialCode: string,
): CreatedEntry {
  const listed = entries.filter((entry) => entry.id >= 1);
  const requestId = (createFields['client_request_id'] ?? '').trim();
  const carriesRequestIds = listed.some((entry) => entryRequestId(entry) !== '');
  if (requestId !== '' && carriesRequestIds) {
    const entry = listed.find((candidate) => entryRequestId(candidate) === requestId);
    if (entry) return { kind: 'found', entry };
  }
  if (officialCode !== '') {
    const entry = listed.find(
      (candidate) => candidate.code === officialCode || candidate.remoteCode === officialCode,
    );
    return entry ? { kind: 'found', entry } : { kind: 'notListed' };
  }
  return requestId !== '' && carriesRequestIds ? { kind: 'notListed' } : { kind: 'unknown' };
}
