/*
 * Checks the buffer that holds the unsaved edits of a settings page. A draft keeps a loaded copy
 * of its map beside the working values, and dirtyCount is the number of keys on which the two
 * differ. Text controllers, handed out by key, write what is typed into the values. Undo goes back
 * to the loaded copy, dispose lets the controllers go, and replaceConfigDraft hands over from one
 * draft to the next around a frame.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigDraft, replaceConfigDraft } from '../../src/food_truck_settings/config_draft';

describe('ConfigDraft', () => {
  it('answers "" and off with no changes when made from an empty map', () => {
    const draft = new ConfigDraft({});
    expect([
      draft.get('food_truck_pizza_enabled'),
      draft.on('food_truck_pizza_enabled'),
      draft.dirtyCount,
    ]).toEqual(['', false, 0]);
  });

  // Only the exact text "1" means on; "true" and a "1" with a space before it are off.
  it.each([
    ['1', true],
    ['0', false],
    ['', false],
    ['true', false],
    [' 1', false],
  ])('reads %j as on=%s', (value, on) => {
    expect(new ConfigDraft({ k: value }).on('k')).toBe(on);
  });

  // Keys are counted, not edits: a set to "0" and back to "1" gives 0. A key outside the loaded
  // map counts even with an empty text, although get answers "" for it before and after.
  it.each([
    ['a new key with ""', (d: ConfigDraft) => d.set('new', ''), 1],
    ['a new key with a text', (d: ConfigDraft) => d.set('new', 'x'), 1],
    ['a loaded key changed', (d: ConfigDraft) => d.set('a', '0'), 1],
    ['a loaded key changed and back', (d: ConfigDraft) => (d.set('a', '0'), d.set('a', '1')), 0],
    ['two keys changed', (d: ConfigDraft) => (d.set('a', '0'), d.set('b', 'y')), 2],
  ])('counts %s', (_name, edit, count) => {
    const draft = new ConfigDraft({ a: '1', b: 'x' });
    edit(draft);
    expect(draft.dirtyCount).toBe(count);
  });

  it('keeps its loaded copy apart from the caller map and from its own edits', () => {
    const source = new Map([['a', '1']]);
    const draft = new ConfigDraft(source);
    // The caller's map changes after the draft is made. Had the draft kept a reference to it,
    // loaded would now answer "0".
    source.set('a', '0');
    draft.set('a', '2');
    expect([draft.loaded.get('a'), draft.get('a')]).toEqual(['1', '2']);
  });

  it('writes every text notification into the values and calls the first callback', () => {
    const draft = new ConfigDraft({ food_truck_delivery_fee: '5,00' });
    const first = vi.fn();
    const second = vi.fn();
    const controller = draft.controller('food_truck_delivery_fee', first);
    expect(controller.text).toBe('5,00');
    // There is one controller per key. Asking again returns the same object and ignores the new
    // callback, so repeated requests add no listeners.
    expect(draft.controller('food_truck_delivery_fee', second)).toBe(controller);
    controller.text = '7,50';
    expect([draft.get('food_truck_delivery_fee'), draft.dirtyCount]).toEqual(['7,50', 1]);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('changes no count when the field is focused or the same text is written back', () => {
    const draft = new ConfigDraft({ food_truck_max_flavors: '2' });
    const onChange = vi.fn();
    const controller = draft.controller('food_truck_max_flavors', onChange);
    controller.text = '2';
    expect(draft.dirtyCount).toBe(0);
    controller.text = '3';
    controller.text = '2';
    expect(draft.dirtyCount).toBe(0);
  });

  it('undoes every edit, puts each field back to its loaded text and calls back once', () => {
    const draft = new ConfigDraft({ a: '1', fee: '5', note: 'x' });
    const fieldChange = vi.fn();
    const fee = draft.controller('fee', fieldChange);
    const extra = draft.controller('extra', fieldChange);
    fee.text = '9';
    extra.text = 'typed';
    draft.set('a', '0');
    draft.set('new', 'y');
    const undone = vi.fn();
    draft.undo(undone);
    // Two fields are reset, yet the callback given to undo runs once for the whole operation.
    expect(undone).toHaveBeenCalledTimes(1);
    expect([fee.text, extra.text]).toEqual(['5', '']);
    // The field outside the loaded map writes its emptied text back as a value of its own.
    expect([...draft.values.keys()]).toEqual(['a', 'fee', 'note', 'extra']);
    expect(draft.get('extra')).toBe('');
    expect([draft.get('a'), draft.get('fee'), draft.get('new')]).toEqual(['1', '5', '']);
  });

  it('has no unsaved change after undo when its fields use only loaded keys', () => {
    const draft = new ConfigDraft({ fee: '5', a: '1' });
    // The emptied field goes back to "5" under a loaded key, so undo leaves no extra key behind to
    // be counted.
    draft.controller('fee', () => undefined).text = '';
    draft.set('a', '0');
    draft.undo(() => undefined);
    expect(draft.dirtyCount).toBe(0);
  });

  it('releases its controllers on dispose and leaves its values readable', () => {
    const draft = new ConfigDraft({ fee: '5' });
    const onChange = vi.fn();
    const controller = draft.controller('fee', onChange);
    draft.dispose();
    // The controller still accepts text, but the draft has stopped listening, so "6" reaches
    // neither the callback nor the values.
    controller.text = '6';
    expect(onChange).not.toHaveBeenCalled();
    expect([draft.disposed, draft.get('fee')]).toEqual([true, '5']);
  });
});

describe('replaceConfigDraft', () => {
  it('disposes the old buffer only after the next frame', () => {
    const old = new ConfigDraft({ fee: '1' });
    const next = new ConfigDraft({ fee: '2' });
    // Frame callbacks are collected instead of run, which makes the time between swap and next
    // frame visible. Fields still on screen may use the old controllers until then.
    const frames: (() => void)[] = [];
    expect(replaceConfigDraft(old, next, (run) => frames.push(run))).toBe(next);
    expect(old.disposed).toBe(false);
    frames.forEach((run) => run());
    expect([old.disposed, next.disposed]).toEqual([true, false]);
  });
});
