// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderDraftLine } from '../../../../src/orders/order_draft_line';
import { FoodTruckRegistrationPanel } from '../../../../src/orders/order_sheet/registration_panel';
import { installPlatform } from '../../../../src/platform';
import { createMemoryPlatform } from '../../../../src/platform/memory';
import { NodeHttpTransport } from '../../../../src/platform/node/node_http';
import { FoodTruckQueueEntry } from '../../../../src/server/models/queue_entry';
import { burger, line, openPanel, soda } from '../registration_panel';

// Ionic's mode is fixed to `md` once, before anything renders, so the drawn components don't take
// their style from the environment.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  // The wizard is a chunk of its own: loaded here, a cold start's import does not count against a wait.
  await import('../../../../src/orders/order_sheet/wizard/wizard');
});
// Each test gets a new in-memory platform, so nothing one test stores there reaches the next.
beforeEach(() => {
  installPlatform(createMemoryPlatform(new NodeHttpTransport()));
  // No layout here: every card counts as in view.
  vi.stubGlobal('IntersectionObserver', undefined);
});
// The tests look elements up by test id, and `getByTestId` throws on two matches, so a sheet left
// mounted would break the following test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * The sheet drawn with a cart the screen's callbacks change; the panel's own props come from the fixture.
 * Drawn inside act, which commits the wizard as soon as its (preloaded) chunk resolves: outside act React
 * holds a suspended sheet's reveal back for a while, and a loaded machine stretched that past the waits.
 */
async function drawWizard(props: Parameters<typeof openPanel>[0] = {}) {
  // The burger is in the cart before any tap. Alone it makes the R$ 25,00 of the Pix test; with
  // one soda at R$ 6,00 it makes the R$ 31,00 of the cash test.
  const cart: OrderDraftLine[] = [line(burger)];
  const submitted: string[] = [];
  const fixture = openPanel({
    cart,
    // `delta` is a change, not a new quantity. An item without a line gets one with `delta` as its
    // quantity, a line that falls to zero or below is removed, and otherwise the line is replaced
    // under the same `lineId`. The array is changed in place because the panel was handed this
    // very array.
    onChangeQty: (item, delta) => {
      const index = cart.findIndex((each) => each.itemId === item.id);
      if (index < 0) cart.push(new OrderDraftLine(`n${item.id}`, item.id, delta, '', '', ''));
      else if (cart[index].quantity + delta <= 0) cart.splice(index, 1);
      else
        cart[index] = new OrderDraftLine(
          cart[index].lineId,
          item.id,
          cart[index].quantity + delta,
          '',
          '',
          '',
        );
    },
    // The returned code is what the success page must show. `props` is spread after these
    // callbacks, so a test can replace any of them.
    onSubmit: async (draft) => {
      submitted.push(draft.name);
      return 'A7';
    },
    ...props,
  });
  // Only the fixture's `widget` props are used from here on; the rendered component works with its
  // own state.
  fixture.panel.dispose();
  let closed = 0;
  await act(async () => {
    render(
      <FoodTruckRegistrationPanel {...fixture.panel.widget} close={() => closed++} showSnackBar={() => {}} />,
    );
  });
  // `closed` is handed out as a function because a plain number would be copied now and stay 0.
  return { cart, submitted, closed: () => closed };
}

/**
 * A missing element throws here, so each click also checks that the wizard is on the step that has
 * that button.
 */
const click = (testId: string) => fireEvent.click(view.getByTestId(testId));

describe('the wizard on a phone', () => {
  it('walks a new order from the customer to the success page', async () => {
    const { submitted } = await drawWizard({ initialName: '', initialPaymentMethod: 'cash' });
    await waitFor(() => expect(view.getByTestId('o2-client')).toBeTruthy());
    expect(view.getByTestId('o2-stage').textContent).toContain('Etapa 1 de 3');
    // Typed in lower case on purpose: the submitted name is expected as "Bia".
    fireEvent.change(view.getByTestId('o2-name'), { target: { value: 'bia' } });
    click('o2-main');
    expect(view.getByTestId('o2-title').textContent).toBe('Itens');
    expect(view.getByTestId('o2-stage').textContent).toContain('Etapa 2 de 3');
    click('o2-category-4');
    click(`o2-item-${soda.id}`);
    expect(view.getByTestId(`o2-quantity-${soda.id}`).textContent).toBe('1');
    expect(view.getByTestId('o2-see-order').textContent).toBe('Ver pedido · 2 itens  R$ 31,00');
    click('o2-see-order');
    expect(view.getByTestId('o2-review')).toBeTruthy();
    expect(view.queryByTestId('o2-cancel-existing')).toBeNull();
    expect(view.getByTestId('o2-review-total').textContent).toContain('R$ 31,00');
    click('o2-main');
    expect(view.getByTestId('o2-payment')).toBeTruthy();
    // With cash chosen and no amount received yet, the confirm button shows what is still owed.
    // Receiving 5000 cents for 3100 leaves 1900, the R$ 19,00 of change checked below.
    expect(view.getByTestId('o2-confirm').textContent).toBe('Falta R$ 31,00');
    click('o2-cash-5000');
    expect(view.getByTestId('o2-cash-result').textContent).toContain('R$ 19,00');
    expect(view.getByTestId('o2-confirm').textContent).toBe('Recebi · R$ 31,00');
    // The async `act` lets the promise of `onSubmit` settle and its state updates commit before
    // the success page is looked for.
    await act(async () => click('o2-confirm'));
    await waitFor(() => expect(view.getByTestId('o2-success-code').textContent).toBe('A7'));
    expect(submitted).toEqual(['Bia']);
    expect(view.getByText('Pedido pago')).toBeTruthy();
    // A new order starts in the same sheet, back on the customer step, and must not keep the
    // previous name.
    click('o2-new-order');
    expect(view.getByTestId('o2-client')).toBeTruthy();
    expect((view.getByTestId('o2-name') as HTMLInputElement).value).toBe('');
  });

  it('opens an edit on the review with its cancel button, and "Voltar ao pedido →" from the items', async () => {
    const { closed } = await drawWizard({
      existingEntry: new FoodTruckQueueEntry({ id: 7, code: 'A12', name: 'Ana', orderTotalCents: 2500 }),
      onCancelExisting: async () => true,
    });
    await waitFor(() => expect(view.getByTestId('o2-review')).toBeTruthy());
    expect(view.getByTestId('o2-title').textContent).toBe('Editar pedido · A12');
    click('o2-review-add-items');
    expect(view.getByTestId('o2-main').textContent).toBe('Voltar ao pedido →');
    // This has to lead back to the review, or the cancel button clicked next would not be found.
    click('o2-main');
    await act(async () => click('o2-cancel-existing'));
    expect(closed()).toBe(1);
  });

  it('a tap on the success page closes the sheet at once', async () => {
    const { closed } = await drawWizard({ initialPaymentMethod: 'pix' });
    await waitFor(() => expect(view.getByTestId('o2-client')).toBeTruthy());
    click('o2-main');
    click('o2-main');
    await waitFor(() => expect(view.getByTestId('o2-confirm').textContent).toBe('Recebi o Pix · R$ 25,00'));
    await act(async () => click('o2-confirm'));
    await waitFor(() => expect(view.getByTestId('o2-success')).toBeTruthy());
    click('o2-success');
    // Read right after the click without waiting, so the close has to happen synchronously.
    expect(closed()).toBe(1);
  });
});

describe('the review of a collection on delivery', () => {
  it('offers no cancel of the order', async () => {
    const entry = new FoodTruckQueueEntry({ id: 8, code: 'B3', name: 'Rui', orderTotalCents: 2500 });
    const fixture = openPanel({ existingEntry: entry, paymentOnly: true, amountDueCents: 2500 });
    // The review step is drawn alone, without the sheet that normally leads to it, so the panel's
    // step is set by hand.
    fixture.panel.setState(() => (fixture.panel.o2Step = 2));
    const { WizardReviewStep } = await import('../../../../src/orders/order_sheet/wizard/wizard_review');
    render(<WizardReviewStep panel={fixture.panel} />);
    // Checked first, because the missing cancel button would prove nothing if the review had not
    // been drawn.
    expect(view.getByTestId('o2-review')).toBeTruthy();
    expect(view.queryByTestId('o2-cancel-existing')).toBeNull();
    // The drawn step uses this live panel, so it is disposed only after the checks, unlike in
    // `drawWizard`.
    fixture.panel.dispose();
  });
});
