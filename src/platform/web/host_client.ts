import { base64ToBytes } from '../http';
import { nextPageTask } from '../page_task';

/** Calls to the dev host that serves this page (see dev-host/host.ts). */
export async function hostCall<T>(path: string, body: unknown): Promise<T> {
  return send<T>(path, JSON.stringify(body));
}

async function send<T>(path: string, body: string | Blob): Promise<T> {
  const response = await fetch(`/__host/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
    body,
    credentials: 'same-origin',
  });
  if (!response.ok) throw new Error(`Host call ${path} failed with ${response.status}`);
  return (await response.json()) as T;
}

/** The longest piece of a long text escaped and encoded in one task. */
const TEXT_SLICE = 64 * 1024;

/** What stands for the long text in the body until the text is put in its place. */
const LONG_TEXT = '\u0000long text\u0000';

/**
 * A host call whose body holds a long text (a cache value of megabytes) where it holds `LONG_TEXT`:
 * the text is escaped and encoded a slice at a time, each slice in a task of its own, so that no single
 * task of the page carries the whole of it. The host receives the JSON `hostCall` would send.
 */
export async function hostCallWithLongText<T>(
  path: string,
  body: (text: string) => unknown,
  text: string,
): Promise<T> {
  const json = JSON.stringify(body(LONG_TEXT));
  const at = json.indexOf(JSON.stringify(LONG_TEXT));
  const parts: Blob[] = [new Blob([`${json.slice(0, at)}"`])];
  for (let start = 0; start < text.length;) {
    let end = Math.min(text.length, start + TEXT_SLICE);
    // A slice never ends between the two halves of a surrogate pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    parts.push(new Blob([JSON.stringify(text.slice(start, end)).slice(1, -1)]));
    start = end;
    await nextPageTask();
  }
  parts.push(new Blob([`"${json.slice(at + JSON.stringify(LONG_TEXT).length)}`]));
  return send<T>(path, new Blob(parts));
}

/** The Base64 characters decoded in one task (a multiple of 4: each slice decodes on its own). */
const BASE64_SLICE = 256 * 1024;

/** A long answer's body decoded a slice at a time, each slice in a task of its own. */
export async function bytesOfBase64InSlices(base64: string): Promise<Uint8Array> {
  if (base64.length <= BASE64_SLICE) return base64ToBytes(base64);
  const slices: Uint8Array[] = [];
  for (let start = 0; start < base64.length; start += BASE64_SLICE) {
    if (start > 0) await nextPageTask();
    slices.push(base64ToBytes(base64.slice(start, start + BASE64_SLICE)));
  }
  const bytes = new Uint8Array(slices.reduce((length, slice) => length + slice.length, 0));
  let offset = 0;
  for (const slice of slices) {
    bytes.set(slice, offset);
    offset += slice.length;
  }
  await nextPageTask();
  return bytes;
}

/** This page load's name for the host: a reload is a new page load. */
export const PAGE_LOAD = makePageLoadId();

function makePageLoadId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `load-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

let presence: Promise<void> | null = null;

/**
 * Opens, once, this page load's presence stream: a response the host keeps open while the page lives.
 * When the page goes (reload, close), the browser drops it and the host frees what this load bound.
 * Resolves once the host knows the page load.
 */
export function announcePageLoad(): Promise<void> {
  presence ??= fetch(`/__host/page?load=${encodeURIComponent(PAGE_LOAD)}`, {
    headers: { 'x-filamo-host': '1' },
    credentials: 'same-origin',
    cache: 'no-store',
  }).then(
    (response) => {
      if (!response.ok || !response.body) {
        presence = null;
        throw new Error(`Host presence refused with ${response.status}`);
      }
      const reader = response.body.getReader();
      const drain = (): Promise<void> => reader.read().then(({ done }) => (done ? undefined : drain()));
      // The host ended it (it restarted): the next bind announces the page again.
      void drain()
        .catch(() => {})
        .finally(() => {
          presence = null;
        });
    },
    (error: unknown) => {
      presence = null;
      throw error;
    },
  );
  return presence;
}
