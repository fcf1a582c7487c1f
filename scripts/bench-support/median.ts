import { performance } from 'node:perf_hooks';

/** The median time of `runs` calls, in milliseconds, after `warmUp` calls that are not timed. */
export function medianMs(call: () => unknown, runs: number, warmUp = 0): number {
  for (let i = 0; i < warmUp; i++) call();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
