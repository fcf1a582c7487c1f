import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as nodeModule from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * `npm run bench`: runs every module of scripts/bench/ (each exports `run()` and prints its figures).
 * `npm run bench -- NAME` runs only the modules whose file name contains NAME.
 * Figures, not pass/fail: goals are printed beside them.
 *
 * Each module runs in a process of its own, started with the environment this one was started with:
 * what one bench leaves behind (a build's NODE_ENV, a platform installed, timers, open servers) never
 * reaches the next.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, 'scripts', 'bench');
const ONE = '--one';

if (process.argv[2] === ONE) {
  // A screen's style sheet is the bundler's business: in Node it is an empty module.
  type Load = (
    url: string,
    context: unknown,
    nextLoad: (url: string, context: unknown) => unknown,
  ) => unknown;
  (nodeModule as unknown as { registerHooks(hooks: { load: Load }): void }).registerHooks({
    load: (url, context, nextLoad) =>
      url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : nextLoad(url, context),
  });
  const module = (await import(pathToFileURL(join(dir, process.argv[3])).href)) as {
    run: () => Promise<void>;
  };
  await module.run();
  // A bench's servers or timers left open do not keep its process alive.
  process.exit(0);
} else {
  const filter = process.argv[2];
  const environment = { ...process.env };
  for (const file of readdirSync(dir)
    .filter((name) => name.endsWith('.ts'))
    .sort()) {
    if (filter && !file.includes(filter)) continue;
    console.log(`\n## ${file.replace(/\.ts$/, '')}`);
    const child = spawnSync(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), fileURLToPath(import.meta.url), ONE, file],
      { cwd: root, env: environment, stdio: 'inherit' },
    );
    if (child.status !== 0) console.log(`${file}: the bench failed (exit ${child.status ?? child.signal}).`);
  }
}
