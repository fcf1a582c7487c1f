/*
 * Searches the text of the sources under src/ for three ways of swapping the presenters of sheets
 * and dialogs from outside, and expects to find none.
 */
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listSources, srcDir } from '../../scripts/import-cycles';

/** The sources whose text matches, relative to `src/`. */
function sourcesMatching(pattern: RegExp): string[] {
  return listSources(srcDir)
    .map((file) => relative(srcDir, file))
    .filter((file) => pattern.test(readFileSync(`${srcDir}/${file}`, 'utf8')));
}

describe('the presenters of sheets and dialogs', () => {
  // The patterns work on names and layout, so they catch only declarations that are spelled this
  // way; the m flag lets ^ match at each line start.
  it.each([
    [
      'a module-level setter that swaps one',
      /export function set\w*(Dialogs?|Sheets?|Presenter|Screens|Seams?)\(/,
    ],
    ['a module variable holding the one put in place', /^let installed: \w+(Dialogs?|Sheets?|Presenter)\b/m],
    [
      'an exported object of faces that tests patch',
      /^export const [A-Z]\w*(Sheets|Seams?|Screens|Dialogs) = \{/m,
    ],
  ])('are asked of the screen’s ui: no feature keeps %s', (_what, pattern) => {
    expect(sourcesMatching(pattern)).toEqual([]);
  });
});
