// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerCard } from '../../../src/orders/order_sheet/customer_card';
import { CustomerLookupTexts, hasLookupablePhone } from '../../../src/orders/order_sheet/customer_lookup';
import type { FoodTruckRegistrationPanelProps } from '../../../src/orders/order_sheet/registration_panel_state';
import type { ScreenTimers } from '../../../src/operator_screen/timers';
import { phoneCountries } from '../../../src/server/values/phone';
import { rememberCustomer } from '../../../stand-in/routes/customers';
import { foodTruckSession } from '../../operator_screen/screen_harness';
import { useStandIn } from '../../support/platform';
import { openPanel, truckStateWith } from './registration_panel';

const standIn = useStandIn();
let cookie = '';

beforeEach(async () => {
  // Signing in comes before the request log is emptied, so its own requests aren't counted by the
  // tests.
  cookie = await foodTruckSession(standIn);
  standIn.store.faults = [];
  standIn.store.requests.length = 0;
  // The stored phone has the country code 55, while the tests type 11912340000. The lower case and
  // extra spaces in the full name let the fallback case show that the name is formatted.
  rememberCustomer(standIn.store, 12, {
    phone: '5511912340000',
    full_name: 'joão   pereira',
    preferred_name: '',
    party_size: 2,
    is_priority: 0,
    requires_pet_area: false,
    priority_reason: '',
    preferred_area_id: '',
  });
});
afterEach(cleanup);

/** The sheet's timers held by the test: each wait is recorded and runs only when the test fires it. */
class HeldTimers implements ScreenTimers {
  /**
   * A wait stays in the list after it has run or been cancelled and is just flagged, so the list
   * is the full history in the order of scheduling.
   */
  readonly waits: { delayMs: number; run: () => void; cancelled: boolean; fired: boolean }[] = [];
  setTimeout(callback: () => void, delayMs: number) {
    const wait = { delayMs, run: callback, cancelled: false, fired: false };
    this.waits.push(wait);
    // The recorded wait is itself the handle, which is how `clearTimeout` can flag it without a
    // search.
    return wait;
  }
  clearTimeout(handle: unknown) {
    (handle as { cancelled: boolean }).cancelled = true;
  }
  /**
   * Intervals are accepted but never run in these tests.
   */
  setInterval() {
    return null;
  }
  clearInterval() {}
  /** The delays still pending. */
  get pending(): number[] {
    return this.waits.filter((wait) => !wait.cancelled && !wait.fired).map((wait) => wait.delayMs);
  }
  /** Runs every pending wait. */
  fire(): void {
    // Waits run in the order they were scheduled, whatever their delay. The loop reads the live
    // array, so a wait added by a callback runs in the same pass. Each is marked as fired before
    // its callback runs, so a nested call can't run it twice.
    for (const wait of this.waits) {
      if (wait.cancelled || wait.fired) continue;
      wait.fired = true;
      wait.run();
    }
  }
}

/**
 * The query strings in order of arrival, such as "?phone=551195555", so a test can check both the
 * number of lookups and what they asked for.
 */
const lookups = () => standIn.store.requestsTo(/\/queue\/customer-lookup$/).map((request) => request.query);
const reservations = () => standIn.store.requestsTo(/\/food-truck\/ticket-reservation$/).length;

/**
 * Opens a panel with held timers and renders just the customer card. The given props are spread
 * last and so override the defaults, for example `initialName`.
 */
function openCard(props: Partial<FoodTruckRegistrationPanelProps> = {}) {
  const timers = new HeldTimers();
  const opened = openPanel(
    {
      state: truckStateWith({ showsOrder: false }),
      serverUrl: standIn.url,
      sessionCookie: cookie,
      restaurantId: 12,
      initialName: '',
      ...props,
    },
    undefined,
    timers,
  );
  render(<CustomerCard panel={opened.panel} />);
  const phone = view.getByTestId('customer-phone') as HTMLInputElement;
  const name = view.getByTestId('customer-name') as HTMLInputElement;
  return {
    panel: opened.panel,
    timers,
    phone,
    name,
    // Replaces the whole input value with one change event; it does not type key by key.
    typePhone: (text: string) => fireEvent.change(phone, { target: { value: text } }),
    line: () => view.queryByTestId('customer-lookup-line')?.textContent ?? '',
    /** Fires the pending waits and lets the lookup's answer arrive. */
    async answer(expected: string) {
      // The expected text must not be on show already, or the wait would succeed before the new
      // answer arrives.
      timers.fire();
      await waitFor(() => expect(view.getByTestId('customer-lookup-line').textContent).toBe(expected));
    },
  };
}

describe('the phone lookup against the stand-in', () => {
  it('looks seven digits up after 280 ms, six not at all', async () => {
    const card = openCard();
    card.typePhone('119555');
    expect(card.phone.value).toBe('(11) 9555');
    expect(card.timers.pending).toEqual([]);
    card.typePhone('1195555');
    // Seven digits after the dial code 55 are enough, and the request then carries 551195555. The
    // exact list also shows that the six digits before left no wait behind.
    expect(card.timers.pending).toEqual([280]);
    await card.answer(CustomerLookupTexts.newPhone);
    expect(lookups()).toEqual(['?phone=551195555']);
    expect(card.name.value).toBe('');
  });

  it('looks the same phone up once while typing, again after 20 ms when the input is submitted', async () => {
    const card = openCard();
    card.typePhone('11955554444');
    await card.answer(CustomerLookupTexts.found);
    expect(card.name.value).toBe('Carlão');
    expect(view.getByTestId('customer-lookup-line').className).toContain('found');
    // The same digits with punctuation. This must count as the phone already looked up, so firing
    // the timers sends nothing new.
    card.typePhone('(11) 95555-4444');
    card.timers.fire();
    // A real pause, since the absence of a request can't be waited for; a second lookup would have
    // time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lookups()).toHaveLength(1);
    fireEvent.keyDown(card.phone, { key: 'Enter' });
    // The blur that the move to the name causes is not a tap outside: the name keeps the focus.
    fireEvent.blur(card.phone);
    // One wait for both the Enter and the blur that follows it: the blur must not add a second.
    expect(card.timers.pending).toEqual([20]);
    expect(card.panel.nameFocusNode.hasFocus).toBe(true);
    card.timers.fire();
    // Submitting asks again even though the phone is unchanged, which typing alone does not do.
    await waitFor(() => expect(lookups()).toHaveLength(2));
    await waitFor(() => expect(card.line()).toBe(CustomerLookupTexts.found));
    // Leaving the input later (a tap outside) finishes it again.
    fireEvent.focus(card.phone);
    fireEvent.blur(card.phone);
    expect(card.timers.pending).toEqual([20]);
    expect(card.panel.phoneFocusNode.hasFocus).toBe(false);
  });

  it.each([
    ['fills an empty name with the preferred name', '', '11955554444', 'Carlão'],
    ['leaves a typed name alone', 'Ana', '11955554444', 'Ana'],
    ['falls back to the formatted full name', '', '11912340000', 'João Pereira'],
  ])('%s', async (_case, typed, phone, shown) => {
    const card = openCard();
    // The cases without a typed name send no change event, so the name input stays untouched by
    // the operator.
    if (typed) fireEvent.change(card.name, { target: { value: typed } });
    card.typePhone(phone);
    await card.answer(CustomerLookupTexts.found);
    expect(card.name.value).toBe(shown);
  });

  it('a failed lookup shows its line and leaves the name as it was', async () => {
    // `times: 1` limits the error to a single lookup.
    standIn.store.faults.push({ path: '/queue/customer-lookup$', kind: 'status', status: 500, times: 1 });
    const card = openCard({ initialName: 'Bia' });
    card.typePhone('11955554444');
    await card.answer(CustomerLookupTexts.failed);
    expect(card.name.value).toBe('Bia');
    expect(card.panel.customerFound).toBe(false);
  });

  it('switching country strips the old dial code, resets the lookup line and schedules a new lookup', async () => {
    const card = openCard();
    // Here 55 is typed as the area code, so the first request is 5555991234567. On the switch the
    // leading 55 is dropped, leaving 991234567, which goes out as 54991234567.
    card.typePhone('55991234567');
    expect(card.phone.value).toBe('(55) 99123-4567');
    await card.answer(CustomerLookupTexts.newPhone);
    const argentina = phoneCountries.find((country) => country.name === 'Argentina')!;
    // The select's options are identified by dial code, not by country name.
    fireEvent.change(view.getByTestId('customer-phone-country'), { target: { value: argentina.dialCode } });
    expect(card.panel.selectedPhoneCountry).toBe(argentina);
    expect(card.phone.value).toBe('991234567');
    // The empty line matters for `answer` below too: it waits for the same text as before, which
    // would otherwise still be showing.
    expect(card.line()).toBe('');
    expect(card.panel.lastLookedUpPhone).toBe('');
    expect(card.phone.placeholder).toBe('Telefone opcional');
    expect(card.timers.pending).toEqual([280]);
    await card.answer(CustomerLookupTexts.newPhone);
    expect(lookups()).toEqual(['?phone=5555991234567', '?phone=54991234567']);
  });

  it('a late answer for an older phone fills nothing', async () => {
    // The single delay is meant for the first phone; the second lookup is answered without it.
    standIn.store.faults.push({ path: '/queue/customer-lookup$', kind: 'delay', delayMs: 400, times: 1 });
    const card = openCard();
    card.typePhone('11955554444');
    card.timers.fire();
    // The first request must have reached the server before the phone changes, or the second
    // lookup could take the delay instead.
    await waitFor(() => expect(lookups()).toHaveLength(1));
    card.typePhone('11900001111');
    await card.answer(CustomerLookupTexts.newPhone);
    // 600 ms is longer than the 400 ms delay, so the old answer has come back by now and would
    // have filled in a name if it were accepted.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(card.name.value).toBe('');
    expect(card.line()).toBe(CustomerLookupTexts.newPhone);
    expect(card.panel.customerFound).toBe(false);
  });

  // Each total is the dial code's length plus 7: 2 + 7 = 9, 1 + 7 = 8 and 3 + 7 = 10. The body
  // tries exactly that many digits and then one fewer.
  it.each([
    ['Brasil', '55', 9],
    ['Estados Unidos', '1', 8],
    ['Portugal', '351', 10],
  ])('with %s a lookup needs %s and 7 local digits', (name, dialCode, digits) => {
    const { panel } = openPanel();
    panel.selectedPhoneCountry = phoneCountries.find((country) => country.name === name)!;
    expect(hasLookupablePhone(panel, dialCode + '1'.repeat(digits - dialCode.length))).toBe(true);
    expect(hasLookupablePhone(panel, dialCode + '1'.repeat(digits - dialCode.length - 1))).toBe(false);
  });
});

describe('finishing the name', () => {
  it('formats the name and sends one reservation, joined by the other triggers', async () => {
    const card = openCard();
    fireEvent.change(card.name, { target: { value: 'maria   da silva' } });
    // Enter and two blurs follow each other without a pause, so the later ones meet a reservation
    // still under way.
    fireEvent.keyDown(card.name, { key: 'Enter' });
    fireEvent.blur(card.name);
    fireEvent.blur(card.name);
    expect(card.name.value).toBe('Maria Da Silva');
    await waitFor(() => expect(card.panel.reservedTicketCode).not.toBe(''));
    // This blur comes after the code has arrived, so it covers the other case: a finished
    // reservation is kept and not requested again.
    fireEvent.blur(card.name);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reservations()).toBe(1);
  });

  it('a blank name sends none', async () => {
    const card = openCard();
    fireEvent.change(card.name, { target: { value: '   ' } });
    fireEvent.blur(card.name);
    // As nothing is expected to happen, the test allows 50 ms for a request to arrive before
    // counting none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reservations()).toBe(0);
    expect(card.panel.nameTypedByOperator).toBe(false);
  });
});

describe('the customer card', () => {
  it('clears the message line on an edit and shows the delivery fee for delivery', () => {
    const card = openCard();
    // The state is changed outside any React event, so `act` is needed for the message to be
    // rendered before the check.
    act(() => {
      card.panel.setState(
        () => (card.panel.errorMessage = 'Informe como o cliente quer ser chamado antes do pagamento.'),
      );
    });
    expect(view.getByTestId('customer-error')).toBeTruthy();
    card.typePhone('1');
    expect(view.queryByTestId('customer-error')).toBeNull();
    expect(card.phone.placeholder).toBe('Ex.: (11) 99999-0000');
    expect(view.queryByText(/Taxa de entrega/)).toBeNull();
    fireEvent.click(view.getByText('Entrega'));
    expect(view.getByText('Taxa de entrega: R$ 7,00')).toBeTruthy();
    // The list must match in full and in order, so a third service mode or a swapped pair would
    // fail.
    const tiles = view.getByTestId('customer-service-modes').querySelectorAll('button');
    expect([...tiles].map((tile) => tile.textContent)).toEqual(['🥡Retirar', '🚚Entrega']);
  });

  it('lists the five countries with their names', () => {
    openCard();
    // Reads the options in document order, so both the order of the countries and their labels are
    // fixed here.
    const options = view.getByTestId('customer-phone-country').querySelectorAll('option');
    expect([...options].map((option) => option.textContent)).toEqual([
      '🇧🇷 +55 Brasil',
      '🇦🇷 +54 Argentina',
      '🇨🇱 +56 Chile',
      '🇺🇸 +1 Estados Unidos',
      '🇵🇹 +351 Portugal',
    ]);
  });
});
