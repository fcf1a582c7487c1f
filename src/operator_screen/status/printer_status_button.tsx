import { IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { StatusColors } from '../../ui/status_dot';

/** A white rounded square with a ring and a printer in green (ready) or red (not ready); a tap runs its action. */
export function PrinterStatusButton(props: { printerReady: boolean; onTap: () => void }) {
  const color = props.printerReady ? StatusColors.good : StatusColors.missing;
  const tooltip = props.printerReady ? 'Impressora online' : 'Impressora offline';
  return (
    <button
      type="button"
      className="printer-status"
      title={tooltip}
      aria-label={tooltip}
      data-ready={props.printerReady ? 'true' : 'false'}
      style={{ borderColor: color }}
      onClick={props.onTap}
    >
      <IonIcon icon={print} style={{ color, fontSize: 17 }} aria-hidden="true" />
    </button>
  );
}
