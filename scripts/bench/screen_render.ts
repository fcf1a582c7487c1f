import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * What a status-text change redraws on the operator screen with 2,000 orders in the state (goal: the
 * status element alone) and the time of one update. Runs in happy-dom through Vitest.
 */
export async function run(): Promise<void> {
  const result = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vitest/vitest.mjs'),
      'run',
      '--config',
      'scripts/bench/render/vitest.config.ts',
    ],
    // The test runner sets its own NODE_ENV; one left by a build (production) would load React's
    // production build, which counts no renders.
    { cwd: root, encoding: 'utf8', env: { ...process.env, NODE_ENV: undefined } },
  );
  const figures = `${result.stdout}\n${result.stderr}`
    .split('\n')
    // Colour codes of the reporter go (the escape character and its "[..m").
    .map((line) => line.replaceAll(String.fromCharCode(27), '').replace(/\[[0-9;]*m/g, ''))
    .filter((line) => line.includes('FIGURE '))
    .map((line) => line.slice(line.indexOf('FIGURE ') + 'FIGURE '.length));
  if (figures.length === 0) {
    console.log('screen render: the figures could not be taken.');
    console.log(result.stdout.slice(-2000));
    return;
  }
  for (const line of figures)
    console.log(
      line.includes('one table changed') || line.includes('Chamar')
        ? line
        : `${line} (goal: the status element alone)`,
    );
}
