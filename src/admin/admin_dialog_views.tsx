/**
 * The administration's dialogs on screen: the admin menu sliding in from the left edge over a dimmed
 * screen, the language list and the day picker of the movement figures. Each is drawn in its own root
 * over the app, so the operator screen keeps redrawing under it.
 */
import { IonButton, IonIcon, IonRippleEffect } from '@ionic/react';
import {
  businessOutline,
  calendarOutline,
  cardOutline,
  chevronForward,
  close as closeIcon,
  gridOutline,
  keyOutline,
  languageOutline,
  mapOutline,
  qrCodeOutline,
  statsChartOutline,
  swapHorizontalOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { localizedText, type AppLocalizations } from '../ui/l10n/app_localizations';
import { RestaurantLanguageSelectorSheet } from '../ui/l10n/language_selector';
import { restaurantAppLanguages, type RestaurantAppLanguage } from '../ui/l10n/restaurant_locale';
import { showScreenDialog } from '../ui/screen_dialog';
import type { AdminDayPicker, AdminDialogs, AdminMenuEntry } from './admin_dialogs';
import type { AdminMenuAction } from './admin_tabs';
import { useOverlayDismiss } from '../ui/overlay_dismiss';
import './admin.css';

/** How long the menu takes to slide in or out. */
const MENU_SLIDE_MS = 180;

/**
 * Typed as a full record over AdminMenuAction, so an action added to that type without an icon
 * here fails to compile.
 */
const menuIcons: Readonly<Record<AdminMenuAction, string>> = {
  movement: statsChartOutline,
  tables: gridOutline,
  areas: mapOutline,
  companySettings: businessOutline,
  service: timeOutline,
  operationSetup: swapHorizontalOutline,
  paymentSettings: cardOutline,
  changePassword: keyOutline,
  queueQr: qrCodeOutline,
  reservations: calendarOutline,
  language: languageOutline,
};

/** One row: its icon in a rounded square, the title in bold over the subtitle, and a chevron. */
export function AdminMenuItem(props: { entry: AdminMenuEntry; choose(action: AdminMenuAction): void }) {
  const { entry } = props;
  return (
    <button
      type="button"
      className="admin-menu-item ion-activatable"
      data-testid="admin-menu-item"
      data-action={entry.action}
      onClick={() => props.choose(entry.action)}
    >
      <span className="admin-menu-item-icon" aria-hidden="true">
        <IonIcon icon={menuIcons[entry.action]} />
      </span>
      <span className="admin-menu-item-texts">
        <span className="admin-menu-item-title">{entry.title}</span>
        <span className="admin-menu-item-subtitle">{entry.subtitle}</span>
      </span>
      <IonIcon className="admin-menu-item-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Reports one outcome through `close`: the chosen action, or null for the scrim and the close
 * button. Those taps and the rows all go through `leave`, which plays the slide first; a dismissal
 * from the overlay hook skips it.
 */
function AdminMenuPanel(props: {
  entries: readonly AdminMenuEntry[];
  close(action: AdminMenuAction | null): void;
}) {
  const { close } = props;
  const [closing, setClosing] = useState(false);
  const leave = (action: AdminMenuAction | null) => {
    // Once the menu is sliding out, further taps are dropped, so the first choice stands. A tap
    // handled before the re-render still sees the old value; the `closed` flag in chooseMenuEntry
    // covers that case.
    if (closing) return;
    setClosing(true);
    // `close` removes the whole panel from the document, so it waits out the slide; called at
    // once, it would cut the animation off. The wait has to match the duration of the `closing`
    // style.
    setTimeout(() => close(action), MENU_SLIDE_MS);
  };
  // Memoised on `close`, which chooseMenuEntry creates once per opening, so the hook gets the same
  // function on every render.
  const dismiss = useCallback(() => close(null), [close]);
  useOverlayDismiss(dismiss);
  return (
    <div className={closing ? 'admin-menu-layer closing' : 'admin-menu-layer'} data-testid="admin-menu">
      <button
        type="button"
        className="admin-menu-scrim"
        aria-label="Fechar administração"
        data-testid="admin-menu-scrim"
        onClick={() => leave(null)}
      />
      <nav className="admin-menu-panel" role="dialog" aria-modal="true" aria-label="Administração">
        <header className="admin-menu-header">
          <span className="admin-menu-heading">
            <strong className="admin-menu-title">Administração</strong>
            <span className="admin-menu-subtitle">Operação, mapa e parâmetros</span>
          </span>
          <IonButton
            fill="clear"
            shape="round"
            title="Fechar menu"
            aria-label="Fechar menu"
            data-testid="admin-menu-close"
            onClick={() => leave(null)}
          >
            <IonIcon slot="icon-only" icon={closeIcon} />
          </IonButton>
        </header>
        <hr className="admin-menu-divider" />
        <div className="admin-menu-list">
          {props.entries.map((entry) => (
            <AdminMenuItem key={entry.action} entry={entry} choose={(action) => leave(action)} />
          ))}
        </div>
      </nav>
    </div>
  );
}

/**
 * Mounts the panel in a React root of its own and settles the promise when the panel closes: the
 * action, or null when nothing was chosen.
 */
function chooseMenuEntry(entries: readonly AdminMenuEntry[]): Promise<AdminMenuAction | null> {
  const host = document.createElement('div');
  host.className = 'admin-menu-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    // The slide's timer and an overlay dismissal can both call `close`. Only the first call
    // counts, so the root is unmounted once and the first outcome is the one returned.
    let closed = false;
    const close = (action: AdminMenuAction | null) => {
      if (closed) return;
      closed = true;
      // Deferred so that the root is not unmounted from inside the React handler or effect that
      // may be calling. Resolving comes last: the caller continues with the menu already out of
      // the document.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(action);
      });
    };
    root.render(<AdminMenuPanel entries={entries} close={close} />);
  });
}

/**
 * The dialog's result is looked up in the list of app languages, which narrows it to a known
 * language; a dismissal, or any value not in the list, becomes null.
 */
function chooseLanguage(
  current: RestaurantAppLanguage,
  l10n: AppLocalizations,
): Promise<RestaurantAppLanguage | null> {
  const title = localizedText(l10n, { pt: 'Idioma', es: 'Idioma', en: 'Language' });
  return showScreenDialog(title, ({ close }) => (
    <RestaurantLanguageSelectorSheet current={current} l10n={l10n} onChoose={(language) => close(language)} />
  )).then((result) => restaurantAppLanguages.find((language) => language === result) ?? null);
}

/**
 * The local calendar day as a date input expects it: 5 March 2024 gives "2024-03-05". It reads the
 * local parts because toISOString converts to UTC and can land on a neighbouring day.
 */
function dayText(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

/**
 * Cancel closes with no result and OK with "=" before the day, such as "=2024-03-05"; pickDay
 * accepts only results with that prefix, so the two must change together. A cleared input holds an
 * empty string, which disables OK.
 */
function DayField(props: { picker: AdminDayPicker; close(result?: string): void }): ReactElement {
  const { picker, close } = props;
  const [value, setValue] = useState(dayText(picker.initial));
  return (
    <div data-testid="admin-day-picker">
      <h2 className="screen-dialog-title">{picker.helpText}</h2>
      <input
        className="admin-day-input"
        type="date"
        data-testid="admin-day-input"
        value={value}
        min={dayText(picker.first)}
        max={dayText(picker.last)}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="screen-dialog-actions">
        <IonButton fill="clear" data-testid="dialog-cancel" onClick={() => close()}>
          Cancelar
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="dialog-confirm"
          disabled={value === ''}
          onClick={() => close(`=${value}`)}
        >
          OK
        </IonButton>
      </div>
    </div>
  );
}

/** The picked day at local midnight, or null when nothing (or a day out of the range) was picked. */
async function pickDay(picker: AdminDayPicker): Promise<Date | null> {
  const result = await showScreenDialog(picker.helpText, ({ close }) => (
    <DayField picker={picker} close={close} />
  ));
  // "=2024-03-05" loses its prefix and splits into 2024, 03 and 05; a missing result or any other
  // shape yields null.
  const found = result?.startsWith('=') ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(result.slice(1)) : null;
  if (!found) return null;
  // Built from parts to get local midnight, since parsing the bare text would give midnight UTC.
  // Months count from zero, hence the minus one: "03" becomes 2.
  const day = new Date(Number(found[1]), Number(found[2]) - 1, Number(found[3]));
  // The input's min and max do not stop a typed day outside them, so the range is checked again
  // here. The day is at midnight, so a `first` later than midnight would exclude its own day,
  // while `last` includes its day at any hour.
  return day < picker.first || day > picker.last ? null : day;
}

export const screenAdminDialogs: AdminDialogs = { chooseMenuEntry, chooseLanguage, pickDay };
