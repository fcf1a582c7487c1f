/*
 * Exercises the log of card charges kept on the device, from begin through approve to claim, and
 * the messages that the operator gets from it. An in-memory store takes the place of the device
 * cache, and handing the same store to a second log plays the part of an app restart. The notice
 * tests use a bare screen object whose setState applies the change at once, so the status message
 * can be read directly afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_CHARGES_KEY,
  CardChargeLog,
  CardChargeTexts,
  loadCardCharges,
  noticeKeptApprovals,
} from '../../src/payments/card_charge_log';
import { TerminalPaymentTransaction } from '../../src/payments/terminal_payment';

class MemoryStore {
  readonly values = new Map<string, string>();
  failWrites = false;
  async getCacheValue(key: string) {
    // A key never written reads as null, as on a first start.
    return this.values.get(key) ?? null;
  }
  async setCacheValue(key: string, value: string) {
    // Throws before the map changes, so a refused write leaves the earlier value in place.
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }
}

const charge = (requestId: string, amountCents = 2500, position = 0) => ({
  requestId,
  amountCents,
  method: 'credit_card',
  provider: 'pagbank_smartpos',
  orderRef: 'ft-12-1',
  orderLabel: 'Ana',
  position,
});

/**
 * Reads the raw JSON rather than the log's own view, which proves what would survive a restart.
 * The stored field is request_id, while records in memory use requestId.
 */
const stored = (store: MemoryStore) =>
  (JSON.parse(store.values.get(CARD_CHARGES_KEY) ?? '[]') as { request_id: string; outcome: string }[]).map(
    (record) => [record.request_id, record.outcome],
  );

describe('the device record of card charges', () => {
  it('writes a charge before it runs and its outcome after; a charge cut off by a restart is unknown', async () => {
    const store = new MemoryStore();
    const log = new CardChargeLog(store);
    expect(await log.begin(charge('ft-12-1-0'))).toBe(true);
    expect(await log.begin(charge('ft-12-1-1', 600, 1))).toBe(true);
    expect(stored(store)).toEqual([
      ['ft-12-1-0', 'running'],
      ['ft-12-1-1', 'running'],
    ]);
    await log.approve('ft-12-1-1', new TerminalPaymentTransaction('TX1', 'CREDIT', '', 'VISA'));
    expect(stored(store)).toEqual([
      ['ft-12-1-0', 'running'],
      ['ft-12-1-1', 'approved'],
    ]);
    // The first charge is still stored as 'running'. Nobody can tell after a restart whether the
    // terminal took the money, so load turns it into 'unknown' instead of a decline.
    const restarted = new CardChargeLog(store);
    await restarted.load();
    expect(restarted.unsettled().map((record) => [record.requestId, record.outcome])).toEqual([
      ['ft-12-1-0', 'unknown'],
    ]);
    expect(restarted.unclaimedApprovals().map((record) => record.partCode)).toEqual(['TX1']);
    // Claiming goes by the transaction code, not by the request id.
    await restarted.claim(['TX1']);
    expect(restarted.unclaimedApprovals()).toEqual([]);
  });

  it.each([
    ['an empty code', '', 'declined'],
    ['a code', 'TX9', 'approved'],
  ])('reads an answer with %s as %s', async (_case, code, outcome) => {
    // With a null store the log still tracks charges in memory.
    const log = new CardChargeLog(null);
    await log.begin(charge('r-0'));
    await log.approve('r-0', new TerminalPaymentTransaction(code, '', '', ''));
    expect(log.find('r-0')?.outcome).toBe(outcome);
  });

  it('answers false when the device refuses the write', async () => {
    const store = new MemoryStore();
    store.failWrites = true;
    // The failed write surfaces as false, not as a rejected promise, so the caller must check the
    // result before it charges a card.
    expect(await new CardChargeLog(store).begin(charge('r-0'))).toBe(false);
  });

  it('tells the operator, once a sheet closed, of the approvals no saved order holds', async () => {
    const log = new CardChargeLog(null);
    const screen = {
      mounted: true,
      statusMessage: '',
      cardCharges: log,
      setState(change: () => void) {
        change();
      },
    };
    const notice = () => noticeKeptApprovals(screen as unknown as Parameters<typeof noticeKeptApprovals>[0]);
    await log.begin(charge('r-0'));
    await log.approve('r-0', new TerminalPaymentTransaction('TX1', '', '', ''));
    notice();
    expect(screen.statusMessage).toBe(CardChargeTexts.keptApprovals(1));
    // Emptied first, so that a text found after the claim could come only from the second notice.
    screen.statusMessage = '';
    await log.claim(['TX1']);
    notice();
    expect(screen.statusMessage).toBe('');
  });

  it('tells the operator at start-up of the charges that wait for them', async () => {
    const store = new MemoryStore();
    const before = new CardChargeLog(store);
    await before.begin(charge('ft-12-1-0'));
    const screen = {
      mounted: true,
      statusMessage: '',
      cardCharges: new CardChargeLog(store),
      setState(change: () => void) {
        change();
      },
    };
    await loadCardCharges(screen as unknown as Parameters<typeof loadCardCharges>[0]);
    expect(screen.statusMessage).toBe(CardChargeTexts.atStartup(1));
  });
});
