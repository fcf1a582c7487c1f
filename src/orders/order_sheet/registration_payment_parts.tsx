/** The parts box of the new-order sheet: each part's method, amount, remove button and change; the card charges that wait for the operator. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect } from '../../ui/ionic/ion_select';
import { IonSelectOption } from '../../ui/ionic/ion_select_option';
import { close as closeIcon } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { CardChargeTexts } from '../../payments/card_charge_log';
import {
  paymentPartRows,
  PaymentPartMethods,
  removePaymentPart,
  settleCardCharge,
  updatePaymentPartMethod,
  takeApprovedCharge,
} from './registration_payments';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';

export const PaymentPartsTexts = {
  partsTitle: 'Pagamentos adicionados',
  removePart: 'Remover pagamento',
} as const;

/** The parts box: each part's method, amount, remove button and change; charged parts are frozen. */
export function PaymentParts({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  const rows = paymentPartRows(panel);
  if (rows.length === 0) return null;
  return (
    <section className="registration-payment-parts" data-testid="payment-parts">
      <h3>{PaymentPartsTexts.partsTitle}</h3>
      {rows.map((row, index) => (
        <div className="registration-payment-part" key={index} data-testid={`payment-part-${index}`}>
          <IonSelect
            label={row.label}
            value={row.method}
            disabled={row.charged}
            interface="popover"
            onIonChange={(event) => updatePaymentPartMethod(panel, index, String(event.detail.value))}
          >
            {PaymentPartMethods.map((choice) => (
              <IonSelectOption key={choice.method} value={choice.method}>
                {choice.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="registration-payment-part-amount">
            <strong>{row.amountText}</strong>
            <IonButton
              fill="clear"
              disabled={row.charged}
              title={PaymentPartsTexts.removePart}
              aria-label={PaymentPartsTexts.removePart}
              onClick={() => removePaymentPart(panel, index)}
            >
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </div>
          {row.changeText !== '' && (
            <span className="registration-payment-part-change">{row.changeText}</span>
          )}
        </div>
      ))}
    </section>
  );
}

/**
 * The card charges that wait for the operator: a charge the terminal did not answer (what does the
 * terminal show: approved, or not charged?) and an approval no saved order holds (taken by this order).
 */
export function CardChargeNotices({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  const log = panel.cardCharges;
  useSyncExternalStore(
    (listener) => log.subscribe(listener),
    () => log.version,
  );
  // The sheet's own charge that runs is shown by the message line, not here.
  const unsettled = panel.submitting ? [] : log.unsettled();
  const unclaimed = log.unclaimedApprovals();
  if (unsettled.length === 0 && unclaimed.length === 0) return null;
  const held = panel.submitting;
  return (
    <section className="registration-card-charges" data-testid="card-charges">
      {unsettled.map((record) => (
        <div className="registration-card-charge" key={record.requestId} data-testid="card-charge-unknown">
          <p>{CardChargeTexts.unsettled(record)}</p>
          <IonButton
            size="small"
            disabled={held}
            data-testid="card-charge-approved"
            onClick={() => void settleCardCharge(panel, record.requestId, true)}
          >
            {CardChargeTexts.approvedByOperator}
          </IonButton>
          <IonButton
            size="small"
            fill="outline"
            disabled={held}
            data-testid="card-charge-not-charged"
            onClick={() => void settleCardCharge(panel, record.requestId, false)}
          >
            {CardChargeTexts.notCharged}
          </IonButton>
        </div>
      ))}
      {unclaimed.map((record) => (
        <div className="registration-card-charge" key={record.requestId} data-testid="card-charge-unclaimed">
          <p>{CardChargeTexts.unclaimed(record)}</p>
          {!panel.paymentParts.some((part) => part.tapOnTransactionCode === record.partCode) && (
            <IonButton
              size="small"
              disabled={held}
              data-testid="card-charge-use"
              onClick={() => takeApprovedCharge(panel, record.requestId)}
            >
              {CardChargeTexts.useInOrder}
            </IonButton>
          )}
        </div>
      ))}
    </section>
  );
}
