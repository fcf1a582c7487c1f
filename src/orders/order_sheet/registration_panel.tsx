/**
 * The new-order sheet on screen: it makes its state from the opening values, redraws on every change,
 * and chooses its face: the step-by-step wizard when the menu takes orders, else the page that collects
 * a payment on delivery (the payment overlay over a pale page), else the classic layout. The
 * leave-without-saving dialogs go through the shared screen dialog; the sheet's own snack bar shows
 * over every face.
 */
import { IonButton } from '@ionic/react';
import { lazy, Suspense, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { showScreenDialog } from '../../ui/screen_dialog';
import { ClassicOrderLayout } from './classic_order_layout';
import { PaymentOverlay } from './payment_overlay';
import {
  FoodTruckRegistrationPanelState,
  type FoodTruckRegistrationPanelProps,
  type LeaveDialog,
  type RegistrationPanelHost,
} from './registration_panel_state';

export { PaymentParts } from './registration_payment_parts';

export const RegistrationPanelFaceTexts = {
  wizard: 'Novo pedido',
  paymentOnly: 'Cobrança na entrega',
  classic: 'Adicionar à fila',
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

/** The sheet's own snack bar, over its content: the message and the action's button. */
export function RegistrationSnackBar({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  const shown = panel.sheetSnackBar;
  if (!shown) return null;
  return (
    <div className="registration-snack-bar" role="status" data-testid="registration-snack-bar">
      <span>{shown.message}</span>
      {shown.actionText !== null && (
        <button
          type="button"
          data-testid="registration-snack-bar-action"
          onClick={() => panel.runSheetSnackBarAction()}
        >
          {shown.actionText}
        </button>
      )}
    </div>
  );
}

/** The wizard loads with the first sheet that shows it. */
const FoodTruckOrderWizard = lazy(() => import('./wizard/wizard'));

/** The collection of a payment on delivery: a pale page headed "Cobrança na entrega" under the overlay. */
function PaymentOnlyFace({ panel }: { panel: FoodTruckRegistrationPanelState }) {
  return (
    <div className="registration-face payment-only-face" data-testid="registration-face-payment-only">
      <h2>{RegistrationPanelFaceTexts.paymentOnly}</h2>
      <PaymentOverlay panel={panel} />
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
  let face;
  if (props.state.showsOrder)
    face = (
      <Suspense fallback={<div className="registration-face" data-testid="registration-face-loading" />}>
        <FoodTruckOrderWizard panel={panel} />
      </Suspense>
    );
  else if (props.paymentOnly) face = <PaymentOnlyFace panel={panel} />;
  else face = <ClassicOrderLayout panel={panel} />;
  return (
    <div className="registration-panel" style={{ height: '100%' }} data-testid="registration-panel">
      {panel.mounted && face}
      {panel.mounted && <RegistrationSnackBar panel={panel} />}
    </div>
  );
}
