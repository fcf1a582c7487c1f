/**
 * The payment overlay of the new-order sheet's classic layout and of the collection of a payment on
 * delivery: a card over a dark layer with the order's summary, the method tiles, the amount box with
 * the change, the Pix box, the parts, the order note and the buttons that finish the order. It is drawn
 * from the sheet's state alone (`payment_overlay_model.ts` says what it shows).
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  arrowBack,
  bicycleOutline,
  cardOutline,
  cashOutline,
  checkmark,
  closeCircleOutline,
  copyOutline,
  documentTextOutline,
  qrCodeOutline,
  refreshOutline,
  walletOutline,
} from 'ionicons/icons';
import { formatCents } from '../../server/values/money';
import { usePanel } from './customer_card';
import {
  changePaymentAmountText,
  choosePaymentOverlayMethod,
  copyPixCode,
  paymentAmountBox,
  paymentOverlayActions,
  paymentOverlayBack,
  paymentOverlayButtons,
  paymentOverlayLeave,
  paymentOverlayMethods,
  PaymentOverlayTexts,
  pixQrImageSource,
} from './payment_overlay_model';
import { CardChargeNotices, PaymentParts } from './registration_payment_parts';
import './payment_overlay.css';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';

/**
 * The panel is one mutable object: the model's operations change its fields in place inside
 * `panel.setState`, so its reference stays the same from draw to draw. `PaymentOverlay` is the one
 * component here that calls `usePanel`; the others take the panel as a prop and are redrawn along
 * with their parent. Wrapping one of them in `React.memo` would leave it stale, because the
 * unchanged reference compares as equal.
 */
type Panel = FoodTruckRegistrationPanelState;

/** The icon of each payment method, on the overlay's tiles and the wizard's. */
export const paymentMethodIcons: Readonly<Record<string, string>> = {
  credit_card: cardOutline,
  pix: qrCodeOutline,
  cash: cashOutline,
  debit_card: walletOutline,
  pay_on_delivery: bicycleOutline,
};

/** The amber notice of a payment collected on delivery (also on the wizard's payment step). */
export function PayOnDeliveryNotice() {
  // Takes no panel, so whoever draws it decides when it applies; in `PaymentOverlay` it stands in
  // the place of the amount box.
  return (
    <div className="pay-on-delivery-notice" data-testid="pay-on-delivery-notice">
      <IonIcon icon={bicycleOutline} aria-hidden="true" />
      <span>{PaymentOverlayTexts.payOnDeliveryNotice}</span>
    </div>
  );
}

/** The Pix QR drawn from its base64 PNG, `size` square; nothing when the image cannot be read. */
export function PixQrImage(props: { base64: string; size: number; testId?: string }) {
  // The model drops whitespace, then requires a length divisible by 4 and only base64 characters:
  // "iVBO Rw==" becomes 8 characters and passes, while "iVBOR" has 5 and gives null.
  const source = pixQrImageSource({ qrPngBase64: props.base64 });
  // In the Pix box a null leaves the frame empty, but the charge's amount and the copy button are
  // still drawn, so the code can still be copied.
  if (source === null) return null;
  return (
    <img
      className="pix-qr-image"
      src={source}
      width={props.size}
      height={props.size}
      alt="QR PIX"
      data-testid={props.testId ?? 'pix-qr'}
    />
  );
}

/** The amount input of the current payment: typed as cents and shown formatted. */
export function PaymentAmountInput(props: {
  panel: Panel;
  /**
   * Serves as both placeholder and accessible name: the placeholder disappears once there is text,
   * and the name stays.
   */
  label: string;
  testId: string;
  /**
   * Replaces the default class instead of adding to it, so a caller that passes one must style the
   * input fully.
   */
  className?: string;
}) {
  const { panel } = props;
  // The field is controlled: each edit goes through `changePaymentAmountText`, which rereads all
  // the digits as cents and writes the formatted text back. Typing 0 after "R$ 0,05" gives the
  // digits 0050, so 50 cents, shown as R$ 0,50. The input must stay of type text, since a number
  // input would refuse the formatted value. While the panel is submitting the operation returns
  // early, and React puts the old text back.
  return (
    <input
      className={props.className ?? 'payment-amount-input'}
      data-testid={props.testId}
      type="text"
      inputMode="decimal"
      aria-label={props.label}
      placeholder={props.label}
      value={panel.cashReceivedController.text}
      onChange={(event) => changePaymentAmountText(panel, event.target.value)}
    />
  );
}

/**
 * Drawn only while something remains to be paid and the order is not paid on delivery.
 */
function AmountBox({ panel }: { panel: Panel }) {
  // `changeText` is null for every method but cash, which is what hides the change row. For cash
  // it is always a formatted string, so the row stays even when there is no change to give.
  const box = paymentAmountBox(panel);
  // The "short" look and the missing line belong to cash alone. With 3000 cents remaining and 2000
  // typed, cash shows "short" and a line for the missing 1000; a card with the same numbers keeps
  // the "covers" look and has no such line.
  return (
    <section className="payment-overlay-box" data-testid="payment-amount-box">
      <span className="payment-overlay-caption">{PaymentOverlayTexts.amountCaption}</span>
      <label className="payment-amount-field">
        <IonIcon icon={cashOutline} aria-hidden="true" />
        <PaymentAmountInput panel={panel} label={box.label} testId="food-truck-payment-amount" />
      </label>
      <div
        className={`payment-amount-result ${box.covers ? 'covers' : 'short'}`}
        data-testid="payment-amount-result"
      >
        <span>{box.remainingText}</span>
        {box.changeText !== null && (
          <>
            <span className="payment-overlay-caption">{PaymentOverlayTexts.change}</span>
            <strong className="payment-change" data-testid="payment-change">
              {box.changeText}
            </strong>
          </>
        )}
      </div>
      {box.missingLine !== '' && (
        <p className="payment-overlay-missing" data-testid="payment-missing">
          {box.missingLine}
        </p>
      )}
    </section>
  );
}

/** A button with its icon before its text, as the payment boxes and the overlay's actions draw them. */
export function IconTextButton(props: {
  className: string;
  testId: string;
  icon: string;
  text: string;
  /**
   * Left out, the button stays enabled; when true, the browser fires no click, so `onClick` is not
   * called.
   */
  disabled?: boolean;
  onClick(): void;
}) {
  // The explicit button type matters inside a form, where a button without one would submit it.
  return (
    <button
      type="button"
      className={props.className}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <IonIcon icon={props.icon} aria-hidden="true" /> {props.text}
    </button>
  );
}

/**
 * Choosing the Pix tile already starts loading a charge, so the generate button serves the cases
 * left without one, such as after the amount is edited, which sets `pixPayment` back to null.
 */
function PixBox({ panel }: { panel: Panel }) {
  // Decides which half of the box is drawn. The copy handler does not use this value:
  // `copyPixCode` reads `panel.pixPayment` again at the click and does nothing if it is null by
  // then.
  const pix = panel.pixPayment;
  // The progress bar depends on `loadingPix` alone and can stand above either half. With no
  // charge, a non-empty `paymentNotice` takes the place of the hint.
  return (
    <section className="payment-overlay-box" data-testid="pix-box">
      <h3 className="payment-overlay-box-title">
        <IonIcon icon={qrCodeOutline} aria-hidden="true" /> {PaymentOverlayTexts.pixTitle}
      </h3>
      {panel.loadingPix && <div className="payment-overlay-progress" role="progressbar" />}
      {pix === null ? (
        <>
          {panel.paymentNotice !== '' ? (
            <p className="payment-overlay-notice" data-testid="pix-notice">
              {panel.paymentNotice}
            </p>
          ) : (
            <p className="payment-overlay-hint">{PaymentOverlayTexts.pixHint}</p>
          )}
          <IconTextButton
            className="payment-overlay-outlined"
            testId="pix-generate"
            icon={refreshOutline}
            text={PaymentOverlayTexts.pixGenerate}
            onClick={() => void paymentOverlayActions.generatePix(panel)}
          />
        </>
      ) : (
        <>
          <div className="pix-qr-frame">
            <PixQrImage base64={pix.qrPngBase64} size={210} />
          </div>
          <p>{PaymentOverlayTexts.pixValue(pix.amountCents)}</p>
          <IconTextButton
            className="payment-overlay-outlined"
            testId="pix-copy"
            icon={copyOutline}
            text={PaymentOverlayTexts.pixCopy}
            onClick={() => void copyPixCode(panel)}
          />
        </>
      )}
    </section>
  );
}

/** The payment overlay over the whole sheet; `panel.paymentOpen` (or payment-only mode) says when it shows. */
export function PaymentOverlay({ panel }: { panel: Panel }) {
  // As a hook, this must run on every draw, before any condition or early return.
  usePanel(panel);
  // Beyond the captions, this flag hides the order note here; in the model it drops the
  // pay-on-delivery tile and makes both back and leave close the host.
  const paymentOnly = panel.widget.paymentOnly;
  // The hint and the main button follow different rules: with one item in the cart and 1000 cents
  // remaining, the hint shows while the main button stays enabled, because that button needs only
  // a non-empty cart and no submission under way.
  const buttons = paymentOverlayButtons(panel);
  // `payOnDelivery` is tested first, so an open balance does not bring the amount box back for
  // such an order. The `> 0` comparison also matters: React draws nothing for false but would
  // print a bare 0. The note's handler writes to its controller inside `setState`, since the
  // textarea is controlled and must be redrawn with the new text.
  return (
    <div className="payment-overlay" data-testid="payment-overlay">
      <div className="payment-overlay-card" role="dialog" aria-label={PaymentOverlayTexts.titleCheckout}>
        <header className="payment-overlay-header">
          <button
            type="button"
            className="payment-overlay-back"
            data-testid="payment-overlay-back"
            aria-label={PaymentOverlayTexts.back}
            title={PaymentOverlayTexts.back}
            onClick={() => paymentOverlayBack(panel)}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <div>
            <span className="payment-overlay-caption">
              {paymentOnly ? PaymentOverlayTexts.captionPaymentOnly : PaymentOverlayTexts.captionCheckout}
            </span>
            <h2>{paymentOnly ? PaymentOverlayTexts.titlePaymentOnly : PaymentOverlayTexts.titleCheckout}</h2>
          </div>
        </header>

        <section className="payment-overlay-summary">
          <span className="payment-overlay-caption">{PaymentOverlayTexts.orderValue}</span>
          <strong className="payment-overlay-total" data-testid="payment-overlay-total">
            {formatCents(panel.cartTotalCents)}
          </strong>
          <span data-testid="payment-overlay-summary">
            {PaymentOverlayTexts.summary(panel.paidCents, panel.discountCents, panel.remainingPaymentCents)}
          </span>
        </section>

        <section className="payment-overlay-box">
          <h3 className="payment-overlay-box-title">{PaymentOverlayTexts.methodsTitle}</h3>
          <div className="payment-overlay-methods">
            {paymentOverlayMethods(panel).map((choice) => (
              <button
                key={choice.method}
                type="button"
                className={`payment-overlay-method${panel.paymentMethod === choice.method ? ' selected' : ''}`}
                aria-pressed={panel.paymentMethod === choice.method}
                data-testid={`payment-method-${choice.method}`}
                onClick={() => choosePaymentOverlayMethod(panel, choice.method)}
              >
                <IonIcon icon={paymentMethodIcons[choice.method]} aria-hidden="true" />
                <span>{choice.label}</span>
              </button>
            ))}
          </div>
        </section>

        {panel.payOnDelivery ? (
          <PayOnDeliveryNotice />
        ) : (
          panel.remainingPaymentCents > 0 && <AmountBox panel={panel} />
        )}
        {panel.paymentMethod === 'pix' && <PixBox panel={panel} />}
        <PaymentParts panel={panel} />
        <CardChargeNotices panel={panel} />
        {panel.errorMessage !== '' && (
          <p className="payment-overlay-message" data-testid="payment-overlay-message">
            {panel.errorMessage}
          </p>
        )}
        {!paymentOnly && (
          <label className="payment-overlay-note">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            <textarea
              data-testid="payment-overlay-note"
              rows={2}
              aria-label={PaymentOverlayTexts.noteLabel}
              placeholder={PaymentOverlayTexts.noteLabel}
              value={panel.noteController.text}
              onChange={(event) => panel.setState(() => (panel.noteController.text = event.target.value))}
            />
          </label>
        )}
        <div className="payment-overlay-actions">
          <IconTextButton
            className="payment-overlay-split"
            testId="payment-overlay-split"
            icon={buttons.splitShowsQr ? qrCodeOutline : addCircleOutline}
            text={PaymentOverlayTexts.split}
            disabled={!buttons.splitEnabled}
            onClick={() => paymentOverlayActions.split(panel)}
          />
          <IconTextButton
            className="payment-overlay-main"
            testId="payment-overlay-main"
            icon={checkmark}
            text={buttons.mainLabel}
            disabled={!buttons.mainEnabled}
            onClick={() => void paymentOverlayActions.complete(panel)}
          />
        </div>
        <IconTextButton
          className="payment-overlay-leave"
          testId="payment-overlay-leave"
          icon={paymentOnly ? arrowBack : closeCircleOutline}
          text={buttons.leaveLabel}
          disabled={!buttons.leaveEnabled}
          onClick={() => void paymentOverlayLeave(panel)}
        />
        {buttons.hint !== '' && (
          <p className="payment-overlay-hint-red" data-testid="payment-overlay-hint">
            {buttons.hint}
          </p>
        )}
      </div>
    </div>
  );
}
