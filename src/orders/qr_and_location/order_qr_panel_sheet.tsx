/**
 * The order QR panel's sheet: a box per public link with its QR code, the link as selectable text and
 * "Copiar link" / "Abrir"; the amber box when the WhatsApp link is missing; and the poster's button.
 * Loaded with the QR encoder only when the panel opens.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic/ion_spinner';
import { copyOutline, downloadOutline, informationCircleOutline, openOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { OrdersScreen } from '../orders_screen';
import type { FoodTruckOrderQrLinks } from '../../server/readers/order_qr_links';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import {
  OrderQrPanelTexts,
  copyOrderLink,
  openOrderLink,
  savePosterFromPanel,
} from './order_qr_panel_actions';
import { QrPicture } from './qr_picture';
import './order_qr_panel.css';

/** The panel's QR codes: 190 logical pixels, dark teal. */
const QR_SIZE = 190;
/**
 * Eight hex digits, #RRGGBBAA: 00 4d 40 is the teal (0, 77, 64 of 255) and the last pair, ff,
 * makes the modules fully opaque.
 */
const QR_DARK = '#004d40ff';

/**
 * One link feeds the whole box: the QR code, the text under it and both buttons, so what is
 * scanned, read, copied and opened cannot differ.
 */
export function OrderQrLinkBox(props: {
  screen: OrdersScreen;
  title: string;
  subtitle: string;
  link: string;
  /**
   * Set on the box's section. The picture and the link text inside carry the same test ids in both
   * boxes, so look them up within this one.
   */
  testId: string;
  /**
   * Called when `openOrderLink` resolves to false. The copy button does not use it: its result is
   * dropped here.
   */
  onFailure(message: string): void;
}) {
  const { screen, title, link } = props;
  return (
    <section className="order-qr-box" data-testid={props.testId}>
      <strong className="order-qr-box-title">{title}</strong>
      <span className="order-qr-box-subtitle">{props.subtitle}</span>
      <div className="order-qr-code">
        <QrPicture link={link} size={QR_SIZE} color={QR_DARK} alt={`QR ${title}`} testId="order-qr-image" />
      </div>
      <span className="order-qr-link" data-testid="order-qr-link">
        {link}
      </span>
      <div className="order-qr-box-actions">
        <IonButton fill="outline" size="small" onClick={() => void copyOrderLink(screen, title, link)}>
          <IonIcon slot="start" icon={copyOutline} />
          {OrderQrPanelTexts.copy}
        </IonButton>
        <IonButton
          fill="outline"
          size="small"
          onClick={() =>
            void openOrderLink(screen, link).then(
              (opened) => opened || props.onFailure(OrderQrPanelTexts.openFailed),
            )
          }
        >
          <IonIcon slot="start" icon={openOutline} />
          {OrderQrPanelTexts.open}
        </IonButton>
      </div>
    </section>
  );
}

/**
 * Takes the place of the WhatsApp link box under the same title, so the operator sees which link
 * is absent. With no link there is nothing to encode, copy or open.
 */
export function OrderQrUnavailableBox() {
  return (
    <section className="order-qr-missing" data-testid="order-qr-whatsapp-missing">
      <IonIcon icon={informationCircleOutline} className="order-qr-missing-icon" />
      <div>
        <strong>{OrderQrPanelTexts.whatsappTitle}</strong>
        <p>{OrderQrPanelTexts.whatsappMissing}</p>
      </div>
    </section>
  );
}

/**
 * Holds the state the boxes and the poster button share: one failure line serves all of them, and
 * a newer message replaces the one before.
 */
export function OrderQrPanelBody(props: {
  screen: OrdersScreen;
  /**
   * The web link gets a box in every case, the WhatsApp link only when it is not the empty string.
   * The same object goes to the poster.
   */
  links: FoodTruckOrderQrLinks;
  onClose(): void;
}) {
  const { screen, links } = props;
  // True while a poster is being made: the button is disabled and its icon becomes a spinner, so a
  // second tap cannot start another one.
  const [saving, setSaving] = useState(false);
  // Null draws no line. A link that opens well leaves an older message standing; starting a poster
  // clears it.
  const [failure, setFailure] = useState<string | null>(null);
  const savePoster = async () => {
    setSaving(true);
    // Cleared before the work starts, so a retry does not run under the last attempt's message,
    // and a repeated failure inserts the alert paragraph anew.
    setFailure(null);
    const saved = await savePosterFromPanel(screen, links);
    setSaving(false);
    if (!saved) setFailure(OrderQrPanelTexts.pdfFailed);
  };
  return (
    <div className="order-qr-panel" data-testid="order-qr-panel">
      <h2 className="order-qr-title">{OrderQrPanelTexts.title}</h2>
      <p className="order-qr-intro">{OrderQrPanelTexts.intro}</p>
      <OrderQrLinkBox
        screen={screen}
        title={OrderQrPanelTexts.webTitle}
        subtitle={OrderQrPanelTexts.webSubtitle}
        link={links.webOrderUrl}
        testId="order-qr-web"
        onFailure={setFailure}
      />
      {links.whatsappOrderUrl !== '' ? (
        <OrderQrLinkBox
          screen={screen}
          title={OrderQrPanelTexts.whatsappTitle}
          subtitle={OrderQrPanelTexts.whatsappSubtitle}
          link={links.whatsappOrderUrl}
          testId="order-qr-whatsapp"
          onFailure={setFailure}
        />
      ) : (
        <OrderQrUnavailableBox />
      )}
      {failure && (
        <p className="order-qr-failure" role="alert" data-testid="order-qr-failure">
          {failure}
        </p>
      )}
      <IonButton
        expand="block"
        disabled={saving}
        onClick={() => void savePoster()}
        data-testid="order-qr-save-pdf"
      >
        {saving ? (
          <IonSpinner slot="start" name="crescent" />
        ) : (
          <IonIcon slot="start" icon={downloadOutline} />
        )}
        {OrderQrPanelTexts.savePdf}
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={props.onClose} data-testid="order-qr-close">
        {OrderQrPanelTexts.close}
      </IonButton>
    </div>
  );
}

/** The panel's sheet, from 82 % of the screen's height, dragged between 50 % and 94 %; ends when it closes. */
export async function presentOrderQrPanel(screen: OrdersScreen, links: FoodTruckOrderQrLinks): Promise<void> {
  // The initial stop, 0.82, has to be one of the breakpoints. `close` is wrapped in an arrow so
  // that the button's click event is not passed to it as a result.
  await presentSheet<void>((handle) => (
    <BottomSheet
      handle={handle}
      fullHeight
      stops={{ breakpoints: [0.5, 0.82, 0.94], initial: 0.82 }}
      testId="order-qr-sheet"
    >
      {(close) => <OrderQrPanelBody screen={screen} links={links} onClose={() => close()} />}
    </BottomSheet>
  ));
}
