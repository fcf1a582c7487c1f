// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import {
  confirmLeave,
  FoodTruckRegistrationPanel,
  PaymentParts,
} from '../../../src/orders/order_sheet/registration_panel';
import { RegistrationPanelTexts } from '../../../src/orders/order_sheet/registration_panel_state';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { openPanel, truckStateWith } from './registration_panel';

beforeAll(async () => {
  // Fixes the Material Design mode before anything renders, so the drawn components do not depend
  // on the platform Ionic would otherwise detect.
  setupIonicReact({ mode: 'md' });
  // The wizard is a chunk of its own: loaded here, a cold start's import does not count against a wait.
  await import('../../../src/orders/order_sheet/wizard/wizard');
});
// Unmounts what the last test rendered. The queries search the whole document, so a leftover sheet
// could satisfy or confuse the next test's lookup.
afterEach(cleanup);

describe('the new-order sheet on screen', () => {
  it.each([
    ['the wizard when the menu takes orders', { state: truckStateWith({ showsOrder: true }) }, 'wizard'],
    [
      'the collection page for a payment on delivery',
      {
        state: truckStateWith({ showsOrder: false }),
        paymentOnly: true,
        existingEntry: new FoodTruckQueueEntry({ id: 3, code: 'A1', orderTotalCents: 900 }),
        amountDueCents: 900,
      },
      'payment-only',
    ],
    ['the classic layout otherwise', { state: truckStateWith({ showsOrder: false }) }, 'classic'],
  ])('shows %s', async (_case, props, face) => {
    // openPanel serves here as a source of complete props; the component gets its own no-op close
    // and snack bar handlers in place of the recording host.
    const widget = openPanel(props).panel.widget;
    // The wizard's view loads with the first sheet that shows it. Drawn inside act, the sheet shows it as soon
    // as its (preloaded) chunk resolves; outside act React holds a suspended sheet's reveal back for a while.
    await act(async () => {
      render(<FoodTruckRegistrationPanel {...widget} close={() => {}} showSnackBar={() => {}} />);
    });
    expect(await view.findByTestId(`registration-face-${face}`)).toBeTruthy();
    if (face === 'payment-only') expect(view.getByText('Cobrança na entrega')).toBeTruthy();
  });

  it('draws the parts box with a charged part frozen and the change of a cash part', () => {
    const { panel } = openPanel();
    // Both parts go straight into the list, without a completion. The cash part was paid with
    // 20,00 for 12,00, which gives the 8,00 of change; the card part counts as charged because it
    // has a transaction code.
    panel.paymentParts.push(
      new FoodTruckPaymentPart({ method: 'cash', paidCents: 1200, cashReceivedCents: 2000 }),
      new FoodTruckPaymentPart({ method: 'credit_card', paidCents: 1900, tapOnTransactionCode: 'TX' }),
    );
    render(<PaymentParts panel={panel} />);
    expect(view.getByText('Pagamentos adicionados')).toBeTruthy();
    expect(view.getByText('Troco: R$ 8,00')).toBeTruthy();
    const removes = view.getAllByLabelText('Remover pagamento');
    // The disabled state is read as a property of the button element, since the label sits on a
    // component that need not be a native button. The order follows the parts: cash removable,
    // charged card not.
    expect(
      removes.map((button) => (button as HTMLElement & { disabled?: boolean }).disabled === true),
    ).toEqual([false, true]);
    fireEvent.click(removes[1]);
    expect(panel.paymentParts).toHaveLength(2);
  });

  it('asks the leave question through the screen dialog; only "Cancelar pedido" confirms', async () => {
    // Not awaited yet: the promise settles only once a dialog button is clicked, so awaiting it
    // here would block the test before the click.
    const leaving = confirmLeave(RegistrationPanelTexts.leaveNew);
    await waitFor(() => expect(view.getByText(RegistrationPanelTexts.leaveNew.message)).toBeTruthy());
    fireEvent.click(view.getByText('Cancelar pedido'));
    expect(await leaving).toBe(true);
    const staying = confirmLeave(RegistrationPanelTexts.leaveEdit);
    await waitFor(() => expect(view.getByText('Continuar editando')).toBeTruthy());
    fireEvent.click(view.getByText('Continuar editando'));
    expect(await staying).toBe(false);
  });
});
