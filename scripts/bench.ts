import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * `npm run bench`: runs every module of scripts/bench/ (each exports `run()` and prints its figures).
 * `npm run bench -- NAME` runs only the modules whose file name contains NAME.
 * Figures, not pass/fail: goals are printed beside them.
 */
const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const filter = process.argv[2];
for (const file of readdirSync(dir)
  .filter((name) => name.endsWith('.ts'))
  .sort()) {
  if (filter && !file.includes(filter)) continue;
  console.log(`\n## ${file.replace(/\.ts$/, '')}`);
  const module = (await import(pathToFileURL(join(dir, file)).href)) as { run: () => Promise<void> };
  await module.run();
}
