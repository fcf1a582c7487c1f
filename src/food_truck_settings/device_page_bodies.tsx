/**
 * The bodies of the device and account pages of the settings editor: the printer, the kitchen text
 * size, the card terminal, nearby WhatsApp orders, the order QR codes, the language, the password
 * change and the training page. Each draws the host's values at every drawing with the page kit; the
 * rules live in `device_pages.ts`, `account_pages.ts` and `printing/printer_page_model.ts`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { print } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { BluetoothPrinterDevice } from '../printing/bluetooth_printer';
import { useLocalizations } from '../ui/l10n/localizations_scope';
import { restaurantAppLanguages } from '../ui/l10n/restaurant_locale';
import { RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import type { TextEditingController } from '../operator_screen/controllers';
import { liveLocationLabel } from '../orders/qr_and_location/live_location';
import { QrPicture } from '../orders/qr_and_location/qr_picture';
import { PagBankCardChargeMode, PagBankCardChargeModes } from '../payments/terminal_settings';
import { KitchenPrintTextSizes, kitchenPrintTextSizes } from '../printing/kitchen_print_text_size';
import {
  choosePrinter,
  isPrinterInUse,
  PrinterPageTexts,
  printerStatusNote,
  printTestTicket,
} from '../printing/printer_page_model';
import {
  passwordPageNotice,
  PasswordPageTexts,
  trainingPageNotices,
  TrainingPageTexts,
} from './account_pages';
import { DashedOutline, dashedPreviewOutline } from './dashed_outline';
import {
  chooseLanguage,
  choosePrintSize,
  chosenRadiusChip,
  copyQrLink,
  editorQrLinks,
  languageLabel,
  languageLine,
  openQrLink,
  pagbankDraftMode,
  pagbankEnvironments,
  pagbankModeCards,
  PagbankPageTexts,
  PrintSizePageTexts,
  printSizePreview,
  QR_CODE_COLOR,
  QrPageTexts,
  radiusChips,
  refreshLivePosition,
  WhatsappPageTexts,
} from './device_pages';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { Card, Chip, Heading, Input, Note, Section, SwitchRow } from './page_kit';
import { qrFallback, refreshPrinters, refreshTerminals } from './device_page_editor';
import './device_pages.css';

type Editor = FoodTruckPhase2EditorState;

/** A field's new text: its controller writes it into the buffer and redraws the page. */
function writeText(controller: TextEditingController, text: string): void {
  // Assigning `text` notifies the controller's listeners. The one added by
  // `ConfigDraft.controller` copies the text into the buffer and then runs the page's callback, so
  // callers must not expect to call `editor.set` or `setState` themselves.
  controller.text = text;
}

/** The page kit's heading with what stands at its right. */
function HeadingRow({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div className="device-heading-row">
      <Heading text={text} />
      {children}
    </div>
  );
}

/** A circular choice mark. */
function ChoiceMark({ on }: { on: boolean }) {
  // Purely visual: `data-checked` is there for the style sheet, and the mark is hidden from screen
  // readers because the enclosing button already announces the choice through `aria-checked`.
  return <span className="device-choice-mark" data-checked={on} aria-hidden="true" />;
}

/** A row to choose among paired devices: name, address, and the tag when chosen. */
function DeviceRow(props: {
  name: string;
  address: string;
  chosen: boolean;
  /**
   * Drawn only on the chosen row: the printer page and the card terminal page each pass their own
   * wording.
   */
  tag: string;
  /**
   * The same for every row of a list; `data-address` on the button is what tells one row from
   * another.
   */
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.chosen}
      className="device-choice-row"
      data-testid={props.testId}
      data-address={props.address}
      onClick={props.onTap}
    >
      <ChoiceMark on={props.chosen} />
      <span className="device-row-text">
        <strong>{props.name}</strong>
        <small>{props.address}</small>
      </span>
      {props.chosen && <span className="device-tag">{props.tag}</span>}
    </button>
  );
}

/** The paired devices to choose from under their heading and "Buscar de novo", or the note for none. */
function PairedDevices(props: {
  heading: string;
  devices: readonly BluetoothPrinterDevice[];
  /**
   * A question rather than an address, since the two users decide differently: the printer page
   * asks `isPrinterInUse` about the host, the terminal page compares with the address in the edit
   * buffer.
   */
  chosen: (device: BluetoothPrinterDevice) => boolean;
  /**
   * What a tap means is left to the page. For a printer it runs `choosePrinter` immediately; for a
   * terminal it only changes the buffer, so that choice still waits for a save.
   */
  onChoose: (device: BluetoothPrinterDevice) => void;
  onSearch: () => void;
  tag: string;
  /**
   * Replaces the list when no device is paired. The heading and the search button stay, so the
   * user can look again after pairing one.
   */
  emptyText: string;
  testIds: { search: string; empty: string; list: string; row: string };
}) {
  // Each page passes its own ids, which keeps the printer list and the terminal list apart
  // although one component draws both.
  const { testIds } = props;
  return (
    <>
      <HeadingRow text={props.heading}>
        <IonButton fill="clear" data-testid={testIds.search} onClick={props.onSearch}>
          {PrinterPageTexts.searchAgain}
        </IonButton>
      </HeadingRow>
      {props.devices.length === 0 ? (
        <Note text={props.emptyText} amber testId={testIds.empty} />
      ) : (
        <Card testId={testIds.list}>
          <div role="radiogroup" aria-label={props.heading}>
            {props.devices.map((device) => (
              <DeviceRow
                key={device.address}
                name={device.name}
                address={device.address}
                chosen={props.chosen(device)}
                tag={props.tag}
                testId={testIds.row}
                onTap={() => props.onChoose(device)}
              />
            ))}
          </div>
        </Card>
      )}
    </>
  );
}

/** A card to choose among a page's options: its mark, title and line, and what the page adds under them. */
function ChoiceCard(props: {
  chosen: boolean;
  title: string;
  line: string;
  testId: string;
  onTap: () => void;
  /**
   * Placed inside the button, so it must not contain controls of its own: HTML does not allow
   * interactive elements nested in a button, and a tap on this content counts as a tap on the
   * card.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.chosen}
      className="device-choice-card"
      data-chosen={props.chosen}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <span className="device-choice-head">
        <ChoiceMark on={props.chosen} />
        <span className="device-choice-text">
          <strong>{props.title}</strong>
          <small>{props.line}</small>
        </span>
      </span>
      {props.children}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------------

export function PrinterBody({ editor }: { editor: Editor }) {
  // Works on the host directly and has no edit buffer: choosing a printer or printing a test takes
  // effect without a save. Both actions end in `show`, which reports the outcome and redraws.
  const host = editor.host;
  // Local to this body and used only to lock the test button, so a second tap cannot start another
  // ticket while the first is under way.
  const [printing, setPrinting] = useState(false);
  // Worked out at each drawing, so the note at the top follows the host's state after a choice or
  // a test, provided a redraw takes place.
  const note = printerStatusNote(host);
  // Runs after an awaited action, when the editor may already be closed, hence the `shown` checks.
  // A null or empty text shows no message but still redraws, because the action may have changed
  // which printer is in use or what the status note says.
  const show = (text: string | null) => {
    if (text && editor.shown) editor.message(text);
    if (editor.shown) editor.setState();
  };
  const testPrint = async () => {
    // Set before the awaited print, so the button is already disabled while the ticket is on its
    // way.
    setPrinting(true);
    try {
      show(await printTestTicket(host));
    } finally {
      // In `finally`, so a print that throws does not leave the button locked. It is skipped once
      // the editor is closed, since there is no button left to unlock.
      if (editor.shown) setPrinting(false);
    }
  };
  return (
    <div className="device-page" data-testid="printer-page">
      <Note text={note.text} amber={note.tone === 'amber'} testId="printer-status-note" />
      <IonButton
        expand="block"
        data-testid="printer-test"
        disabled={printing}
        onClick={() => void testPrint()}
      >
        <IonIcon slot="start" icon={print} />
        {PrinterPageTexts.printTest}
      </IonButton>
      <PairedDevices
        heading={PrinterPageTexts.found}
        devices={host.pairedPrinters}
        chosen={(device) => isPrinterInUse(host, device)}
        onChoose={(device) => void choosePrinter(host, device).then(show)}
        onSearch={() => void refreshPrinters(editor)}
        tag={PrinterPageTexts.inUse}
        emptyText={PrinterPageTexts.nonePaired}
        testIds={{
          search: 'printer-search',
          empty: 'printer-none-paired',
          list: 'printer-list',
          row: 'printer-row',
        }}
      />
      <p className="device-hint">{PrinterPageTexts.notFound}</p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function PrintSizeBody({ editor }: { editor: Editor }) {
  // One sample text serves all the cards; only the font size differs, taken from
  // `PrintSizePageTexts.fontPx`, so the sizes can be compared on the same content.
  const preview = printSizePreview(editor.state);
  // The size in force comes from the operator screen, not from an edit buffer. A tap calls
  // `choosePrintSize` directly, and the mark moves when a later drawing reads the new size here.
  const current = editor.screen.kitchenPrintTextSize();
  // The dashed outline fills its nearest positioned ancestor, so the `device-preview` box has to
  // stay positioned in the style sheet; otherwise the outline would be laid over a larger area.
  return (
    <div className="device-page" data-testid="print-size-page">
      {kitchenPrintTextSizes.map((size) => (
        <ChoiceCard
          key={size}
          chosen={size === current}
          title={KitchenPrintTextSizes.label(size)}
          line={PrintSizePageTexts.lines[size]}
          testId={`config-print-size-${size}`}
          onTap={() => void choosePrintSize(editor, size)}
        >
          <span className="device-preview" data-testid="print-size-preview">
            <pre style={{ fontSize: PrintSizePageTexts.fontPx[size] }}>{preview}</pre>
            <DashedOutline look={dashedPreviewOutline} />
          </span>
        </ChoiceCard>
      ))}
      <p className="device-hint">{PrintSizePageTexts.footnote}</p>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function PagbankBody({ editor }: { editor: Editor }) {
  const host = editor.host;
  const draft = editor.draft;
  // Without a buffer there is nothing to edit, and the lines below read from it, so the page stays
  // blank until one exists.
  if (!draft) return null;
  // Read from the buffer rather than from the saved settings, so the sections below change as soon
  // as a card is tapped, before any save.
  const mode = pagbankDraftMode({ draft });
  // The cards compare modes but store `storageValue(mode)`, the text form the buffer holds. Tap-on
  // mode shows the app key and the environment, Bluetooth the paired terminals, smart POS a note;
  // each of these three also gets the integration note, and manual gets nothing extra. Tapping
  // another card writes only the `mode` key, so a typed app key or a chosen terminal is still
  // there on returning to its mode.
  return (
    <div className="device-page" data-testid="pagbank-page">
      <Heading text={PagbankPageTexts.heading} />
      <div className={`device-mode-cards${editor.wide ? ' two' : ''}`} role="radiogroup">
        {pagbankModeCards.map((card) => (
          <ChoiceCard
            key={card.mode}
            chosen={card.mode === mode}
            title={card.title}
            line={card.line}
            testId={`config-pagbank-mode-${PagBankCardChargeModes.storageValue(card.mode)}`}
            onTap={() => editor.set('mode', PagBankCardChargeModes.storageValue(card.mode))}
          />
        ))}
      </div>
      {mode === PagBankCardChargeMode.tapOn && (
        <>
          <Section label={PagbankPageTexts.appKeySection} />
          <Input
            editor={editor}
            field="appKey"
            label={PagbankPageTexts.appKeyLabel}
            obscure
            testId="config-pagbank-app-key"
          />
          <Section label={PagbankPageTexts.envSection} />
          <div className="device-chips">
            {pagbankEnvironments.map((env) => (
              <Chip
                key={env.value}
                label={env.label}
                selected={draft.get('env') === env.value}
                onTap={() => editor.set('env', env.value)}
                testId={`config-pagbank-env-${env.value}`}
              />
            ))}
          </div>
        </>
      )}
      {mode === PagBankCardChargeMode.bluetooth && (
        <>
          <PairedDevices
            heading={PagbankPageTexts.terminalsHeading}
            devices={host.pagBankTerminals}
            chosen={(terminal) => terminal.address === draft.get('terminalAddress')}
            onChoose={(terminal) => editor.set('terminalAddress', terminal.address)}
            onSearch={() => void refreshTerminals(editor)}
            tag={PagbankPageTexts.selected}
            emptyText={PagbankPageTexts.noTerminal}
            testIds={{
              search: 'pagbank-search',
              empty: 'pagbank-no-terminal',
              list: 'pagbank-terminals',
              row: 'pagbank-terminal-row',
            }}
          />
        </>
      )}
      {mode === PagBankCardChargeMode.smartPos && <Note text={PagbankPageTexts.smartPosNote} />}
      {mode !== PagBankCardChargeMode.manual && <Note text={PagbankPageTexts.integrationNote} />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function WhatsappBody({ editor }: { editor: Editor }) {
  // The page mixes two sources: the switch and the radius are edits in the buffer, while the
  // position status and the `savingLiveLocation` lock belong to the host and are not undone with
  // the buffer.
  const host = editor.host;
  const draft = editor.draft;
  if (!draft) return null;
  // The label is computed from this status and `host.now()` at drawing time, so its wording can
  // only move on when the page is drawn again.
  const status = host.liveLocationStatus;
  const radius = draft.get('radius');
  // The marked chip is derived from the radius text and not stored, so typing and tapping a chip
  // cannot disagree: both end up in the same `radius` value.
  const chip = chosenRadiusChip(radius);
  // Asked for at every drawing, but only the first request creates the controller and keeps
  // `editor.notify`; later ones return the same object, so the typed text survives redraws. The
  // field removes every non-digit before writing: "1a50" becomes "150", and "1.5" becomes "15"
  // because the point goes too. Clearing the field gives an empty text, which is allowed while
  // typing.
  const radiusController = draft.controller('radius', editor.notify);
  return (
    <div className="device-page" data-testid="whatsapp-page">
      {editor.error && <Note text={editor.error} error testId="config-error" />}
      <Card>
        <div className="device-card-body">
          <SwitchRow
            editor={editor}
            field="accepting"
            title={WhatsappPageTexts.accept}
            line={WhatsappPageTexts.acceptLine}
            enabled={!host.savingLiveLocation}
            testId="config-whatsapp-accepting"
          />
        </div>
      </Card>
      <Card>
        <div className="device-card-body">
          <Section label={WhatsappPageTexts.radiusSection} />
          <label className="device-radius">
            <input
              className="kit-input-field"
              inputMode="numeric"
              style={{ width: 120, textAlign: 'right' }}
              aria-label={WhatsappPageTexts.radiusSection}
              data-testid="config-whatsapp-radius"
              value={radiusController.text}
              onChange={(event) => writeText(radiusController, event.currentTarget.value.replace(/\D/g, ''))}
            />
            <span>{WhatsappPageTexts.radiusSuffix}</span>
          </label>
          <div className="device-chips">
            {radiusChips.map((each) => (
              <Chip
                key={each.value}
                label={each.label}
                selected={chip === each.value}
                onTap={() => writeText(radiusController, each.value)}
                testId={`config-whatsapp-radius-${each.value}`}
              />
            ))}
          </div>
          <p className="device-hint">{WhatsappPageTexts.radiusHelp}</p>
        </div>
      </Card>
      <Card>
        <div
          className="device-heading-row device-card-body"
          data-testid="whatsapp-location-status"
          data-fresh={status.location_is_fresh}
        >
          <strong data-testid="whatsapp-location-label">{liveLocationLabel(status, host.now())}</strong>
          <IonButton
            fill="clear"
            disabled={host.savingLiveLocation}
            data-testid="whatsapp-refresh"
            onClick={() => void refreshLivePosition(editor)}
          >
            {WhatsappPageTexts.refresh}
          </IonButton>
        </div>
      </Card>
      {status.sync_error !== '' && <Note text={status.sync_error} error testId="whatsapp-sync-error" />}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

function QrCard(props: { editor: Editor; title: string; line: string; link: string; testId: string }) {
  const { editor, title, link } = props;
  // `QrBody` has already returned when the site link is empty, so only the WhatsApp card can get
  // here without a link. That is why the note can speak of WhatsApp alone.
  if (link === '') return <Note text={QrPageTexts.whatsappMissing} amber testId="qr-whatsapp-missing" />;
  return (
    <div className="device-qr-card" data-testid={props.testId}>
      <strong className="device-qr-title">{title}</strong>
      <span className="device-qr-line">{props.line}</span>
      <QrPicture link={link} size={180} color={QR_CODE_COLOR} alt={`QR ${title}`} testId="qr-image" />
      <span className="device-qr-link" data-testid="qr-link">
        {link}
      </span>
      <div className="device-qr-actions">
        <IonButton fill="outline" size="small" onClick={() => void copyQrLink(editor, link)}>
          {QrPageTexts.copy}
        </IonButton>
        <IonButton fill="outline" size="small" onClick={() => void openQrLink(link)}>
          {QrPageTexts.open}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Draws the two order codes from links worked out at each drawing. Both cards are prepared first
 * and then either placed side by side or put behind tabs, depending on `editor.wide`.
 */
export function QrBody({ editor }: { editor: Editor }) {
  const links = editorQrLinks(editor, qrFallback(editor));
  // The site link decides for the whole page: without it neither card nor the tabs appear, even if
  // a WhatsApp link exists.
  if (links.site === '') return <Note text={QrPageTexts.noSiteLink} amber testId="qr-no-site" />;
  // Only an element description at this point; the card is mounted when one of the layouts below
  // returns it, so preparing both costs nothing on a narrow screen.
  const site = (
    <QrCard
      editor={editor}
      title={QrPageTexts.siteTitle}
      line={QrPageTexts.siteLine}
      link={links.site}
      testId="qr-site"
    />
  );
  const whatsapp = (
    <QrCard
      editor={editor}
      title={QrPageTexts.whatsappTitle}
      line={QrPageTexts.whatsappLine}
      link={links.whatsapp}
      testId="qr-whatsapp"
    />
  );
  // With room for both cards no tabs are needed, and `qrTab` is ignored. It keeps its value, so
  // going back to the narrow layout shows the tab chosen before.
  if (editor.wide)
    return (
      <div className="device-page device-qr-pair" data-testid="qr-page">
        {site}
        {whatsapp}
      </div>
    );
  // One card at a time. The open tab is kept on the editor, so it outlasts a remount of this body,
  // and any value other than "whatsapp" shows the site card.
  return (
    <div className="device-page" data-testid="qr-page">
      <div className="device-qr-tabs" role="tablist">
        {(
          [
            ['site', QrPageTexts.siteTab],
            ['whatsapp', QrPageTexts.whatsappTab],
          ] as const
        ).map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={editor.qrTab === tab}
            data-chosen={editor.qrTab === tab}
            data-testid={`qr-tab-${tab}`}
            onClick={() => editor.setState(() => (editor.qrTab = tab))}
          >
            {label}
          </button>
        ))}
      </div>
      {editor.qrTab === 'whatsapp' ? whatsapp : site}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function LanguageBody({ editor }: { editor: Editor }) {
  const { l10n } = useLocalizations();
  // The chosen language comes from the shared locale controller, not from the edit buffer; the
  // texts come from the localizations in scope. A tap goes straight to `chooseLanguage`, with no
  // save step on this page.
  const current = RestaurantLocaleController.instance.language;
  return (
    <div className="device-page" data-testid="language-page" role="radiogroup">
      {restaurantAppLanguages.map((language) => (
        <ChoiceCard
          key={language}
          chosen={language === current}
          title={languageLabel(l10n, language)}
          line={languageLine(l10n, language)}
          testId={`config-language-${language}`}
          onTap={() => void chooseLanguage(editor, language)}
        />
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------

export function PasswordBody({ editor }: { editor: Editor }) {
  // Depends on the host and on the connection, and is asked for at each drawing, so the note comes
  // and goes with them. An empty result draws no note.
  const notice = passwordPageNotice(editor.host, editor.online);
  // The three fields are locked while a save runs, so what the user sees stays the same as what
  // was handed over.
  const enabled = !editor.saving;
  // The form groups the password fields, and the autofill hints tell a password manager which one
  // holds the current password and which two the new one. Submitting is suppressed because the
  // browser would otherwise navigate and drop the app's state. Nothing is posted from here: the
  // body only fills the buffer and shows `editor.error` when the save has set one.
  return (
    <form className="device-page" data-testid="password-page" onSubmit={(event) => event.preventDefault()}>
      {notice && <Note text={notice} amber testId="password-notice" />}
      <Input
        editor={editor}
        field="current"
        label={PasswordPageTexts.current}
        obscure
        autofillHints="current-password"
        enabled={enabled}
      />
      <Input
        editor={editor}
        field="next"
        label={PasswordPageTexts.next}
        obscure
        autofillHints="new-password"
        enabled={enabled}
      />
      <p className="device-hint device-hint-left">{PasswordPageTexts.nextHint}</p>
      <Input
        editor={editor}
        field="confirm"
        label={PasswordPageTexts.confirm}
        obscure
        autofillHints="new-password"
        enabled={enabled}
      />
      {editor.error && <Note text={editor.error} error testId="config-error" />}
    </form>
  );
}

/**
 * Read-only: an introduction followed by whatever notices apply to the host and the connection,
 * possibly none. Each notice's text is also its React key, so the texts in one list have to differ
 * from each other.
 */
export function TrainingBody({ editor }: { editor: Editor }) {
  return (
    <div className="device-page" data-testid="training-page">
      <Card>
        <p className="device-card-text device-card-body">{TrainingPageTexts.intro}</p>
      </Card>
      {trainingPageNotices(editor.host, editor.online).map((text) => (
        <Note key={text} text={text} amber />
      ))}
    </div>
  );
}
