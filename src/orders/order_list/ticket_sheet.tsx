/**
 * The ticket's online page: a sheet with the ticket's QR code, read from the server's public ticket
 * page, the customer's name and the page's address, which the operator can open in the browser.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, openOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenBase, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import { ticketCode, ticketLink } from '../../printing/ticket_link';
import './ticket_sheet.css';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';

/**
 * Passed on from the printing module, so whoever imports them here gets the same code and address
 * this sheet shows.
 */
export { ticketCode, ticketLink };

export const TicketSheetTexts = {
  title: (code: string) => `QR Code ${code}`,
  localCode: (code: string) => `Senha local: ${code}`,
  qrFailed: 'Não foi possível carregar o QR Code agora.',
  openInBrowser: 'Abrir no navegador',
  back: 'Voltar',
} as const;

/** The picture of the ticket's QR code. */
export function ticketQrImageUrl(link: string): string {
  // The suffix is joined as plain text, so the link must come without a trailing slash or a query.
  return `${link}/qr.png`;
}

/**
 * It opens and closes nothing itself: both buttons only report the tap, and `openTicketOnline`
 * turns back into false and open into true.
 */
export function TicketSheetBody(props: {
  entry: FoodTruckQueueEntry;
  /**
   * The code worked out by `ticketCode`, which can differ from `entry.code`.
   */
  code: string;
  link: string;
  onBack(): void;
  onOpen(): void;
}) {
  const { entry, code, link } = props;
  // Set by the picture's load error and never set back, so the text stays until the body is
  // mounted anew; the link and its button keep working meanwhile.
  const [failed, setFailed] = useState(false);
  // With `entry.code` "OFF12" and `code` "A7" the local code gets its own line; with "OFF12" in
  // both, the title already shows it.
  const showLocal = entry.code.startsWith('OFF') && entry.code !== code;
  return (
    <div className="ticket-sheet" data-testid="ticket-sheet">
      <div className="ticket-sheet-top">
        <IonButton
          fill="clear"
          onClick={props.onBack}
          aria-label={TicketSheetTexts.back}
          data-testid="ticket-back"
        >
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <h2 className="ticket-sheet-title">{TicketSheetTexts.title(code)}</h2>
      </div>
      {showLocal && <p className="ticket-sheet-local">{TicketSheetTexts.localCode(entry.code)}</p>}
      <div className="ticket-sheet-qr">
        {failed ? (
          <p className="ticket-sheet-qr-failed">{TicketSheetTexts.qrFailed}</p>
        ) : (
          <img
            src={ticketQrImageUrl(link)}
            width={220}
            height={220}
            alt={TicketSheetTexts.title(code)}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <p className="ticket-sheet-name">{entry.name}</p>
      <p className="ticket-sheet-link" data-testid="ticket-link">
        {link}
      </p>
      <IonButton expand="block" onClick={props.onOpen} data-testid="ticket-open">
        <IonIcon slot="start" icon={openOutline} />
        {TicketSheetTexts.openInBrowser}
      </IonButton>
    </div>
  );
}

/** Opens the sheet of the entry's ticket page; a blank code does nothing. */
export async function openTicketOnline(
  screen: ScreenBase & Pick<ScreenConnectionSlice, 'serverUrl'>,
  entry: FoodTruckQueueEntry,
): Promise<void> {
  const code = ticketCode(entry);
  // Checked before the link is built, so no sheet shows an address without a code.
  if (code === '') return;
  const link = ticketLink(screen.serverUrl, code);
  // Waits until the sheet is closed. The link was built beforehand, so the QR code, the address
  // shown and the page opened are the same.
  const open = await presentSheet<boolean>((handle) => (
    <BottomSheet handle={handle} testId="ticket-sheet-modal">
      {(closeSheet) => (
        <TicketSheetBody
          entry={entry}
          code={code}
          link={link}
          onBack={() => closeSheet(false)}
          onOpen={() => closeSheet(true)}
        />
      )}
    </BottomSheet>
  ));
  // Only the open button gives true; any other way of closing ends here.
  if (open !== true) return;
  // Not waited for: the caller gets control back at once, and a rejected opening is only logged.
  void screen.appBridge.openUrl(link).catch((error: unknown) => {
    console.debug('The ticket page could not be opened.', error);
  });
}
