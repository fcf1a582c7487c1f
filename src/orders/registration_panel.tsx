/**
 * The new-order sheet on screen: it makes its state from the opening values, redraws on every change,
 * and chooses its face: the step-by-step wizard when the menu takes orders, else the page that collects
 * a payment on delivery, else the classic layout. The leave-without-saving dialogs go through the
 * shared screen dialog.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect } from '../ui/ionic/ion_select';
import { IonSelectOption } from '../ui/ionic/ion_select_option';
import { close as closeIcon } from 'ionicons/icons';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { showScreenDialog } from '../ui/screen_dialog';
import { ClassicOrderLayout } from './classic_order_layout';
import {
  paymentPartRows,
  PaymentPartMethods,
  removePaymentPart,
  updatePaymentPartMethod,
} from './registration_payments';
import {
  FoodTruckRegistrationPanelState,
  type FoodTruckRegistrationPanelProps,
  type LeaveDialog,
  type RegistrationPanelHost,
} from './registration_panel_state';

export const RegistrationPanelFaceTexts = {
  wizard: 'Novo pedido',
  paymentOnly: 'Cobrança na entrega',
  classic: 'Adicionar à fila',
  partsTitle: 'Pagamentos adicionados',
  removePart: 'Remover pagamento',
} as const;

/** The leave dialog: the question, its text, "keep editing" and, outlined in red, the way out. */
export function confirmLeave(dialog: LeaveDialog): Promise<boolean> {
  return showScreenDialog(dialog.title, ({ close }) => (
    <div className="registration-leave-dialog" data-testid="registration-leave-dialog">
      <h2>{dialog.title}</h2>
      <p>{dialog.message}</p>
      <div className="screen-dialog-actions">
        <IonButton fill="clear" onClick={() => close('keep')}>
          {dialog.keepText}
        </IonButton>
        <IonButton fill="outline" color="danger" onClick={() => close('leave')}>
          {dialog.leaveText}
        </IonButton>
      </div>
    </div>
  )).then((answer) => answer === 'leave');
}

/** The parts box: each part's method, amount, remove button and change; charged parts are frozen. */
export function PaymentParts({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  const rows = paymentPartRows(panel);
  if (rows.length === 0) return null;
  return (
    <section className="registration-payment-parts" data-testid="payment-parts">
      <h3>{RegistrationPanelFaceTexts.partsTitle}</h3>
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
              title={RegistrationPanelFaceTexts.removePart}
              aria-label={RegistrationPanelFaceTexts.removePart}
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

/** The faces until their own screens are built: each names itself and shows the sheet's message line. */
function PlaceholderFace(props: { panel: FoodTruckRegistrationPanelState; face: string; title: string }) {
  return (
    <div className="registration-face" data-testid={`registration-face-${props.face}`}>
      <h2>{props.title}</h2>
      {props.panel.errorMessage !== '' && <p className="registration-message">{props.panel.errorMessage}</p>}
    </div>
  );
}

export function FoodTruckRegistrationPanel(
  props: FoodTruckRegistrationPanelProps & {
    /** Closes the sheet. */
    readonly close: () => void;
    readonly showSnackBar: (message: string) => void;
  },
) {
  const [panel] = useState(() => {
    const host: RegistrationPanelHost = {
      close: () => props.close(),
      confirm: confirmLeave,
      showSnackBar: (message) => props.showSnackBar(message),
    };
    return new FoodTruckRegistrationPanelState(props, { host });
  });
  // The faces draw the opened state (its phone country, its amounts): nothing is drawn before the opening,
  // which redraws the sheet.
  useLayoutEffect(() => {
    panel.initState();
    panel.setState();
    return () => panel.dispose();
  }, [panel]);
  useSyncExternalStore(
    (onChange) => panel.subscribe(onChange),
    () => panel.version,
  );
  const face = props.state.showsOrder ? 'wizard' : props.paymentOnly ? 'payment-only' : 'classic';
  const title = props.state.showsOrder
    ? RegistrationPanelFaceTexts.wizard
    : props.paymentOnly
      ? RegistrationPanelFaceTexts.paymentOnly
      : RegistrationPanelFaceTexts.classic;
  return (
    <div className="registration-panel" style={{ height: '100%' }} data-testid="registration-panel">
      {!panel.mounted ? null : face === 'classic' ? (
        <ClassicOrderLayout panel={panel} />
      ) : (
        <PlaceholderFace panel={panel} face={face} title={title} />
      )}
    </div>
  );
}
