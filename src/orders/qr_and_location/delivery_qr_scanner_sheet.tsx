/**
 * The delivery scanner sheet: a white panel over 78 % of the screen with its title, hint and close
 * button, and the live camera picture with a 218 × 218 frame drawn in its centre (the frame lets
 * touches through). It closes with the text of the first QR code read, at most once, or with no result
 * when the operator closes it. The camera is opened when the sheet opens and released when it closes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import type { QrScanSession } from '../../platform/services';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import './delivery_qr_scanner_sheet.css';

export const DeliveryQrSheetTexts = {
  title: 'Ler QR para entregar',
  hint: 'Aponte a câmera para o QR do pedido.',
  close: 'Fechar leitor',
  cameraFailed: 'Não foi possível abrir a câmera.',
} as const;

/** The first code of a detection with a value, trimmed; "" when none has one. */
export function firstQrValue(values: readonly (string | null | undefined)[]): string {
  for (const value of values) {
    const text = (value ?? '').trim();
    if (text !== '') return text;
  }
  return '';
}

export function FoodTruckDeliveryQrScannerSheet(props: { onClose: (text?: string) => void }) {
  const view = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  const { onClose } = props;
  useEffect(() => {
    let handled = false;
    let gone = false;
    let session: QrScanSession | null = null;
    const element = view.current;
    if (!element) return;
    platform()
      .scanner.start(element, (values) => {
        if (handled || gone) return;
        const text = firstQrValue(values);
        if (text === '') return;
        handled = true;
        onClose(text);
      })
      .then(
        (started) => {
          if (gone) void started.stop();
          else session = started;
        },
        () => {
          if (!gone) setFailed(true);
        },
      );
    return () => {
      gone = true;
      void session?.stop();
    };
  }, [onClose]);
  return (
    <div className="delivery-qr-sheet" data-testid="delivery-qr-sheet">
      <div className="delivery-qr-top">
        <div>
          <h2 className="delivery-qr-title">{DeliveryQrSheetTexts.title}</h2>
          <p className="delivery-qr-hint">{DeliveryQrSheetTexts.hint}</p>
        </div>
        <IonButton
          fill="clear"
          title={DeliveryQrSheetTexts.close}
          aria-label={DeliveryQrSheetTexts.close}
          onClick={() => onClose()}
          data-testid="delivery-qr-close"
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <div className="delivery-qr-camera" ref={view}>
        <div className="delivery-qr-frame" />
        {failed && <p className="delivery-qr-failed">{DeliveryQrSheetTexts.cameraFailed}</p>}
      </div>
    </div>
  );
}

/** Opens the scanner; resolves with the text read, undefined when closed without one. */
export function showDeliveryQrScannerSheet(): Promise<string | undefined> {
  return presentSheet<string>((handle) => (
    <BottomSheet handle={handle} fullHeight className="delivery-qr-modal" testId="delivery-qr-modal">
      {(close) => <FoodTruckDeliveryQrScannerSheet onClose={(text) => close(text)} />}
    </BottomSheet>
  ));
}
