/*
 * Checks the import rules of the project twice over: on the real src/, where no cycle and no layer
 * violation may exist, and on small trees written to a temporary folder, which show what the
 * checkers find and what they let pass. The cycle check looks at run-time imports, whereas some
 * layer rules also count type-only ones. Each case writes its files to a subfolder named after it,
 * and all are removed at the end.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, layerViolations, listSources, srcDir } from '../../scripts/import-cycles';

/**
 * Created once for the whole run, so the subfolder names must differ between cases or their files
 * would mix.
 */
const scratch = mkdtempSync(join(tmpdir(), 'import-cycles-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Writes the files of a small source tree and gives their paths. */
function tree(name: string, files: Record<string, string>): string[] {
  const dir = join(scratch, name);
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent folder, so nested paths such as
    // 'operator_screen/layout/a.tsx' need no setup.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return listSources(dir);
}

/**
 * Cuts each path to its file name, which makes the results independent of where the temporary
 * folder lies.
 */
const short = (cycles: string[][]) => cycles.map((cycle) => cycle.map((file) => file.replace(/^.*\//, '')));

describe('the run-time import graph', () => {
  it('of src/ has no cycle', () => {
    expect(short(importCycles(listSources(srcDir)))).toEqual([]);
  });

  // A lazy import counts as an edge like a static one, while type-only imports do not, since
  // TypeScript erases them and nothing is loaded at run time.
  it.each([
    ['a static loop', "import { b } from './b';", "import { a } from './a';", [['a.ts', 'b.ts']]],
    [
      'a loop through a re-export',
      "export { b } from './b';",
      "import { a } from './a';",
      [['a.ts', 'b.ts']],
    ],
    [
      'a loop through a lazy import',
      "const b = () => import('./b');",
      "import { a } from './a';",
      [['a.ts', 'b.ts']],
    ],
    ['a type-only edge back', "import { b } from './b';", "import type { A } from './a';", []],
    ['inline type-only names back', "import { b } from './b';", "import { type A } from './a';", []],
  ])('finds %s', (name, a, b, expected) => {
    // The second file is a .tsx although the import says './b', so the checker must also try that
    // extension; the expected names are adjusted to match below.
    const files = tree(name.replaceAll(' ', '_'), {
      'a.ts': `${a}\nexport const a = 1;\nexport type A = number;\n`,
      'b.tsx': `${b}\nexport const b = 2;\n`,
    });
    expect(short(importCycles(files))).toEqual(
      expected.map((cycle) => cycle.map((file) => file.replace('b.ts', 'b.tsx'))),
    );
  });
});

describe('the layers of src/', () => {
  it('hold in src/', () => {
    expect(layerViolations(listSources(srcDir))).toEqual([]);
  });

  // The shell may be imported only from within itself. For the core and the shared ui the cases
  // use type-only imports, so here even those count.
  it.each([
    ['the core', 'operator_screen/a.ts', "import type { P } from '../main/pages';", 1],
    ['a feature', 'orders/a.ts', "import { p } from '../main/pages';", 1],
    ['the shared ui', 'ui/a.ts', "import type { P } from '../main/pages';", 1],
    ['the shell itself', 'main/a.ts', "import { p } from './pages';", 0],
  ])('refuse %s importing the shell', (name, path, line, count) => {
    const dir = join(scratch, `layers_${name.replaceAll(' ', '_')}`);
    tree(`layers_${name.replaceAll(' ', '_')}`, {
      [path]: `${line}\nexport const a = 1;\n`,
      'main/pages.ts': 'export const p = 1;\nexport type P = number;\n',
    });
    // The root is passed along because the layer is read from the path below it; the default would
    // not fit a temporary tree.
    expect(layerViolations(listSources(dir), dir)).toHaveLength(count);
  });

  // The rule runs one way: a feature may use the core, but the core may not name a feature in any
  // form, be it a type, a lazy import or a re-export.
  it.each([
    ['by type only', 'operator_screen/a.ts', "import type { S } from '../orders/slice';", 1],
    ['at run time', 'operator_screen/a.ts', "import { s } from '../orders/slice';", 1],
    ['lazily', 'operator_screen/layout/a.tsx', "const s = () => import('../../orders/slice');", 1],
    ['through a re-export', 'operator_screen/a.ts', "export type { S } from '../orders/slice';", 1],
    ['the other way', 'orders/a.ts', "import type { C } from '../operator_screen/core';", 0],
  ])('refuse the core importing a feature %s', (name, path, line, count) => {
    const dir = join(scratch, `core_${name.replaceAll(' ', '_')}`);
    tree(`core_${name.replaceAll(' ', '_')}`, {
      [path]: `${line}\nexport const a = 1;\n`,
      'orders/slice.ts': 'export const s = 1;\nexport type S = number;\n',
      'operator_screen/core.ts': 'export type C = number;\n',
    });
    expect(layerViolations(listSources(dir), dir)).toHaveLength(count);
  });

  // Between features only a mutual run-time dependency is refused, and the pair counts once, not
  // once for each direction. A type-only import back leaves it at 0.
  it.each([
    ['both ways at run time', "import { b } from '../printing/b';", "import { a } from '../orders/a';", 1],
    ['one way', "import { b } from '../printing/b';", 'export const c = 3;', 0],
    ['back by type only', "import { b } from '../printing/b';", "import type { A } from '../orders/a';", 0],
  ])('between two feature folders, count imports %s', (name, a, b, count) => {
    const dir = join(scratch, `features_${name.replaceAll(' ', '_')}`);
    tree(`features_${name.replaceAll(' ', '_')}`, {
      'orders/a.ts': `${a}\nexport const a = 1;\nexport type A = number;\n`,
      'printing/b.ts': `${b}\nexport const b = 2;\n`,
    });
    expect(layerViolations(listSources(dir), dir)).toHaveLength(count);
  });
});
