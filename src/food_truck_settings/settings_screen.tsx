/**
 * The food truck's settings screen. It keeps no settings of its own: every drawing reads the operator
 * screen through the screen's callbacks. Wide (by `usesFoodTruckWideWorkspace`, taken anew at every
 * drawing and every tap) the section list stands beside the detail pane holding the selected
 * section's editor, which gets a new identity at each section switch; on a phone the list fills the
 * screen, each section opens as its own page and a bottom bar leads to the orders, the cash closing,
 * the assistant and the logout.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons } from '../ui/ionic/ion_buttons';
import { IonHeader } from '../ui/ionic/ion_header';
import { IonTitle } from '../ui/ionic/ion_title';
import { IonToolbar } from '../ui/ionic/ion_toolbar';
import { arrowBack, chevronForward } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { useAppNavigator } from '../ui/navigation';
import { useLocalizations } from '../ui/l10n/localizations_scope';
import { BottomNavButton } from '../operator_screen/layout/bottom_nav_button';
import { navItem } from '../operator_screen/layout/bottom_nav_item';
import { useScreenVersion } from '../operator_screen/use_screen';
import { usesFoodTruckWideWorkspace, type ScreenSize } from '../server/values/layout';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { FoodTruckSettingsEditor, type SettingsEditorHandle } from './settings_editor';
import { afterNextFrame } from './config_draft';
import {
  INITIAL_SECTION,
  PHONE_CELLS_HEADING,
  phoneCompactCells,
  phoneSettingsGroups,
  rowLook,
  serverHeldSections,
  SettingsColors,
  SettingsScreenTexts,
  syncChip,
  wideSettingsGroups,
  type SectionContext,
} from './settings_sections';
import './settings_screen.css';

/**
 * Only settings and close are required. A caller that passes measure takes over the choice of
 * layout entirely, because both the drawing and the tap checks then use its result instead of the
 * element's size. A replacement Editor must accept the same props and fill the same ref handle.
 */
export interface SettingsScreenProps {
  readonly settings: FoodTruckSettingsScreen;
  /** Closes the settings page (back to the operator screen). */
  readonly close: () => void;
  /** The size that chooses the layout; the screen's own size when not given. */
  readonly measure?: () => ScreenSize;
  /** The editor of the wide detail pane (the section editor unless given). */
  readonly Editor?: typeof FoodTruckSettingsEditor;
}

/** Above the page stack's own back handling, below the dialogs'. */
const BACK_PRIORITY = 50;

/**
 * The part of Ionic's back button event used here. Ionic runs the registered handler with the
 * highest priority, and lower ones follow only if that handler calls processNextHandler.
 */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Holds only view state: the selected section, the measured size and whether the screen is
 * closing. Row taps go through select; the back arrow, the wide back button and three of the
 * bottom bar's actions go through closeFor. In the wide layout both ask the embedded editor,
 * through canLeave, before its edits can be lost.
 */
export function FoodTruckSettingsScreenView(props: SettingsScreenProps): ReactElement {
  const { settings, close, Editor = FoodTruckSettingsEditor } = props;
  useScreenVersion(settings.host);
  const { l10n, language } = useLocalizations();
  const root = useRef<HTMLDivElement>(null);
  // Starts at 0 by 0 because no element exists during the first drawing. The layout effect below
  // replaces it before the browser paints.
  const [measured, setMeasured] = useState<ScreenSize>({ width: 0, height: 0 });
  const [selected, setSelected] = useState(INITIAL_SECTION);
  // Serves as the React key of the detail pane and its editor. Raising it discards both and mounts
  // new ones, so no edit state or scroll position carries over to the next section.
  const [editorKey, setEditorKey] = useState(0);
  const [leaving, setLeaving] = useState(false);
  // The counter's value is never read; raising it only forces another drawing.
  const [, redraw] = useState(0);
  // Filled only while the wide detail pane is drawn. On a phone it stays null, since a pushed
  // editor page gets no ref.
  const editor = useRef<SettingsEditorHandle | null>(null);
  const shown = useRef(true);
  // Lets code that resumes after a wait see whether the screen is still mounted. Setting true
  // inside the effect matters because React's strict mode runs the cleanup and then the effect
  // again in development; with the initial value alone, shown would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reads the element at the moment of the call, so a tap gets the current size even if no drawing
  // has happened since a resize. Gives 0 by 0 while the element is not mounted. It depends on the
  // whole props object, so it gets a new identity whenever the parent draws this view again.
  const size = useCallback((): ScreenSize => {
    if (props.measure) return props.measure();
    const element = root.current;
    return element ? { width: element.clientWidth, height: element.clientHeight } : { width: 0, height: 0 };
  }, [props]);
  // Runs again each time size changes identity, dropping the old observer and attaching a new one
  // to the same element.
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const next = size();
      // Returning the previous object for an unchanged size keeps the state identical, so React
      // has nothing to redraw. For example, 1024 by 700 measured twice keeps the first object; a
      // fresh one each time would cause a needless drawing on every measurement.
      setMeasured((last) => (last.width === next.width && last.height === next.height ? last : next));
    };
    measure();
    // Without ResizeObserver the size is still taken once per run of this effect, just not
    // followed between runs.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size]);
  /** At a tap: the size right now. */
  const isWide = () => usesFoodTruckWideWorkspace(size());
  /** At a drawing: the size last measured (or given). */
  const wide = usesFoodTruckWideWorkspace(props.measure ? props.measure() : measured);

  // Answers true at once on a phone or when no editor is mounted, as there is no embedded buffer
  // to lose. Otherwise the editor decides, possibly after asking the operator, so callers must
  // expect a wait. An editor that answers with nothing counts as agreeing.
  const canLeave = useCallback(async (): Promise<boolean> => {
    if (!isWide() || !editor.current) return true;
    return (await editor.current.confirmDiscard()) ?? true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size]);

  // The way out shared by the back arrow, the back button and the bottom bar. The optional action
  // starts only after close has been called, and its promise is not awaited.
  const closeFor = useCallback(
    async (after?: () => Promise<void>) => {
      // The confirmation can take any amount of time, so the mounted check comes after it; a
      // screen that is already gone must not be closed a second time.
      if (!(await canLeave()) || !shown.current) return;
      setLeaving(true);
      afterNextFrame(() => {
        close();
        if (after) void after();
      });
    },
    [canLeave, close],
  );

  // Attached again whenever leaving or closeFor changes, so the listener does not act on outdated
  // values.
  useEffect(() => {
    const onBack = (event: Event) => {
      // On a phone nothing is registered and the press falls to the page stack. The same holds
      // once closing has begun, so the operator is not asked twice.
      if (leaving || !isWide()) return;
      // The handler never calls processNextHandler, so the page stack does not also react to this
      // press and skip the confirmation.
      (event as CustomEvent<BackButtonEventDetail>).detail.register(BACK_PRIORITY, () => void closeFor());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving, closeFor]);

  // Connectivity is checked first in both layouts, so an offline tap on a server-held section
  // shows a message and leaves the current editor untouched.
  const select = async (key: string) => {
    if (serverHeldSections.has(key) && !settings.isOnline()) {
      settings.host.ui.showSnackBar(SettingsScreenTexts.offlineSection);
      return;
    }
    if (isWide()) {
      // Tapping the open section again returns before any question, so its unsaved edits stay.
      if (key === selected) return;
      if (!(await canLeave()) || !shown.current) return;
      setSelected(key);
      setEditorKey((n) => n + 1);
      return;
    }
    // The phone path leaves selected alone; a later switch to the wide layout shows the section
    // last chosen there, or the initial one.
    await settings.host.ui.pushPage(<EditorPage section={key} settings={settings} />);
    // Redraws the list after the wait so its subtitles reflect values the section page may have
    // changed.
    if (shown.current) redraw((n) => n + 1);
  };

  const context: SectionContext = { screen: settings, l10n, language };
  const chip = syncChip(settings, wide);
  const rowProps = (key: string, title: string, subtitle: string) => {
    const look = rowLook(key, subtitle, context);
    // A phone list marks no row, even though selected always holds a key.
    const isSelected = wide && key === selected;
    return { look, isSelected, title, key };
  };

  return (
    <IonPage className="config-page" data-testid="food-truck-settings">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Voltar" data-testid="config-back" onClick={() => void closeFor()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{SettingsScreenTexts.title}</IonTitle>
          <IonButtons slot="end">
            <button
              type="button"
              className="config-sync-chip"
              data-testid="config-sync-chip"
              onClick={() => void settings.onOpenPendingSyncStatus()}
            >
              <span className="config-sync-dot" style={{ background: chip.color }} aria-hidden="true" />
              <span className="config-sync-text">{chip.text}</span>
            </button>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {/* Wide, the list and the panel each scroll on their own. */}
      <IonContent scrollY={!wide}>
        <div
          ref={root}
          className={wide ? 'config-screen wide' : 'config-screen'}
          style={{ background: SettingsColors.background }}
          data-layout={wide ? 'wide' : 'narrow'}
        >
          <nav className="config-master" data-testid="config-master">
            {(wide ? wideSettingsGroups : phoneSettingsGroups).map((group) => (
              <section key={group.heading} className="config-group">
                <h3 className="config-group-heading">{group.heading}</h3>
                {group.sections.map((each) => {
                  const row = rowProps(each.key, each.title, each.subtitle(context));
                  return (
                    <button
                      key={each.key}
                      type="button"
                      className={`config-row${row.isSelected ? ' selected' : ''}${row.look.dimmed ? ' dimmed' : ''}`}
                      data-testid={`config-row-${each.key}`}
                      aria-current={row.isSelected ? 'true' : undefined}
                      aria-selected={wide ? row.isSelected : undefined}
                      onClick={() => void select(each.key)}
                    >
                      <span className="config-row-text">
                        <strong className="config-row-title">{each.title}</strong>
                        <span
                          className="config-row-subtitle"
                          style={row.look.alert ? { color: SettingsColors.alert } : undefined}
                          data-alert={row.look.alert ? 'true' : undefined}
                        >
                          {row.look.subtitle}
                        </span>
                      </span>
                      {!wide && (
                        <IonIcon icon={chevronForward} className="config-row-chevron" aria-hidden="true" />
                      )}
                    </button>
                  );
                })}
              </section>
            ))}
            {!wide && (
              <section className="config-group">
                <h3 className="config-group-heading">{PHONE_CELLS_HEADING}</h3>
                {phoneCompactCells.map((line, index) => (
                  <div key={index} className="config-cell-line">
                    {line.map((cell) => {
                      const look = rowLook(cell.key, cell.subtitle?.(context) ?? '', context);
                      // A dimmed cell shows the look's subtitle even if it defines none itself. An
                      // undimmed cell without its own subtitle gives null, so no empty line is
                      // drawn.
                      const subtitle = look.dimmed ? look.subtitle : cell.subtitle ? look.subtitle : null;
                      return (
                        <button
                          key={cell.key}
                          type="button"
                          className={`config-cell${look.dimmed ? ' dimmed' : ''}`}
                          data-testid={`config-row-${cell.key}`}
                          onClick={() => void select(cell.key)}
                        >
                          <strong className="config-row-title">{cell.title}</strong>
                          {subtitle !== null && <span className="config-row-subtitle">{subtitle}</span>}
                        </button>
                      );
                    })}
                    {line.length === 1 && <span className="config-cell empty" aria-hidden="true" />}
                  </div>
                ))}
              </section>
            )}
          </nav>
          {wide && (
            // A new panel is a new scroll: it opens at its top.
            <div key={editorKey} className="config-detail" data-testid="config-detail">
              <Editor
                key={editorKey}
                ref={editor}
                section={selected}
                settings={settings}
                standalone={false}
              />
            </div>
          )}
        </div>
      </IonContent>
      {!wide && (
        <SettingsBottomBar
          onOrders={() => void closeFor()}
          onClosing={() => void closeFor(settings.onOpenClosing)}
          onBexo={() => void settings.onOpenBexo()}
          onLogout={() => void closeFor(settings.onLogout)}
        />
      )}
    </IonPage>
  );
}

/** The phone's bottom bar: back to the orders, the cash closing, this screen, the assistant, logout. */
function SettingsBottomBar(props: {
  onOrders: () => void;
  onClosing: () => void;
  /**
   * Unlike the other actions, this one is called without closing the settings screen first.
   */
  onBexo: () => void;
  onLogout: () => void;
}) {
  // The settings entry is marked as selected and does nothing, because its screen is already open.
  const items = [
    navItem('orders', 'Pedidos', props.onOrders),
    navItem('cashRegister', 'Fechar caixa', props.onClosing),
    navItem('settings', 'Config', () => {}, { selected: true }),
    navItem('assistant', 'Bexo', props.onBexo),
    navItem('exit', 'Sair', props.onLogout),
  ];
  return (
    <nav className="bottom-nav config-bottom-nav" data-testid="config-bottom-nav">
      {items.map((item) => (
        <BottomNavButton key={item.icon} item={item} />
      ))}
    </nav>
  );
}

/** A phone's page of one section: the editor with its own back button. */
function EditorPage({ section, settings }: { section: string; settings: FoodTruckSettingsScreen }) {
  const navigator = useAppNavigator();
  return (
    <FoodTruckSettingsEditor
      section={section}
      settings={settings}
      standalone
      onClose={() => navigator.pop()}
    />
  );
}

/** The settings screen as a page over the operator screen. */
export function FoodTruckSettingsPage(props: Omit<SettingsScreenProps, 'close'>): ReactElement {
  const navigator = useAppNavigator();
  // close comes after the spread, so the navigator's pop is the one that takes effect.
  return <FoodTruckSettingsScreenView {...props} close={() => navigator.pop()} />;
}
