// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FoodTruckPaymentPart } from '../../../src/orders/customer_draft';
import { PaymentOverlay } from '../../../src/orders/order_sheet/payment_overlay';
import {
  centsInputText,
  copyPixCode,
  paymentOverlayButtons,
  paymentOverlayMethods,
  PaymentOverlayTexts,
  pixQrImageSource,
} from '../../../src/orders/order_sheet/payment_overlay_model';
import { RegistrationSnackBar } from '../../../src/orders/order_sheet/registration_panel';
import { FoodTruckOrderKind } from '../../../src/orders/order_sheet/registration_panel_state';
import { createMemoryPlatform, type TestPlatform } from '../../../src/platform/memory';
import { installPlatform } from '../../../src/platform';
import { NodeHttpTransport } from '../../../src/platform/node/node_http';
import { PixPaymentPayload } from '../../../src/server/models/pix_payment_payload';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';
import { openPanel, truckStateWith } from './registration_panel';

// Fixes Ionic to its Material Design mode before the first render, so the components do not choose
// their look from the environment the tests run in.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// Unmounts what a test rendered. An overlay left in the document would make the lookups by test id
// find two elements and throw.
afterEach(cleanup);

let device: TestPlatform;
// A new platform for each test, so its list of copied texts starts empty. A test may install
// another one over it, as the failing clipboard does.
beforeEach(() => {
  device = createMemoryPlatform(new NodeHttpTransport());
  installPlatform(device);
});

/** A 1×1 PNG. */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const classic = truckStateWith({ showsOrder: false, reservationOrdersEnabled: true });

/**
 * Opens a panel with 32,50 to pay and renders the overlay on it. The given props are spread last
 * and can replace the state or the amount. paymentOpen is set before the render, since here the
 * overlay is shown without the button that would normally open it.
 */
function openOverlay(props: Parameters<typeof openPanel>[0] = {}) {
  const opened = openPanel({ state: classic, amountDueCents: 3250, ...props });
  opened.panel.setState(() => (opened.panel.paymentOpen = true));
  render(<PaymentOverlay panel={opened.panel} />);
  return opened;
}

/**
 * Its total equals the amount due in openOverlay, so a payment-only panel and its order agree.
 */
const paymentOnlyEntry = new FoodTruckQueueEntry({ id: 5, code: 'K21', name: 'Bia', orderTotalCents: 3250 });

describe('the payment overlay', () => {
  // Two conditions must hold together: the order is a reservation, and the panel is not already
  // collecting its payment. The third case meets the first but not the second, since paying on
  // delivery cannot be put off again.
  it.each([
    ['a reservation', FoodTruckOrderKind.reservation, false, true],
    ['a sale now', FoodTruckOrderKind.immediate, false, false],
    ['a reservation collected on delivery', FoodTruckOrderKind.reservation, true, false],
  ])('offers "Na entrega" for %s: %s', (_case, kind, paymentOnly, offered) => {
    const { panel } = openPanel({
      state: classic,
      paymentOnly,
      existingEntry: paymentOnly ? paymentOnlyEntry : null,
    });
    panel.setState(() => (panel.orderKind = kind));
    const methods = paymentOverlayMethods(panel).map((each) => each.label);
    // The first four methods keep their order in every case, so the extra one cannot push them out
    // of place.
    expect(methods.slice(0, 4)).toEqual(['Crédito', 'Pix', 'Dinheiro', 'Débito']);
    expect(methods.includes('Na entrega')).toBe(offered);
  });

  // Against 3250 cents, 5000 gives 1750 in change and 2000 leaves 1250 missing. Change stays at
  // zero when the cash is short and does not turn negative.
  it.each([
    ['5000', 'covers', 'R$ 17,50', ''],
    ['2000', 'short', 'R$ 0,00', PaymentOverlayTexts.cashMissing(1250)],
  ])(
    'cash of %s cents against R$ 32,50 shows the change or what is missing',
    (typed, look, change, missing) => {
      openOverlay({ initialPaymentMethod: 'cash' });
      fireEvent.change(view.getByTestId('food-truck-payment-amount'), { target: { value: typed } });
      expect(view.getByTestId('payment-amount-result').className).toContain(look);
      expect(view.getByTestId('payment-change').textContent).toBe(change);
      if (missing === '') expect(view.queryByTestId('payment-missing')).toBeNull();
      else expect(view.getByTestId('payment-missing').textContent).toBe(missing);
      // The amount left to pay is still the whole 32,50: typed cash lowers it after it has been
      // added as a part, not while it is being typed.
      expect(view.getByText('Falta pagar: R$ 32,50')).toBeTruthy();
    },
  );

  it('takes the typed amount as cents and shows it formatted at every key', () => {
    const { told } = openOverlay({ initialPaymentMethod: 'cash' });
    const input = view.getByTestId('food-truck-payment-amount') as HTMLInputElement;
    // Emptied first, so the digits of the starting amount do not mix with the typed ones.
    fireEvent.change(input, { target: { value: '' } });
    const shown: string[] = [];
    for (const key of ['5', '0', '0', '0']) {
      // Each key is added to the formatted text, as a browser would do it. From "R$ 0,05" the next
      // zero gives the digits 0050, read as 50 cents and shown as "R$ 0,50".
      fireEvent.change(input, { target: { value: input.value + key } });
      shown.push(input.value);
    }
    expect(shown).toEqual(['R$ 0,05', 'R$ 0,50', 'R$ 5,00', 'R$ 50,00']);
    expect(told.at(-1)).toBe('amount R$ 50,00');
  });

  // Only the digits count: signs, letters and the currency mark are dropped, so "-1000" is ten
  // reais and not a negative amount. Text without digits gives an empty field, not zero. The run
  // of twenty nines comes out as 2147483648 cents, so an oversized entry ends at a finite amount.
  it.each([
    ['', ''],
    ['abc', ''],
    ['-1000', 'R$ 10,00'],
    ['R$ 0,050', 'R$ 0,50'],
    ['0007', 'R$ 0,07'],
    ['99999999999999999999', 'R$ 21474836,48'],
  ])('reads the typed text %j as the amount %j', (typed, shown) => {
    expect(centsInputText(typed)).toBe(shown);
  });

  it('choosing "Na entrega" hides the amount box, shows the notice and confirms for delivery', () => {
    const { panel, told } = openOverlay({ initialPaymentMethod: 'cash' });
    // The delivery method is offered for reservations alone, so the kind has to change before its
    // button can be found. The overlay is already on screen, hence the act.
    act(() => panel.setState(() => (panel.orderKind = FoodTruckOrderKind.reservation)));
    fireEvent.click(view.getByTestId('payment-method-pay_on_delivery'));
    expect(view.queryByTestId('payment-amount-box')).toBeNull();
    expect(view.getByTestId('pay-on-delivery-notice').textContent).toBe(
      PaymentOverlayTexts.payOnDeliveryNotice,
    );
    expect(view.getByTestId('payment-overlay-main').textContent).toContain('Confirmar para entrega');
    // With payment left for the delivery there is nothing to split, so that button is off, and the
    // hint that asks for payments goes too.
    expect((view.getByTestId('payment-overlay-split') as HTMLButtonElement).disabled).toBe(true);
    expect(view.queryByTestId('payment-overlay-hint')).toBeNull();
    // The listener is told the method first and then an empty amount, so no stale cash amount
    // stays with a method that collects nothing now.
    expect(told).toEqual(['method pay_on_delivery', 'amount ']);
    // Going back to a paying method brings the amount box back, filled with everything still due.
    fireEvent.click(view.getByTestId('payment-method-credit_card'));
    expect((view.getByTestId('food-truck-payment-amount') as HTMLInputElement).value).toBe('32,50');
  });

  it('once the parts cover the order the amount box goes and "Concluir pagamento" completes', async () => {
    const { panel, submitted } = openOverlay({ initialPaymentMethod: 'cash' });
    fireEvent.change(view.getByTestId('food-truck-payment-amount'), { target: { value: '3250' } });
    fireEvent.click(view.getByTestId('payment-overlay-split'));
    // The typed cash became a part for the full 3250, so nothing is left to type and the box and
    // the hint both go.
    expect(panel.paymentParts.map((part) => part.paidCents)).toEqual([3250]);
    expect(view.queryByTestId('payment-amount-box')).toBeNull();
    expect(view.queryByTestId('payment-overlay-hint')).toBeNull();
    expect(view.getByTestId('payment-overlay-summary').textContent).toBe(
      'Pago: R$ 32,50  •  Desconto: R$ 0,00  •  Falta: R$ 0,00',
    );
    // The submit goes on after the click handler returns. The async act lets that work finish
    // before the submitted drafts are read.
    await act(async () => {
      fireEvent.click(view.getByTestId('payment-overlay-main'));
      await Promise.resolve();
    });
    expect(submitted).toHaveLength(1);
    expect(submitted[0].paymentParts.map((part) => part.method)).toEqual(['cash']);
    // Cancels the timer that the successful submit may have started, so it cannot fire after the
    // test is over.
    panel.o2SuccessTimer?.cancel();
  });

  // A blank name and an unpaid amount each count as not ready. A single space is a blank name, as
  // the first case shows.
  it.each([
    ['a blank name', { initialName: ' ' }, true],
    ['something left to pay', {}, true],
  ])('asks for payments while the order is not ready: %s', (_case, props, hinted) => {
    openOverlay({ initialPaymentMethod: 'pix', ...props });
    expect(view.queryByTestId('payment-overlay-hint') !== null).toBe(hinted);
  });

  // Asks the model directly, without rendering. The part covers the 1000 due, so the hint is
  // empty; once submitting is set, both sending again and leaving are blocked until the submit
  // ends.
  it('has no hint once paid and named', () => {
    const { panel } = openPanel({ state: classic, amountDueCents: 1000 });
    panel.paymentParts.push(new FoodTruckPaymentPart({ method: 'pix', paidCents: 1000 }));
    expect(paymentOverlayButtons(panel).hint).toBe('');
    panel.setState(() => (panel.submitting = true));
    expect(paymentOverlayButtons(panel)).toMatchObject({
      mainLabel: 'Enviando...',
      mainEnabled: false,
      leaveEnabled: false,
    });
  });

  // In this mode the overlay stands alone with no order form behind it, so both leaving and going
  // back close the sheet. The counter reaches 1 and then 2, and no dialog asks about unsaved work.
  it('in payment-only mode has no note and "Voltar ao pedido" closes without asking', () => {
    const { host } = openOverlay({
      paymentOnly: true,
      existingEntry: paymentOnlyEntry,
      initialName: 'Bia',
      initialPaymentMethod: 'cash',
    });
    expect(view.getByText('ENTREGA')).toBeTruthy();
    expect(view.getByText('Receber pagamento')).toBeTruthy();
    expect(view.queryByTestId('payment-overlay-note')).toBeNull();
    fireEvent.click(view.getByTestId('payment-overlay-leave'));
    expect(host.closed).toBe(1);
    expect(host.dialogs).toEqual([]);
    fireEvent.click(view.getByTestId('payment-overlay-back'));
    expect(host.closed).toBe(2);
  });

  // Here the overlay lies over the order form, so going back hides it and the sheet stays open.
  // The note typed here goes into the panel's own note, so the form shows the same text.
  it('outside payment-only mode the back shows the classic layout again and the note is the order note', () => {
    const { panel, host } = openOverlay();
    fireEvent.change(view.getByTestId('payment-overlay-note'), { target: { value: 'Sem cebola' } });
    expect(panel.noteController.text).toBe('Sem cebola');
    expect(view.getByText('CHECKOUT')).toBeTruthy();
    fireEvent.click(view.getByTestId('payment-overlay-back'));
    expect(panel.paymentOpen).toBe(false);
    expect(host.closed).toBe(0);
  });

  it('shows the Pix QR from its PNG and copies the code through the clipboard', async () => {
    const { panel } = openOverlay({ initialPaymentMethod: 'pix' });
    act(() =>
      panel.setState(() => (panel.pixPayment = new PixPaymentPayload('00020126PIXCODE', PNG_1X1, 3250))),
    );
    const image = view.getByTestId('pix-qr') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe(`data:image/png;base64,${PNG_1X1}`);
    expect(image.getAttribute('width')).toBe('210');
    expect(view.getByText('Valor: R$ 32,50')).toBeTruthy();
    // Writing to the clipboard is asynchronous, so the act is awaited; the message is set after
    // the write has succeeded.
    await act(async () => {
      fireEvent.click(view.getByTestId('pix-copy'));
    });
    expect(device.copied).toEqual(['00020126PIXCODE']);
    expect(panel.sheetSnackBar?.message).toBe('Código PIX copiado.');
    // The message is kept on the panel, so the snack bar can be rendered apart from the overlay
    // and still show it.
    render(<RegistrationSnackBar panel={panel} />);
    expect(view.getByTestId('registration-snack-bar').textContent).toBe('Código PIX copiado.');
  });

  it('says so when the copy fails instead of claiming it copied', async () => {
    // Replaces the platform of the beforeEach with one whose clipboard rejects. copyPixCode must
    // catch that itself: it is awaited here without a catch, and the failure has to reach the
    // operator as a message.
    installPlatform(
      createMemoryPlatform(new NodeHttpTransport(), {
        clipboard: {
          writeText: async () => {
            throw new Error('denied');
          },
        },
      }),
    );
    const { panel } = openPanel({ state: classic, amountDueCents: 3250 });
    panel.pixPayment = new PixPaymentPayload('CODE', PNG_1X1, 3250);
    await copyPixCode(panel);
    expect(panel.sheetSnackBar?.message).toBe('Não foi possível copiar o código PIX.');
  });

  // The text ends up in an image address, so anything beyond the base64 alphabet gives null and no
  // image is drawn. Line breaks are the exception, since base64 is often wrapped. Quotes, angle
  // brackets and the colon of a web address fall outside the alphabet.
  it.each([
    ['a PNG', PNG_1X1, true],
    ['a PNG with line breaks', `${PNG_1X1.slice(0, 20)}\n${PNG_1X1.slice(20)}`, true],
    ['empty', '', false],
    ['markup', '"><script>alert(1)</script>', false],
    ['another address', 'https://example.com/qr.png', false],
  ])('draws the Pix image only from base64: %s', (_case, text, drawn) => {
    expect(pixQrImageSource({ qrPngBase64: text }) !== null).toBe(drawn);
  });
});
