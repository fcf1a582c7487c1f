/*
 * Checks formDataSet against the name and value pairs a browser would submit for the same HTML.
 * The page helper puts a case's markup inside a form that already has three named fields, so a
 * table case expects FIRST followed by the pairs its own markup adds. Markup passed as before or
 * after lands outside that form, which is how the cases place rival forms and controls tied to a
 * form by id.
 */
import { describe, expect, it } from 'vitest';
import { formDataSet } from '../../../src/server/readers/form_data_set';

/** A page whose settings form (the one with the most named controls) holds `inner` after three fields. */
const page = (inner: string, before = '', after = '') =>
  `<!doctype html><body>${before}<form id="s" method="post"><input name="a" value="1">` +
  `<input name="b" value="2"><input type="hidden" name="tab" value="x">${inner}</form>${after}</body>`;
/**
 * The pairs of the three controls written into page, in document order. The two must change
 * together, since every table case starts its expected result with these.
 */
const FIRST = [
  ['a', '1'],
  ['b', '2'],
  ['tab', 'x'],
];

describe('formDataSet', () => {
  // A row holds the case title, the whole page and the pairs expected after FIRST. In the row on
  // repeated names, q is a hidden field with 0 and then a checked box with 1, and both pairs are
  // expected: a later value does not replace an earlier one.
  it.each([
    [
      'another form and its token stay out',
      page(
        '',
        '<form action="/logout"><input name="_method" value="delete"><input name="t" value="x"></form>',
      ),
      [],
    ],
    [
      'comments and templates hold no controls',
      page('<!-- <input name="c" value="3"> --><template><input name="d" value="4"></template>'),
      [],
    ],
    [
      'a form attribute takes a control in or out',
      page(
        '<input name="c" value="3" form="other">',
        '<form id="other"></form>',
        '<input name="d" value="4" form="s">',
      ),
      [['d', '4']],
    ],
    [
      'boolean attributes count as attributes, not as words',
      page(
        '<select name="c"><option value="x">x</option><option value="y" data-note="not-selected">y</option></select>' +
          '<select name="d"><option value="selected">s</option><option value="z" selected>z</option></select>' +
          '<input type="checkbox" name="e" class="not-checked"><input name="f" value="disabled">' +
          '<input name="g" value="h" class="is-disabled"><input name="i" value="j" disabled>',
      ),
      [
        ['c', 'x'],
        ['d', 'z'],
        ['f', 'disabled'],
        ['g', 'h'],
      ],
    ],
    [
      'upper-case tags and unquoted attributes',
      page('<INPUT NAME=c VALUE=3><SELECT NAME=d><OPTION VALUE=4 SELECTED>4</SELECT>'),
      [
        ['c', '3'],
        ['d', '4'],
      ],
    ],
    [
      'a name once per value, in order',
      page(
        '<input type="checkbox" name="d[]" value="1" checked><input type="checkbox" name="d[]" value="2" checked>' +
          '<input type="hidden" name="q" value="0"><input type="checkbox" name="q" value="1" checked>' +
          '<select name="m" multiple><option selected>x</option><option selected>y</option></select>',
      ),
      [
        ['d[]', '1'],
        ['d[]', '2'],
        ['q', '0'],
        ['q', '1'],
        ['m', 'x'],
        ['m', 'y'],
      ],
    ],
    [
      'every named reference, numeric ones as browsers read them',
      page('<input name="c" value="Jo&atilde;o &#128; &euro;"><textarea name="d">a&amp;b\n</textarea>'),
      [
        ['c', 'João € €'],
        ['d', 'a&b\r\n'],
      ],
    ],
    [
      'the first enabled option of a select with none chosen; no button without a submitter',
      page(
        '<select name="c"><option disabled>x</option><option>y</option></select>' +
          '<input type="submit" name="go" value="1"><input type="reset" name="r"><button name="b2">B</button>',
      ),
      [['c', 'y']],
    ],
  ])('%s', (_case, html, pairs) => {
    // Array equality covers order and repeats, so a pair that is moved, merged or doubled fails
    // the case.
    expect(formDataSet(html)).toEqual([...FIRST, ...pairs]);
  });

  it('is empty for a page without a form', () => {
    // The input has a name and a value but stands outside a form, so it yields no pair.
    expect(formDataSet('<p>Sem formulário</p><input name="a" value="1">')).toEqual([]);
  });
});
