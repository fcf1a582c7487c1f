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
