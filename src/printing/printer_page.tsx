/**
 * The printer page, pushed over the operator screen: the status of the printer in use, the test ticket,
 * the paired printers to choose from and a new search. It redraws with the screen's state and stays
 * until the operator leaves it.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { print } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { useAppNavigator } from '../main/navigation';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import {
  choosePrinter,
  isPrinterInUse,
  PRINTER_PAGE_MESSAGE_MS,
  PrinterPageTexts as t,
  printerStatusNote,
  printTestTicket,
  refreshPrinters,
} from './printer_page_model';
import { PageHeader } from '../ui/page_header';
import './printer_page.css';

/**
 * Printer fields are read straight from `screen` at each render; the component itself holds only
 * `busy` and `shown`. Actions change the screen, whose subscription triggers the redraw, while
 * their result texts go through `message`.
 */
function PrinterPage({ screen }: { screen: FoodTruckAppScreenState }) {
  const navigator = useAppNavigator();
  // A stable function per screen; a new one at each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = useCallback((onChange: () => void) => screen.subscribe(onChange), [screen]);
  // The version serves as the snapshot because the screen is changed in place: `pairedPrinters` is
  // spliced, so comparing object references would miss a new listing.
  useSyncExternalStore(subscribe, () => screen.version);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not only in `useRef`, because the cleanup clears it and the effect can run
    // again, for a new `screen` or under React's strict mode.
    shown.current = true;
    void refreshPrinters(screen);
    return () => {
      shown.current = false;
    };
  }, [screen]);

  const message = (text: string | null) => {
    // `choosePrinter` gives null once the screen is gone, and a failed test can give an empty
    // `printerMessage`. The snack bar belongs to the operator screen, so a print ending after the
    // page was left must not raise one.
    if (text !== null && text !== '' && shown.current) screen.ui.showSnackBar(text, PRINTER_PAGE_MESSAGE_MS);
  };
  const note = printerStatusNote(screen);

  return (
    <IonPage data-testid="printer-page">
      <PageHeader title={t.title} onBack={() => navigator.pop()} backTestId="printer-page-back" />
      <IonContent className="ion-padding">
        <p className="printer-note" data-tone={note.tone} data-testid="printer-status-note">
          {note.text}
        </p>
        <IonButton
          expand="block"
          data-testid="printer-test"
          onClick={() => {
            // Blocks a second test job until the first settles; choosing a printer and searching
            // stay possible meanwhile.
            setBusy(true);
            // A failed print also resolves, with its failure text, so both outcomes reach
            // `message`. `finally` frees the button even after a rejection.
            void printTestTicket(screen)
              .then(message)
              .finally(() => shown.current && setBusy(false));
          }}
          disabled={busy}
        >
          <IonIcon slot="start" icon={print} />
          {t.printTest}
        </IonButton>
        <div className="printer-heading">
          <h3>{t.found}</h3>
          <IonButton fill="clear" data-testid="printer-search" onClick={() => void refreshPrinters(screen)}>
            {t.searchAgain}
          </IonButton>
        </div>
        {screen.pairedPrinters.length === 0 ? (
          <p className="printer-note" data-tone="amber" data-testid="printer-none-paired">
            {t.nonePaired}
          </p>
        ) : (
          <div className="printer-card" role="radiogroup" aria-label={t.found}>
            {screen.pairedPrinters.map((device) => {
              // Matched by address, so the mark survives a new listing that brings new device
              // objects. With no printer selected, no row is checked.
              const inUse = isPrinterInUse(screen, device);
              return (
                <button
                  key={device.address}
                  type="button"
                  role="radio"
                  aria-checked={inUse}
                  className="printer-choice-row"
                  data-testid="printer-row"
                  data-address={device.address}
                  onClick={() => void choosePrinter(screen, device).then(message)}
                >
                  <span className="printer-radio" data-checked={inUse} aria-hidden="true" />
                  <span className="printer-row-text">
                    <strong>{device.name}</strong>
                    <small>{device.address}</small>
                  </span>
                  {inUse && <span className="printer-tag">{t.inUse}</span>}
                </button>
              );
            })}
          </div>
        )}
        <p className="printer-hint">{t.notFound}</p>
      </IonContent>
    </IonPage>
  );
}

export function printerPage(screen: FoodTruckAppScreenState): ReactElement {
  return <PrinterPage screen={screen} />;
}
