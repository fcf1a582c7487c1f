/**
 * Waits, on real I/O turns (not timers, which a test may have faked), until the condition holds.
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  limitMs = 10_000,
): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
