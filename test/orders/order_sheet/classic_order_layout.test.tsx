// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClassicWorkspace, classicSummaryWidth } from '../../../src/orders/order_sheet/classic_order_layout';
import { FoodTruckRegistrationPanel } from '../../../src/orders/order_sheet/registration_panel';
import type { OrderDraftLine } from '../../../src/orders/order_draft_line';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { burger, line, openPanel, soda, truckStateWith } from './registration_panel';

// Fixes the Ionic style mode before the first render, so the components don't choose one from the
// platform they detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts each test's tree. The text queries below throw when they match more than one node, so a
// tree left behind would break the next test.
afterEach(cleanup);

const queueOnly = truckStateWith({ showsOrder: false });
/**
 * The stored total of 2500 cents is the R$ 25,00 that the edit tests count as already paid. The
 * payment-on-delivery case uses the same entry.
 */
const editedEntry = new FoodTruckQueueEntry({ id: 7, code: 'A07', name: 'Ana', orderTotalCents: 2500 });

/** A queue-only sheet; `edit` opens it on a queued order whose stored lines are in the cart. */
function classicPanel(options: { edit?: boolean; cart?: OrderDraftLine[]; name?: string } = {}) {
  // The panel, the remove callback and the test share this one array. It is changed in place,
  // never replaced, so a test can push a line onto it and have the panel's totals follow.
  const cart = options.cart ?? [];
  // Gets one item per call of the cancel callback, so a test can tell one cancel from two.
  const cancels: string[] = [];
  const opened = openPanel({
    state: queueOnly,
    cart,
    initialName: options.name ?? 'Ana',
    existingEntry: options.edit ? editedEntry : null,
    onCancelExisting: options.edit
      ? async () => {
          cancels.push('cancel');
          // Resolving to true reports the cancel as done; the cancel test then expects the sheet
          // to close.
          return true;
        }
      : null,
    // Removes the line in place. The id must belong to a line in the cart, because `splice` counts
    // a -1 from `findIndex` back from the end of the array.
    onRemoveCartLine: (lineId) =>
      cart.splice(
        cart.findIndex((each) => each.lineId === lineId),
        1,
      ),
  });
  return { ...opened, cart, cancels };
}

/**
 * The text sits inside the Ionic element, so `closest` climbs from the label to the `ion-button`,
 * whose `disabled` is read as a property. The label must be on screen exactly once, or `getByText`
 * throws.
 */
const buttonNamed = (name: string) =>
  view.getByText(name).closest('ion-button') as HTMLElement & { disabled: boolean };

describe('the classic layout of the new-order sheet', () => {
  it.each([
    ['a new order', {}],
    ['a payment on delivery', { paymentOnly: true, existingEntry: editedEntry, amountDueCents: 2500 }],
  ])('never shows for a truck whose menu takes orders: %s', (_case, props) => {
    // The case's props are spread after the state, so both cases keep a truck that takes orders
    // and differ just in the kind of sheet.
    const { panel } = openPanel({ state: truckStateWith({ showsOrder: true }), ...props });
    // Renders the whole panel instead of `ClassicWorkspace`, because the point here is which
    // layout the panel picks.
    render(<FoodTruckRegistrationPanel {...panel.widget} close={() => {}} showSnackBar={() => {}} />);
    expect(view.queryByTestId('registration-face-classic')).toBeNull();
    expect(view.queryByText('Este Food Truck está em modo apenas fila')).toBeNull();
  });

  it('on a phone: the customer card and the queue-only notice, no summary and no "Pagamento"', () => {
    // The cart holds a burger, so the summary is missing because of the narrow layout and not
    // because the order is empty.
    const { panel } = classicPanel({ cart: [line(burger)] });
    render(<ClassicWorkspace panel={panel} wide={false} width={390} />);
    expect(view.getByTestId('customer-card')).toBeTruthy();
    expect(view.getByText('Este Food Truck está em modo apenas fila')).toBeTruthy();
    expect(
      view.getByText('Para montar pedido junto com o atendimento, altere a configuração no WEB.'),
    ).toBeTruthy();
    expect(view.getByText('Adicionar à fila')).toBeTruthy();
    expect(view.queryByTestId('classic-summary')).toBeNull();
    expect(view.queryByText('Pagamento')).toBeNull();
    expect(view.queryByText('Cancelar este pedido')).toBeNull();
  });

  it('on a tablet, a new order: no items, the hint, "Pagamento" disabled', () => {
    const { panel } = classicPanel();
    render(<ClassicWorkspace panel={panel} wide width={1024} />);
    expect(view.getByText('Pedido atual')).toBeTruthy();
    expect(view.getByText('Nenhum item no pedido')).toBeTruthy();
    expect(view.getByText('Adicione itens do cardápio.')).toBeTruthy();
    expect(view.getByTestId('classic-summary-total').textContent).toBe('R$ 0,00');
    expect(buttonNamed('Pagamento').disabled).toBe(true);
    // 34 per cent of 1024 is 348.16, which lies between the limits of 320 and 400 and is used
    // without rounding.
    expect(view.getByTestId('classic-summary').style.width).toBe('348.16px');
  });

  // 34 per cent of 360 is 122.4, raised to 320; of 1000 it is 340, kept as it is; of 1400 it is
  // 476, cut to 400.
  it.each([
    [360, 320],
    [1000, 340],
    [1400, 400],
  ])('gives a %i wide sheet a summary %i wide (34 per cent, from 320 to 400)', (width, expected) => {
    expect(classicSummaryWidth(width)).toBe(expected);
  });

  it('lists a queued order\'s stored lines; "Remover item" drops one, "Pagamento" opens the overlay with the rest filled in', () => {
    const cart = [line(burger, 1), line(soda, 2)];
    const { panel } = classicPanel({ edit: true, cart });
    render(<ClassicWorkspace panel={panel} wide width={1024} />);
    // A function, so that each call reads the lines afresh after the cart has changed.
    // `textContent` joins quantity, name and line total without spaces, which gives strings such
    // as "1xX-BurgerR$ 25,00".
    const lines = () => view.getAllByTestId('classic-summary-line').map((shown) => shown.textContent);
    // The count adds up quantities, not lines: one burger and two sodas make 3. The total below is
    // 25,00 + 12,00 = 37,00.
    expect(view.getByText('3 item(ns) no atendimento')).toBeTruthy();
    expect(lines()).toEqual(['1xX-BurgerR$ 25,00', '2xRefrigeranteR$ 12,00']);
    expect(view.getByTestId('classic-summary-total').textContent).toBe('R$ 37,00');

    // Index 0 is the burger, the first line in the cart. Its removal leaves the two sodas, so both
    // the list and the count must change.
    fireEvent.click(view.getAllByLabelText('Remover item')[0]);
    expect(lines()).toEqual(['2xRefrigeranteR$ 12,00']);
    expect(view.getByText('2 item(ns) no atendimento')).toBeTruthy();

    // The paid order's total was 25,00 and is now 12,00: nothing more is due.
    cart.push(line(burger, 2, 'line-new'));
    // Pushing onto the array tells the panel nothing, so `setState` asks for the new render and
    // `act` applies it before the next check.
    act(() => panel.setState());
    expect(view.queryByTestId('payment-overlay')).toBeNull();
    fireEvent.click(buttonNamed('Pagamento'));
    expect(panel.paymentOpen).toBe(true);
    expect(view.getByTestId('payment-overlay')).toBeTruthy();
    // The printer button and the way back stay above the overlay.
    const overlay = view.getByTestId('payment-overlay');
    const back = view.getByTestId('classic-back-to-orders');
    // `compareDocumentPosition` returns a bit mask, hence the `&` with one flag. The flag is set
    // when the back button comes after the overlay in the document.
    expect(overlay.compareDocumentPosition(back) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // 12,00 + 50,00 against the 25,00 already paid.
    expect(panel.cashReceivedText).toBe('37,00');
    expect(panel.cashReceivedController.text).toBe('37,00');
  });

  it('a tap on a summary line opens the item sheet on that line; its remove button does not', async () => {
    const { panel } = classicPanel({ edit: true, cart: [line(burger, 3), line(soda)] });
    const sheets: ReactElement[] = [];
    render(
      <ClassicWorkspace
        panel={panel}
        wide
        width={1024}
        presentItemSheet={async (content) => sheets.push(content(() => {}))}
      />,
    );
    // Index 1 is the soda. If this click also reached the line around the button, a sheet for the
    // soda would be requested too, and the count of one or the heading check below would fail.
    fireEvent.click(view.getAllByLabelText('Remover item')[1]);
    fireEvent.click(view.getByText('X-Burger'));
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    expect(view.queryByText('Refrigerante')).toBeNull();
    // Takes the workspace away before the sheet is rendered, so the heading and quantity found
    // next can come from the item sheet alone.
    cleanup();
    render(sheets[0]);
    expect(view.getByRole('heading', { name: 'X-Burger' })).toBeTruthy();
    expect(view.getByTestId('item-quantity').textContent).toContain('3');
  });

  it('"Pagamento" with a blank name refuses with the customer check and opens nothing', () => {
    // A line in the cart keeps "Pagamento" from being disabled for an empty order, so the refusal
    // comes from the name. The `??` in `classicPanel` lets the two spaces through, as they are
    // neither null nor undefined.
    const { panel } = classicPanel({ cart: [line(burger)], name: '  ' });
    render(<ClassicWorkspace panel={panel} wide width={1024} />);
    fireEvent.click(buttonNamed('Pagamento'));
    expect(panel.paymentOpen).toBe(false);
    expect(view.getByTestId('customer-error').textContent).toBe(
      'Informe como o cliente quer ser chamado antes do pagamento.',
    );
  });

  it.each([
    ['compact', false],
    ['wide', true],
  ])(
    'shows "Cancelar este pedido" once for an edit in the %s layout; a confirmed cancel closes the sheet',
    async (_layout, wide) => {
      const { panel, host, cancels } = classicPanel({ edit: true, cart: [line(burger)] });
      render(<ClassicWorkspace panel={panel} wide={wide} width={wide ? 1024 : 390} />);
      // `getAllByText` with a length of one also rules out the button showing in both the customer
      // card and the summary.
      expect(view.getAllByText('Cancelar este pedido')).toHaveLength(1);
      fireEvent.click(buttonNamed('Cancelar este pedido'));
      // The cancel callback is asynchronous, so the close is waited for. The flag checked last
      // must be down again once the cancel has finished.
      await vi.waitFor(() => expect(host.closed).toBe(1));
      expect(cancels).toEqual(['cancel']);
      expect(panel.cancellingExistingOrder).toBe(false);
    },
  );

  it('"Adicionar à fila" with a blank name shows the customer check and sends nothing', async () => {
    const { panel, submitted } = classicPanel({ name: '' });
    render(<ClassicWorkspace panel={panel} wide={false} width={390} />);
    fireEvent.click(buttonNamed('Adicionar à fila'));
    // `findByText` waits for the message. Looking at `submitted` after it has appeared means the
    // name check has already run by then.
    expect(await view.findByText('Informe como o cliente quer ser chamado antes do pagamento.')).toBeTruthy();
    expect(submitted).toEqual([]);
  });

  it('"Voltar aos pedidos" is disabled while the order is being completed', () => {
    const { panel } = classicPanel();
    render(<ClassicWorkspace panel={panel} wide={false} width={390} />);
    expect(buttonNamed('Voltar aos pedidos').disabled).toBe(false);
    // The callback changes the field and `setState` renders the result. No order is really sent,
    // so the test can hold the panel in its submitting state.
    act(() => panel.setState(() => (panel.submitting = true)));
    expect(buttonNamed('Voltar aos pedidos').disabled).toBe(true);
  });

  it('the printer button follows the printer and opens its settings', () => {
    const taps: string[] = [];
    // Calls `openPanel` directly because `classicPanel` passes on neither the printer flag nor its
    // callback.
    const { panel } = openPanel({
      state: queueOnly,
      cart: [],
      hasPrinter: true,
      onOpenPrinterConfig: () => taps.push('printer'),
    });
    render(<ClassicWorkspace panel={panel} wide={false} width={390} />);
    const button = view.getByLabelText('Impressora online');
    fireEvent.click(button);
    expect(taps).toEqual(['printer']);
  });
});
