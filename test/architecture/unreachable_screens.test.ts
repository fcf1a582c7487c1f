/*
 * Checks that every component under src/ can be reached from the app entry at run time, then tries
 * the same check on small generated trees. Each tree differs only in the line by which main.tsx
 * refers to sheet.tsx.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listSources, srcDir } from '../../scripts/import-cycles';
import { appEntry, unreachableScreens } from '../../scripts/unreachable-screens';

const scratch = mkdtempSync(join(tmpdir(), 'unreachable-screens-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The greedy match cuts up to the last slash, so "/tmp/x/sheet.tsx" becomes "sheet.tsx" and no
 * expectation depends on the scratch path.
 */
const short = (files: string[]) => files.map((file) => file.replace(/^.*\//, ''));

describe('the components of src/', () => {
  it('are each reached from the app at run time', () => {
    expect(short(unreachableScreens(listSources(srcDir), [appEntry]))).toEqual([]);
  });

  it.each([
    ['a static import', "import { Sheet } from './sheet';", []],
    ['a lazy import', "const sheet = () => import('./sheet');", []],
    ['a re-export', "export { Sheet } from './sheet';", []],
    ['a type-only import', "import type { Sheet } from './sheet';", ['sheet.tsx']],
    ['no import at all', '', ['sheet.tsx']],
  ])('counts %s', (name, edge, expected) => {
    const dir = join(scratch, name.replaceAll(' ', '_'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'main.tsx'), `${edge}\nexport const app = 1;\n`);
    writeFileSync(join(dir, 'sheet.tsx'), 'export function Sheet() { return null; }\n');
    // No case imports this file and none expects it in the answer: an unused plain .ts module must
    // not be reported.
    writeFileSync(join(dir, 'model.ts'), 'export const unused = 1;\n');
    expect(short(unreachableScreens(listSources(dir), [join(dir, 'main.tsx')]))).toEqual(expected);
  });
});
