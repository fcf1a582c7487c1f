/**
 * The classic face of the new-order sheet, for a food truck in queue-only mode: the customer card, the
 * queue-only notice with "Adicionar à fila", on a wide space the order summary beside them, the payment
 * overlay while it is open, the printer button and the bottom bar back to the orders. It keeps nothing
 * of its own: it draws the sheet's state and hands every tap to the sheet's operations. The printer
 * button and the bottom bar stay above the overlay.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, close as closeIcon, saveOutline, trashOutline, walletOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { PrinterStatusButton } from '../../operator_screen/status/printer_status_button';
import { usesFoodTruckWideWorkspace } from '../../server/values/layout';
import { useElementSize } from '../../ui/element_size';
import { classicOrderSummary, ClassicOrderSheetTexts, openPaymentIfReady } from './classic_order_sheet';
import { cancelExistingOrder, offersCancelExisting } from './existing_order_cancel';
import { CustomerCard, usePanel } from './customer_card';
import { openItemDetail, type ItemSheetPresenter } from './item_detail_sheet';
import { PaymentOverlay } from './payment_overlay';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';
import { complete } from './registration_payments';
import './classic_order_layout.css';

type Panel = FoodTruckRegistrationPanelState;

const texts = ClassicOrderSheetTexts;

/** The order summary's width: 34 % of the sheet's width, from 320 to 400. */
export function classicSummaryWidth(sheetWidth: number): number {
  // A sheet of 1000 gives 340. One of 800 would give 272 and is raised to 320, one of 1300 would
  // give 442 and is cut to 400; the share itself counts only between about 941 and 1176.
  return Math.min(400, Math.max(320, sheetWidth * 0.34));
}

/** "Cancelar este pedido": disabled while the order is saved or the cancel runs. */
export function CancelExistingOrderButton({ panel }: { panel: Panel }) {
  // Both flags that disable the button are read from the panel at each draw, with no copy kept
  // here. The button has two places, under the queue notice when compact and at the foot of the
  // summary when wide, and never shows in both at once.
  usePanel(panel);
  return (
    <IonButton
      expand="block"
      fill="outline"
      color="danger"
      className="cancel-existing-order"
      data-testid="cancel-existing-order"
      disabled={panel.submitting || panel.cancellingExistingOrder}
      onClick={() => void cancelExistingOrder(panel)}
    >
      <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
      {texts.cancelExisting}
    </IonButton>
  );
}

/**
 * `submitting` does two things here: it disables the button, so a second tap cannot start
 * `complete` again while the first runs, and it swaps the label. The result of `complete` is not
 * used, so whatever the operator sees of it has to come through the panel.
 */
function QueueOnlyHint({ panel }: { panel: Panel }) {
  return (
    <section className="classic-queue-only" data-testid="classic-queue-only">
      <strong>{texts.queueOnlyTitle}</strong>
      <p>{texts.queueOnlyMessage}</p>
      <IonButton
        expand="block"
        data-testid="classic-add-to-queue"
        disabled={panel.submitting}
        onClick={() => void complete(panel)}
      >
        <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
        <span>{panel.submitting ? texts.adding : texts.addToQueue}</span>
      </IonButton>
    </section>
  );
}

/**
 * Shared by both layouts. `wide` only leaves out the cancel button, which the summary beside it
 * then offers under the same `offersCancelExisting` condition; change the two places together, or
 * an order could show the button twice or not at all.
 */
function WorkspaceChildren({ panel, wide }: { panel: Panel; wide: boolean }) {
  return (
    <>
      <CustomerCard panel={panel} />
      <QueueOnlyHint panel={panel} />
      {!wide && offersCancelExisting(panel) && (
        <div className="classic-cancel-existing">
          <CancelExistingOrderButton panel={panel} />
        </div>
      )}
    </>
  );
}

function WideOrderSummary({
  panel,
  width,
  present,
}: {
  panel: Panel;
  width: number;
  /**
   * Handed on to `openItemDetail` as it is, undefined included.
   */
  present?: ItemSheetPresenter;
}) {
  // Worked out anew at each draw, so count, rows, total and the payment switch come from the same
  // moment. Each row carries its texts along with the cart line itself, which the taps need. The
  // payment button follows `paymentEnabled` alone, not whether rows are listed.
  const summary = classicOrderSummary(panel);
  return (
    <aside className="classic-summary" style={{ width }} data-testid="classic-summary">
      <h3>{texts.summaryTitle}</h3>
      <p className="classic-summary-count">{summary.countText}</p>
      <div className="classic-summary-lines">
        {summary.lines.length === 0 ? (
          <p className="classic-summary-empty">{texts.addItemsHint}</p>
        ) : (
          summary.lines.map((row) => (
            <div
              key={row.line.lineId}
              className="classic-summary-line"
              data-testid="classic-summary-line"
              role="button"
              tabIndex={0}
              onClick={() => void openItemDetail(panel, row.line.item, row.line, present)}
            >
              <strong className="classic-summary-quantity">{row.quantity}</strong>
              <span className="classic-summary-name">{row.name}</span>
              <span className="classic-summary-line-total">{row.total}</span>
              <button
                type="button"
                className="classic-summary-remove"
                title={texts.removeItem}
                aria-label={texts.removeItem}
                onClick={(event) => {
                  // The remove button lies inside the tappable row. Without this the click would
                  // go on to the row and open the item sheet for the line just removed.
                  event.stopPropagation();
                  // Removed by line id, not by item, so two lines of the same item stay apart.
                  panel.widget.onRemoveCartLine(row.line.lineId);
                  // Comes after the removal, so the redraw it asks for reads the cart without the
                  // line. No field of the panel is changed here, hence the call without a change
                  // to run.
                  panel.setState();
                }}
              >
                <IonIcon icon={closeIcon} aria-hidden="true" />
              </button>
            </div>
          ))
        )}
      </div>
      <hr />
      <div className="classic-summary-foot">
        <div className="classic-summary-total">
          <span>{texts.total}</span>
          <strong data-testid="classic-summary-total">{summary.total}</strong>
        </div>
        <IonButton
          data-testid="classic-payment"
          disabled={!summary.paymentEnabled}
          onClick={() => void openPaymentIfReady(panel)}
        >
          <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
          {texts.payment}
        </IonButton>
      </div>
      {offersCancelExisting(panel) && (
        <div className="classic-summary-cancel">
          <CancelExistingOrderButton panel={panel} />
        </div>
      )}
    </aside>
  );
}

/**
 * Leaving goes through the panel's `cancelOpenOrderAndClose` rather than a plain close, and waits
 * while the order is being saved.
 */
function PanelBottomNav({ panel }: { panel: Panel }) {
  return (
    <nav className="classic-bottom-nav">
      <IonButton
        expand="block"
        fill="outline"
        data-testid="classic-back-to-orders"
        disabled={panel.submitting}
        onClick={() => void panel.cancelOpenOrderAndClose()}
      >
        <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
        {texts.backToOrders}
      </IonButton>
    </nav>
  );
}

/** The layout at a known width: wide (the summary beside the list) or compact; the item sheet on the screen's sheets unless given. */
export function ClassicWorkspace(props: {
  panel: Panel;
  /**
   * Decided by the caller and not checked against `width`, which is read only in the wide layout
   * to size the summary.
   */
  wide: boolean;
  width: number;
  /**
   * Reaches the summary's rows only, so it has no effect in the compact layout.
   */
  presentItemSheet?: ItemSheetPresenter;
}) {
  const { panel, wide } = props;
  usePanel(panel);
  // The customer card and queue notice sit at different depths in the two layouts, so crossing
  // from one to the other mounts them anew and drops any state of their own; what must survive a
  // rotation belongs in the panel. The payment overlay keeps its place in both and stays mounted,
  // but it is removed whenever `paymentOpen` turns false.
  return (
    <>
      {wide ? (
        <div className="classic-workspace wide">
          <div className="classic-workspace-list">
            <WorkspaceChildren panel={panel} wide />
          </div>
          <WideOrderSummary
            panel={panel}
            width={classicSummaryWidth(props.width)}
            present={props.presentItemSheet}
          />
        </div>
      ) : (
        <div className="classic-workspace compact">
          <WorkspaceChildren panel={panel} wide={false} />
        </div>
      )}
      {panel.paymentOpen && <PaymentOverlay panel={panel} />}
      <div className="classic-printer">
        <PrinterStatusButton
          printerReady={panel.widget.hasPrinter}
          onTap={panel.widget.onOpenPrinterConfig}
        />
      </div>
      <PanelBottomNav panel={panel} />
    </>
  );
}

/** The classic face, laid out by the width the sheet gets. */
export function ClassicOrderLayout({ panel }: { panel: Panel }) {
  // The measured element is the layout's own root, so the choice follows the room the sheet really
  // gets and not the window's size.
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  // The whole size goes into the choice, while only the width is passed on. On the first draw the
  // root is not in the page yet, so the layout starts from the hook's initial size and can change
  // once the element is measured.
  const wide = usesFoodTruckWideWorkspace(size);
  return (
    <div
      ref={root}
      className="classic-order-layout registration-face"
      data-testid="registration-face-classic"
      data-layout={wide ? 'wide' : 'compact'}
    >
      <ClassicWorkspace panel={panel} wide={wide} width={size.width} />
    </div>
  );
}
