/** The parts box of the new-order sheet: each part's method, amount, remove button and change. */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect } from '../ui/ionic/ion_select';
import { IonSelectOption } from '../ui/ionic/ion_select_option';
import { close as closeIcon } from 'ionicons/icons';
import {
  paymentPartRows,
  PaymentPartMethods,
  removePaymentPart,
  updatePaymentPartMethod,
} from './registration_payments';
import type { FoodTruckRegistrationPanelState } from './registration_panel_state';

/**
 * Draws the payment parts from plain row data and sends each edit back as the panel plus the row's
 * index. It keeps no state and subscribes to nothing, so a change to the panel shows only when the
 * parent renders it again. The texts are shared by the heading and the remove button.
 */
export const PaymentPartsTexts = {
  partsTitle: 'Pagamentos adicionados',
  removePart: 'Remover pagamento',
} as const;

/** The parts box: each part's method, amount, remove button and change; charged parts are frozen. */
export function PaymentParts({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  // The rows must keep the order of the panel's parts, because a row's index is what the change
  // and remove handlers pass back to name the part.
  const rows = paymentPartRows(panel);
  // With no parts the whole box is left out, so its heading never stands alone.
  if (rows.length === 0) return null;
  // A charged row disables both its method select and its remove button, while an uncharged
  // neighbour stays editable. An empty change text draws no span.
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
