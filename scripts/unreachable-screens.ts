// Every screen, sheet and other component module of src/ (a .tsx file) must be reached from the app's
// entry through the run-time import graph (static imports, re-exports and lazy `import()`): a component
// that only its own test imports is built and shipped nowhere. Prints each one and exits non-zero when
// there is one.
import { join, relative, resolve } from 'node:path';
import { listSources, runtimeImports, srcDir } from './import-cycles';

const root = resolve(srcDir, '..');
export const appEntry = join(srcDir, 'main', 'main.tsx');

/** The files reached from the entries, the entries included. */
export function reachableFrom(entries: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (reached.has(file)) continue;
    reached.add(file);
    pending.push(...runtimeImports(file));
  }
  return reached;
}

/** The component modules among the files that the entries never reach, sorted. */
export function unreachableScreens(files: readonly string[], entries: readonly string[]): string[] {
  const reached = reachableFrom(entries);
  return files.filter((file) => file.endsWith('.tsx') && !reached.has(file)).sort();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const unreachable = unreachableScreens(listSources(srcDir), [appEntry]);
  if (unreachable.length === 0) {
    console.log('unreachable screens: none in src/');
  } else {
    for (const file of unreachable)
      console.error(`reached from no screen of the app: ${relative(root, file)}`);
    process.exit(1);
  }
}
