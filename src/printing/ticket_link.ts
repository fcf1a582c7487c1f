/**
 * The customer's public ticket page, the one address the ticket sheet opens and the customer copy's QR
 * symbol holds.
 */
import { normalizeUrl } from '../server/api/transport';
import type { FoodTruckQueueEntry } from '../server/models/queue_entry';

/** The code the customer's page is known by: the remote code when it is not blank, else the code. */
export function ticketCode(entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>): string {
  return entry.remoteCode.trim() !== '' ? entry.remoteCode.trim() : entry.code.trim();
}

/**
 * The server address + "/s/" + the code, percent-encoded: the address stays ASCII (so the printer's QR
 * symbol can hold it) and a code can add no path or query of its own.
 */
export function ticketLink(serverUrl: string, code: string): string {
  return `${normalizeUrl(serverUrl)}/s/${encodeURIComponent(code)}`;
}
