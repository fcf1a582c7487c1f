/** Calls to the dev host that serves this page (see dev-host/host.ts). */
export async function hostCall<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(`/__host/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-filamo-host': '1' },
    body: JSON.stringify(body),
    credentials: 'same-origin',
  });
  if (!response.ok) throw new Error(`Host call ${path} failed with ${response.status}`);
  return (await response.json()) as T;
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
