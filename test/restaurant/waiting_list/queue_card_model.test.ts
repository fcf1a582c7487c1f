/*
 * Checks how a queue entry becomes the content of its card: the look, the detail texts, the short
 * wait and the action buttons. An entry and a small screen object go through
 * `restaurantQueueCardFlags`, and the resulting flags feed the look and button functions, while
 * the details and the wait label are computed without flags. Nothing is rendered here, so each
 * expectation is about plain returned values.
 */
import { describe, expect, it } from 'vitest';
import {
  restaurantCompactQueueWaitLabel,
  restaurantQueueCardButtons,
  restaurantQueueCardDetails,
  restaurantQueueCardFlags,
  restaurantQueueCardLook,
} from '../../../src/restaurant/waiting_list/queue_card_model';
import type { FoodTruckQueueEntryFields } from '../../../src/server/models/queue_entry';
import { localEntry, serverEntry } from './support';

/**
 * These two fields are what the flags get from the screen here. `confirmed` defaults to true so
 * that a test about looks or calls is not affected by an unconfirmed queue.
 */
function screenWith(called: string[] = [], confirmed = true) {
  return { locallyCalledCodes: new Set(called), restaurantQueueConfirmed: confirmed };
}

describe('the look of a card', () => {
  // The rows fix which state wins when several apply: a failed call beats a local call, called
  // beats priority, and priority beats ready. The base entry has code A01, so `['A01']` marks it
  // as called here even while its status is still waiting.
  it.each<[string, Partial<FoodTruckQueueEntryFields>, string[], string]>([
    ['waiting, called on this device by its code', { status: 'waiting' }, ['A01'], 'called'],
    ['waiting, called on this device by its remote code', { remoteCode: 'B7' }, ['B7'], 'called'],
    ['called by the server', { status: 'called' }, [], 'called'],
    ['a call that failed, also when called', { status: 'sync_error' }, ['A01'], 'callFailed'],
    ['priority and called', { isPriority: true, status: 'called' }, [], 'called'],
    ['priority and ready', { isPriority: true, status: 'ready' }, [], 'priority'],
    ['ready', { status: 'ready' }, [], 'ready'],
    ['warning', { status: 'warning' }, [], 'plain'],
  ])('%s', (_, fields, called, look) => {
    const entry = serverEntry(fields);
    expect(restaurantQueueCardLook(entry, restaurantQueueCardFlags(screenWith(called), entry))).toBe(look);
  });

  it.each([
    ['called', 'called', true],
    ['waiting', 'waiting', false],
  ])('heading now pulses only when called (%s)', (_, status, headingNow) => {
    const entry = serverEntry({ status, customerHeadingNow: true });
    expect(restaurantQueueCardFlags(screenWith(), entry).headingNow).toBe(headingNow);
  });

  // The called set itself holds an empty string, so a bare membership test on the remote code
  // would answer true. The entry's own code, A01, is not in the set.
  it('an empty remote code is never taken for a called one', () => {
    const entry = serverEntry({ remoteCode: '' });
    expect(restaurantQueueCardFlags(screenWith(['']), entry).called).toBe(false);
  });
});

describe('the texts of a card', () => {
  it.each([
    ['12min', '12m'],
    ['há 3 min', '3m'],
    ['5min', '5m'],
    ['1h10', '1m'],
    ['agora', 'agora'],
  ])('the wait %s shows as %s', (label, shown) => {
    expect(restaurantCompactQueueWaitLabel(label)).toBe(shown);
  });

  it.each<[Partial<FoodTruckQueueEntryFields>, string[]]>([
    [{ partySize: '4', pager: '7', preferredArea: 'Varanda' }, ['P: 4', 'PAGER: 7', 'VARANDA']],
    [{ partySize: '', pager: '', preferredArea: '' }, ['TODOS']],
  ])('details of %o', (fields, details) => {
    expect(restaurantQueueCardDetails(serverEntry(fields))).toEqual(details);
  });
});

describe('the action strip', () => {
  // Packs each button into one string so that order, emphasis and working state are compared
  // together: `call!:off` is an emphasized call button that does not work.
  function strip(entry: ReturnType<typeof serverEntry>, called: string[], confirmed: boolean) {
    return restaurantQueueCardButtons(
      entry,
      restaurantQueueCardFlags(screenWith(called, confirmed), entry),
    ).map(({ button, emphasized, works }) => `${button}${emphasized ? '!' : ''}:${works ? 'on' : 'off'}`);
  }

  it('before the queue is confirmed a server entry shows every button, none working', () => {
    expect(strip(serverEntry(), [], false)).toEqual(['call!:off', 'qr:off', 'edit:off', 'cancel:off']);
  });

  it('a walk-in of this device works from the start, but for its QR code', () => {
    expect(strip(localEntry(), [], false)).toEqual(['call!:on', 'qr:off', 'edit:on', 'cancel:on']);
  });

  it('a called entry offers the seat first, then the notice', () => {
    expect(strip(serverEntry(), ['A01'], true)).toEqual([
      'seat!:on',
      'resend:on',
      'qr:on',
      'edit:on',
      'cancel:on',
    ]);
  });
});
