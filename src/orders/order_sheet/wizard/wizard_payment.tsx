/** The wizard's payment step: the total, the lines, the method tiles with the discount, the method's box and the parts. */
import { IonIcon } from '@ionic/react';
import { copyOutline, qrCodeOutline } from 'ionicons/icons';
import type { ScreenSize } from '../../../server/values/layout';
import { formatCents } from '../../../server/values/money';
import { IconTextButton, paymentMethodIcons, PayOnDeliveryNotice, PixQrImage } from '../payment_overlay';
import { copyPixCode } from '../payment_overlay_model';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { CardChargeNotices, PaymentParts } from '../registration_payment_parts';
import { loadPixPayment } from '../registration_payments';
import {
  cardBoxText,
  cashResult,
  cashShortcuts,
  o2ChangeCashReceived,
  o2CashShortcut,
  o2ChooseMethod,
  o2ReviewOptions,
  wizardMethodTiles,
  WizardCheckoutTexts,
} from './wizard_checkout';
import { wizardSheetsOf } from './wizard_sheet_seams';

/**
 * Shows what is left to pay after the discount and lets the user pick a method, enter cash,
 * request a Pix code or open the discount sheet. The amounts, texts and selections are read from
 * the panel at render, and the handlers pass changes on to the checkout and payment helpers.
 * panel.paymentMethod decides which single box stands under the tiles, so choosing a tile is what
 * swaps it. A phone carries the order lines inside the scrolling list, while a tablet sets them in
 * a column beside it.
 */
type Panel = FoodTruckRegistrationPanelState;

/**
 * Used by both layouts under different test ids, with a heading only where a title is passed. Keys
 * come from the line id, not the item id, so two lines of the same item stay apart. The amount is
 * the line's own total and is not multiplied by the quantity here.
 */
function LinesCard({ panel, testId, title }: { panel: Panel; testId: string; title?: string }) {
  return (
    <section className="o2-card o2-payment-items" data-testid={testId}>
      {title && <h3>{title}</h3>}
      {panel.cartLines.map((line) => {
        // An empty string means the line has no options to print, and the small text is then left
        // out.
        const options = o2ReviewOptions(line);
        return (
          <div className="o2-payment-line" key={line.lineId}>
            <div>
              <span>{`${line.quantity}× ${line.item.name}`}</span>
              {options !== '' && <small>{options}</small>}
            </div>
            <strong>{formatCents(line.totalCents)}</strong>
          </div>
        );
      })}
    </section>
  );
}

/**
 * Goes through three states in a fixed order: an existing code wins over the loading flag, the
 * flag wins over the generate button. While loadingPix is set the button is gone, so a second tap
 * cannot start another load; if loading ends without a code, the button returns for another try.
 * The notice is independent of these states and can stand beside any of them, while copying is
 * offered only once there is a code.
 */
function PixBox({ panel }: { panel: Panel }) {
  const pix = panel.pixPayment;
  return (
    <section className="o2-card o2-pix-box" data-testid="o2-pix-box">
      {pix !== null ? (
        <PixQrImage base64={pix.qrPngBase64} size={132} />
      ) : panel.loadingPix ? (
        <div className="payment-overlay-progress" role="progressbar" />
      ) : (
        <IconTextButton
          className="o2-outlined-button"
          testId="o2-pix-generate"
          icon={qrCodeOutline}
          text={WizardCheckoutTexts.pixGenerate}
          onClick={() => void loadPixPayment(panel)}
        />
      )}
      <strong>{WizardCheckoutTexts.pixShow}</strong>
      <span>{WizardCheckoutTexts.pixWait}</span>
      {panel.paymentNotice !== '' && (
        <p className="o2-error" data-testid="o2-pix-notice">
          {panel.paymentNotice}
        </p>
      )}
      {pix !== null && (
        <IconTextButton
          className="o2-outlined-button"
          testId="o2-pix-copy"
          icon={copyOutline}
          text={WizardCheckoutTexts.pixCopy}
          onClick={() => void copyPixCode(panel)}
        />
      )}
    </section>
  );
}

function CashBox({ panel }: { panel: Panel }) {
  // The exact button and the shortcuts start from the remaining amount, not from the total at the
  // top of the step. With 3700 cents remaining, the exact button passes 3700 to o2CashShortcut.
  const remaining = panel.remainingPaymentCents;
  // A missing amount above 0 selects the first result box. At 0 the change box is shown, so cash
  // that matches exactly also lands there.
  const result = cashResult(panel);
  // Each shortcut's value in cents is both its key and the end of its test id, 5000 giving
  // o2-cash-5000, so the values from cashShortcuts must not repeat.
  return (
    <section className="o2-card o2-cash-box" data-testid="o2-cash-box">
      <h3>{WizardCheckoutTexts.cashTitle}</h3>
      <input
        className="o2-cash-input"
        data-testid="o2-cash-received"
        type="text"
        inputMode="numeric"
        aria-label={WizardCheckoutTexts.cashTitle}
        placeholder={WizardCheckoutTexts.cashHint}
        value={panel.cashReceivedController.text}
        onChange={(event) => o2ChangeCashReceived(panel, event.target.value)}
      />
      <div className="o2-cash-shortcuts">
        <button type="button" data-testid="o2-cash-exact" onClick={() => o2CashShortcut(panel, remaining)}>
          {WizardCheckoutTexts.exact}
        </button>
        {cashShortcuts(remaining).map((cents) => (
          <button
            type="button"
            key={cents}
            data-testid={`o2-cash-${cents}`}
            onClick={() => o2CashShortcut(panel, cents)}
          >
            {formatCents(cents)}
          </button>
        ))}
      </div>
      {result.missingCents > 0 ? (
        <div className="o2-cash-result missing" data-testid="o2-cash-result">
          <strong>{WizardCheckoutTexts.missing(result.missingCents)}</strong>
          <span>{WizardCheckoutTexts.askMore}</span>
        </div>
      ) : (
        <div className="o2-cash-result change" data-testid="o2-cash-result">
          <span>{WizardCheckoutTexts.change_}</span>
          <strong>{formatCents(result.changeCents)}</strong>
          <span>{WizardCheckoutTexts.giveBack}</span>
        </div>
      )}
    </section>
  );
}

function MethodBox({ panel }: { panel: Panel }) {
  // The box depends only on the panel's current method; switching unmounts the old box, but what
  // was typed as cash received stays out of the component, in the panel's controller.
  switch (panel.paymentMethod) {
    case 'cash':
      return <CashBox panel={panel} />;
    case 'pix':
      return <PixBox panel={panel} />;
    case 'pay_on_delivery':
      return <PayOnDeliveryNotice />;
    // Takes every method without a case of its own and shows the card text, so a newly added
    // method appears as a card payment until it gets a case.
    default:
      return (
        <section className="o2-card" data-testid="o2-card-box">
          {cardBoxText(panel)}
        </section>
      );
  }
}

/**
 * The large figure is paymentDueBaseCents minus the discount, while cartTotalCents only feeds the
 * line below it. With 4790 due, roundingDiscountCents gives 90, and once that is applied the step
 * shows 4700. applyDiscount refuses an amount above the same base, so the figure does not fall
 * below zero at the moment a discount is set.
 */
export function WizardPaymentStep({ panel, tablet }: { panel: Panel; tablet: boolean; size: ScreenSize }) {
  // Built once because both layouts show it: alone on a phone, as the second column on a tablet.
  // The order lines are left out of it on a tablet, where they would otherwise appear twice, and
  // the button that opens the whole order is added instead.
  const list = (
    <div className="o2-scroll o2-payment" data-testid="o2-payment">
      <section className="o2-card o2-total-card">
        <span>{WizardCheckoutTexts.toPay}</span>
        <strong className="o2-total" data-testid="o2-payment-total">
          {formatCents(panel.paymentDueBaseCents - panel.discountCents)}
        </strong>
        <span>{WizardCheckoutTexts.items(panel.cartTotalCents)}</span>
        {panel.discountCents > 0 && (
          <span className="o2-discount-line" data-testid="o2-payment-discount">
            {WizardCheckoutTexts.discountLine(panel.discountCents)}
          </span>
        )}
        {tablet && (
          <button
            type="button"
            className="o2-text-button"
            data-testid="o2-see-items"
            onClick={() => void wizardSheetsOf(panel).showOrder(panel)}
          >
            {WizardCheckoutTexts.seeItems(panel.cartCount)}
          </button>
        )}
      </section>
      {!tablet && <LinesCard panel={panel} testId="o2-payment-items" />}
      <section className="o2-methods">
        <div className="o2-method-grid">
          {wizardMethodTiles(panel).map((tile) => (
            <button
              key={tile.method}
              type="button"
              className={`o2-method${tile.selected ? ' selected' : ''}`}
              aria-pressed={tile.selected}
              data-testid={`o2-method-${tile.method}`}
              onClick={() => o2ChooseMethod(panel, tile.method)}
            >
              <IonIcon icon={paymentMethodIcons[tile.method]} aria-hidden="true" />
              <span>{tile.label}</span>
            </button>
          ))}
        </div>
        <button
          type="button"
          className="o2-discount-button"
          data-testid="o2-discount"
          onClick={() => void wizardSheetsOf(panel).openDiscount(panel)}
        >
          % {WizardCheckoutTexts.discountButton}
        </button>
      </section>
      <MethodBox panel={panel} />
      <PaymentParts panel={panel} />
      <CardChargeNotices panel={panel} />
      {panel.errorMessage !== '' && (
        <p className="o2-error" data-testid="o2-payment-error">
          {panel.errorMessage}
        </p>
      )}
    </div>
  );
  // The phone gets the bare list without the column wrapper, since its order lines are already
  // inside.
  if (!tablet) return list;
  return (
    <div className="o2-payment-columns">
      <LinesCard panel={panel} testId="o2-payment-current-order" title={WizardCheckoutTexts.currentOrder} />
      {list}
    </div>
  );
}
