/**
 * The new-order wizard: the frame (phone or tablet arrangement decided at every layout pass from the
 * sheet's own size), the header with its title and step counter, the step's body, the footer with the
 * step's buttons, and the success page. It is drawn from the sheet's state; its operations are in
 * `wizard_steps.ts`, `wizard_checkout.ts` and `wizard_completion.ts`.
 */
import { IonIcon } from '@ionic/react';
import { add, arrowBack, arrowForward, checkmark, close as closeIcon } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { SHEET_BACK_PRIORITY, useSystemBack } from '../../../operator_screen/layout/system_back_guard';
import { usesFoodTruckWideWorkspace, type ScreenSize } from '../../../server/values/layout';
import { formatCents } from '../../../server/values/money';
import { useElementSize } from '../../../ui/element_size';
import { addCurrentPayment, complete } from '../registration_payments';
import type { FoodTruckRegistrationPanelState } from '../registration_panel_state';
import { o2GoPayment, o2SaveEdit } from './wizard_checkout';
import {
  confirmEnabled,
  confirmLabel,
  footerAmounts,
  o2NewOrder,
  splitEnabled,
  successTitle,
  WizardFooterTexts,
  wizardFooterKind,
} from './wizard_completion';
import { WizardCustomerStep } from './wizard_customer';
import { WizardItemsStep } from './wizard_items';
import { WizardPaymentStep } from './wizard_payment';
import { WizardReviewStep } from './wizard_review';
import {
  closeSuccessPage,
  firstLinesSummary,
  o2GoBack,
  o2GoItems,
  o2SellWithoutName,
  o2SystemBack,
  wizardHeader,
  WizardTexts,
} from './wizard_steps';
import './wizard.css';

type Panel = FoodTruckRegistrationPanelState;

/**
 * Draws whatever `wizardHeader` computes from the panel and layout, keeping no state of its own. A
 * null `stage` leaves out the counter and bar. Otherwise segments up to the stage are filled, so
 * stage 2 fills the first two of three. The back button runs `o2GoBack`, while the system back
 * goes through `o2SystemBack`, so a change to back handling has to consider both.
 */
function WizardHeaderBar({ panel, tablet }: { panel: Panel; tablet: boolean }) {
  const header = wizardHeader(panel, tablet);
  return (
    <header className="o2-header" data-testid="o2-header">
      <div className="o2-header-row">
        <button
          type="button"
          className="o2-back"
          data-testid="o2-back"
          aria-label={header.closeIcon ? 'Fechar' : 'Voltar'}
          onClick={() => void o2GoBack(panel)}
        >
          <IonIcon icon={header.closeIcon ? closeIcon : arrowBack} aria-hidden="true" />
        </button>
        <div className="o2-header-titles">
          <h2 className="o2-title" data-testid="o2-title">
            {header.title}
          </h2>
          {header.subtitle !== '' && (
            <span className="o2-subtitle" data-testid="o2-subtitle">
              {header.subtitle}
            </span>
          )}
        </div>
      </div>
      {header.stage !== null && (
        <div className="o2-stage" data-testid="o2-stage">
          <span>{WizardTexts.stepCounter(header.stage)}</span>
          <div className="o2-stage-bar" aria-hidden="true">
            {[1, 2, 3].map((segment) => (
              <i key={segment} className={segment <= header.stage! ? 'filled' : ''} />
            ))}
          </div>
        </div>
      )}
    </header>
  );
}

/**
 * The shared primary button. A null `onClick` is its disabled state, so callers express "may act"
 * and "what it does" in one value and the two can't disagree.
 */
function MainButton(props: {
  label: string;
  icon?: string;
  onClick: (() => void) | null;
  testId: string;
  narrow?: boolean;
}) {
  return (
    <button
      type="button"
      className={`o2-main-button${props.narrow ? ' narrow' : ''}`}
      data-testid={props.testId}
      disabled={props.onClick === null}
      onClick={props.onClick ?? undefined}
    >
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" />}
      <span>{props.label}</span>
    </button>
  );
}

/**
 * Picks the buttons from `wizardFooterKind` and recomputes counts, amounts and labels on each
 * render. State changes therefore have to go through the panel's refresh for the footer to follow
 * them.
 */
function WizardFooter({ panel, tablet, size }: { panel: Panel; tablet: boolean; size: ScreenSize }) {
  const kind = wizardFooterKind(panel, tablet);
  // Shared by the `backToOrder` and `items` footers. It sets the step without looking at the cart;
  // the `items` button guards against an empty cart through its own `disabled`.
  const toReview = () => panel.o2Refresh(() => (panel.o2Step = 2));
  const count = panel.cartCount;
  // The total is already net of the discount: a base of 5000 cents with 500 off gives 4500. The
  // shortfall and confirm amount are left to `confirmLabel` and `confirmEnabled`, which compute
  // them again.
  const { total } = footerAmounts(panel);
  let content;
  switch (kind) {
    // Reached only on a phone at step 0 of a new order; an edit at that step gets `backToOrder`
    // instead.
    case 'customer':
      content = (
        <div className="o2-footer-column">
          <button
            type="button"
            className="o2-outlined-button"
            data-testid="o2-sell-without-name"
            onClick={() => o2SellWithoutName(panel)}
          >
            <IonIcon icon={arrowForward} aria-hidden="true" /> {WizardFooterTexts.sellWithoutName}
          </button>
          <MainButton
            testId="o2-main"
            label={WizardFooterTexts.chooseItems}
            onClick={() => o2GoItems(panel)}
          />
        </div>
      );
      break;
    case 'backToOrder':
      content = <MainButton testId="o2-main" label={WizardFooterTexts.backToOrder} onClick={toReview} />;
      break;
    // Step 0 on a tablet, for new orders and edits alike, because the layout is tested before the
    // mode. Passing false as `fromReview` makes going back from payment return to step 0 on a
    // tablet.
    case 'tabletSummary':
      content = (
        <div className="o2-footer-row">
          <div className="o2-footer-summary">
            <span>{WizardFooterTexts.currentOrder(count)}</span>
            <strong>{firstLinesSummary(panel.cartLines)}</strong>
          </div>
          <strong className="o2-footer-total">{formatCents(total)}</strong>
          <MainButton
            testId="o2-main"
            narrow
            label={WizardFooterTexts.toPayment}
            onClick={count > 0 ? () => o2GoPayment(panel, false, size) : null}
          />
        </div>
      );
      break;
    // Payment can be opened from here without passing the review. `o2GoPayment` then records step
    // 1 as the way back on a phone, or step 0 if the size is wide.
    case 'items':
      content = (
        <div className="o2-footer-row">
          <button
            type="button"
            className="o2-outlined-button"
            data-testid="o2-see-order"
            disabled={count < 1}
            onClick={toReview}
          >
            {WizardFooterTexts.seeOrder(count, total)}
          </button>
          <MainButton
            testId="o2-main"
            label={WizardFooterTexts.pay}
            onClick={count > 0 ? () => o2GoPayment(panel, false, size) : null}
          />
        </div>
      );
      break;
    // Passing true records step 2 as the way back. The button has no cart check here because
    // `o2GoPayment` itself returns on an empty cart.
    case 'review':
      content = (
        <MainButton
          testId="o2-main"
          label={WizardFooterTexts.goToPayment}
          onClick={() => o2GoPayment(panel, true, size)}
        />
      );
      break;
    // `size` is handed over because saving may turn into a move to payment. For example, an order
    // of 3000 cents edited up to 3500 goes to step 3 instead of being posted.
    case 'saveEdit':
      content = (
        <MainButton
          testId="o2-main"
          label={WizardFooterTexts.saveChanges}
          onClick={() => void o2SaveEdit(panel, size)}
        />
      );
      break;
    // Splitting and confirming depend on the same typed amount. With 5000 cents remaining and a
    // contribution of 3000, the shortfall is 2000: confirm is disabled and names the missing
    // amount, while split stays enabled to add the 3000 as a part.
    case 'payment':
      content = (
        <div className="o2-footer-row">
          <button
            type="button"
            className="o2-outlined-button narrow"
            data-testid="o2-split"
            disabled={!splitEnabled(panel)}
            onClick={() => addCurrentPayment(panel)}
          >
            {WizardFooterTexts.split}
          </button>
          <MainButton
            testId="o2-confirm"
            icon={checkmark}
            label={confirmLabel(panel)}
            onClick={confirmEnabled(panel) ? () => void complete(panel) : null}
          />
        </div>
      );
      break;
    // A null kind returns before the wrapper below, so no empty footer element is drawn.
    default:
      return null;
  }
  return (
    <footer className="o2-footer" data-testid="o2-footer">
      {content}
    </footer>
  );
}

/**
 * The whole page is a tap target that closes it. The total and code come from the `o2Success`
 * fields and the name from the customer input; `o2NewOrder` clears them in the same refresh that
 * leaves step 4.
 */
function SuccessPage({ panel, tablet }: { panel: Panel; tablet: boolean }) {
  return (
    <div className="o2-success" data-testid="o2-success" onClick={() => closeSuccessPage(panel)}>
      <div className="o2-success-check" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </div>
      <h2>{successTitle(panel)}</h2>
      <p>{`${panel.nameController.text} · ${formatCents(panel.o2SuccessTotalCents)}`}</p>
      <strong className="o2-success-code" data-testid="o2-success-code">
        {panel.o2SuccessCode}
      </strong>
      <button
        type="button"
        className={`o2-success-new${tablet ? ' tablet' : ''}`}
        data-testid="o2-new-order"
        onClick={(event) => {
          // Without this the click would bubble to the page's own handler, and `closeSuccessPage`
          // would run as well as the start of the next order.
          event.stopPropagation();
          o2NewOrder(panel);
        }}
      >
        <IonIcon icon={add} aria-hidden="true" /> {WizardFooterTexts.newOrder}
      </button>
      <span>{WizardFooterTexts.returning}</span>
    </div>
  );
}

/**
 * Step 0 depends on the layout: items on a tablet, the customer form on a phone. Resizing across
 * the threshold there swaps the body without changing `o2Step`. The default branch serves step 3,
 * since the caller handles step 4 before this is drawn.
 */
function WizardBody({ panel, tablet, size }: { panel: Panel; tablet: boolean; size: ScreenSize }) {
  switch (panel.o2Step) {
    case 0:
      return tablet ? <WizardItemsStep panel={panel} tablet /> : <WizardCustomerStep panel={panel} />;
    case 1:
      return <WizardItemsStep panel={panel} tablet={tablet} />;
    case 2:
      return <WizardReviewStep panel={panel} />;
    default:
      return <WizardPaymentStep panel={panel} tablet={tablet} size={size} />;
  }
}

/** The wizard face of the new-order sheet. */
export default function FoodTruckOrderWizard({ panel }: { panel: Panel }) {
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  // `o2GoPayment` applies this same test to the `size` passed down, so the drawn layout and the
  // recorded back step agree.
  const tablet = usesFoodTruckWideWorkspace(size);
  // The handler keeps its identity while the panel object is the same. The panel is mutated in
  // place, so the step is read when back is pressed, not when the callback was created.
  const onBack = useCallback(() => o2SystemBack(panel), [panel]);
  useSystemBack(SHEET_BACK_PRIORITY, onBack);
  // The outer element stays for every step, so the measured ref remains attached when the success
  // page replaces header, body and footer at step 4.
  return (
    <div
      ref={frame}
      className={`o2-wizard${tablet ? ' tablet' : ' phone'}`}
      data-testid="registration-face-wizard"
      data-layout={tablet ? 'tablet' : 'phone'}
      data-step={panel.o2Step}
    >
      {panel.o2Step === 4 ? (
        <SuccessPage panel={panel} tablet={tablet} />
      ) : (
        <>
          <WizardHeaderBar panel={panel} tablet={tablet} />
          <div className="o2-body">
            <WizardBody panel={panel} tablet={tablet} size={size} />
          </div>
          <WizardFooter panel={panel} tablet={tablet} size={size} />
        </>
      )}
    </div>
  );
}
