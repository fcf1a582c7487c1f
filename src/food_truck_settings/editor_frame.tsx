/**
 * The device and catalogue editor's frame: header (back, title, subtitle, "+ Novo"), the item page's
 * tab bar, the page body, and the footer (unsaved-change line, "Desfazer", the main button). Embedded
 * it fills the settings screen's detail pane; standalone it is a page of its own whose system back runs
 * the editor's back. Sub-levels of a standalone editor are pages of their own (`FoodTruckPhase2Level`).
 *
 * A page plugs in with its entry in the page table (`editor_pages.ts`: title, subtitle, footer button,
 * save action, seed, loads) and its body in `editor_page_bodies.tsx`; see `editor_frame_state.ts`.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useAppNavigator } from '../ui/navigation';
import type { FoodTruckMenuItem } from '../server/models/menu_item';
import { IonSpinner } from '../ui/ionic/ion_spinner';
import { FoodTruckPhase2EditorState, type EditorFrameEnvironment } from './editor_frame_state';
import { editorPageBody } from './editor_page_bodies';
import { isActionPage } from './editor_pages';
import { unsavedLine } from './editor_texts';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import type { SettingsEditorHandle } from './settings_editor';
import { afterNextFrame } from './config_draft';
import './editor_frame.css';

/**
 * Only `section` and `onClose` are followed after the first drawing. The editor's state takes
 * `screen`, `standalone` and `item` once, when it is created, so showing another item through
 * these props needs a newly mounted editor.
 */
export interface Phase2EditorProps {
  readonly section: string;
  readonly screen: FoodTruckSettingsScreen;
  readonly standalone: boolean;
  /**
   * Absent and null mean the same, a new item: the state turns both into null, and the item page's
   * seed then supplies blank fields with category "Geral".
   */
  readonly item?: FoodTruckMenuItem | null;
  /** Closes a standalone editor's page. */
  readonly onClose?: () => void;
}

/** Above the page stack's own back handling, below the dialogs'. */
const BACK_PRIORITY = 50;

/**
 * The part of Ionic's back event used here. Handlers register anew for each press, and Ionic runs
 * the one with the highest priority; a lower one runs only if that handler calls
 * `processNextHandler`.
 */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * A mutable holder between the environment, which is built once, and `onClose`, which may be a new
 * function at each drawing (`FoodTruckPhase2Level` passes an inline one). Capturing the prop
 * directly would keep calling the first one.
 */
class PageCloser {
  private closeNow: (() => void) | undefined;
  use(close: (() => void) | undefined): void {
    this.closeNow = close;
  }
  close(): void {
    // Without an `onClose`, as an embedded editor may be, closing does nothing.
    this.closeNow?.();
  }
}

/** The editor's state for the life of the component, redrawn on its notifications. */
function useEditorState(props: Phase2EditorProps): FoodTruckPhase2EditorState {
  // The latest way to close the page, read when the editor closes it.
  const [closer] = useState(() => new PageCloser());
  useEffect(() => closer.use(props.onClose), [closer, props.onClose]);
  // The initializer keeps one state object for the mounted component. Its constructor already
  // seeds the buffer, so the first drawing has the page's values before any effect has run.
  const [editor] = useState(() => {
    const environment: EditorFrameEnvironment = {
      afterNextFrame,
      closePage: () => closer.close(),
      // The promise has to stay pending until the pushed page closes: `openLevel` awaits it and
      // then redraws the list, which may have changed underneath.
      pushLevel: async (key, item) => {
        await props.screen.host.ui.pushPage(
          <FoodTruckPhase2Level screen={props.screen} section={key} item={item} />,
        );
      },
    };
    return new FoodTruckPhase2EditorState(
      { section: props.section, screen: props.screen, standalone: props.standalone, item: props.item },
      environment,
    );
  });
  // The editor is changed in place, so its identity never tells React anything. The snapshot is
  // the version number, which `setState` raises before it calls the listeners; a field changed
  // outside `setState` would not be redrawn by itself.
  useSyncExternalStore(
    (listener) => editor.subscribe(listener),
    () => editor.version,
  );
  // Redrawn with the operator screen too: the lists read its state at every drawing.
  useSyncExternalStore(
    (listener) => props.screen.host.subscribe(listener),
    () => props.screen.host.version,
  );
  // This effect stays below the subscriptions so that the listeners are in place when `start`
  // launches the section's loads. Until `start` sets `shown`, `setState` applies changes without
  // notifying.
  useEffect(() => {
    editor.start();
    // After this `shown` is false, so a load or save that finishes late no longer redraws, and the
    // buffer and the category field are released.
    return () => editor.dispose();
  }, [editor]);
  // Does nothing on mount, where the section is equal. A later change closes any open sub-level
  // and replaces the buffer without asking, so the parent has to call `confirmDiscard` through the
  // ref before it passes another section.
  useEffect(() => editor.changeSection(props.section), [editor, props.section]);
  return editor;
}

export const FoodTruckPhase2Editor = forwardRef<SettingsEditorHandle, Phase2EditorProps>(
  function FoodTruckPhase2Editor(props, ref) {
    const editor = useEditorState(props);
    // The handle only asks: it gives true at once when nothing is changed, otherwise true only for
    // the "Descartar" answer. It leaves the buffer as it was.
    useImperativeHandle(ref, () => ({ confirmDiscard: () => editor.confirmDiscard() }), [editor]);
    const page = useRef<HTMLDivElement>(null);

    useEffect(() => {
      // Embedded, the system back is left to the surrounding screen.
      if (!editor.standalone) return;
      const onBack = (event: Event) => {
        // Only the page on top holds the back; a page under a pushed sub-level is hidden.
        if (editor.leaving || page.current?.closest('[hidden]')) return;
        // The handler ignores `processNextHandler`, so the page stack does not pop as well while
        // `back` is still waiting for the discard answer. Once `leaving` is set nothing is
        // registered here, and the press goes to the other handlers.
        (event as CustomEvent<BackButtonEventDetail>).detail.register(
          BACK_PRIORITY,
          () => void editor.back(),
        );
      };
      // The conditions are checked at each press, not when the effect runs, so one listener is
      // enough for the life of the editor.
      document.addEventListener('ionBackButton', onBack);
      return () => document.removeEventListener('ionBackButton', onBack);
    }, [editor]);

    const body = <FrameBody editor={editor} />;
    // `data-section` below names the section given by the parent, not the open sub-level: with an
    // item open in place it still reads "menu".
    if (!editor.standalone) {
      return (
        <div className="phase2-frame embedded" data-testid="config-editor" data-section={props.section}>
          <div className="config-phase2-content" data-testid="config-phase2-content">
            <FrameHeader editor={editor} />
            <div className="phase2-body">{body}</div>
            {editor.usesFooter && <FrameFooter editor={editor} />}
          </div>
        </div>
      );
    }
    // Header and footer sit outside `IonContent`, so only the body scrolls.
    return (
      <IonPage data-testid="config-editor-page">
        <div
          ref={page}
          className="phase2-frame standalone"
          data-testid="config-editor"
          data-section={props.section}
        >
          <FrameHeader editor={editor} />
          <IonContent className="phase2-scroll">
            <div className="phase2-body">{body}</div>
          </IonContent>
          {editor.usesFooter && <FrameFooter editor={editor} />}
        </div>
      </IonPage>
    );
  },
);

/** The page of a sub-level ("item", "ingredient") opened from a standalone editor. */
export function FoodTruckPhase2Level(props: {
  screen: FoodTruckSettingsScreen;
  section: string;
  item: FoodTruckMenuItem | null;
}) {
  const navigator = useAppNavigator();
  // The sub-level's key is passed as the section, so this editor's `level` stays null and `back`
  // closes the page: `closeStandalone` sets `leaving`, then `closePage` reaches `navigator.pop()`
  // through the closer.
  return (
    <FoodTruckPhase2Editor
      screen={props.screen}
      section={props.section}
      item={props.item}
      standalone
      onClose={() => navigator.pop()}
    />
  );
}

function FrameHeader({ editor }: { editor: FoodTruckPhase2EditorState }) {
  const current = editor.current;
  // Only the two list pages offer "+ Novo", and the value is the level it opens. `openLevel` gets
  // no item with it, which means a new one. Embedded, opening "item" changes `current`, so the
  // button disappears.
  const listKey = current === 'menu' ? 'item' : current === 'ingredients' ? 'ingredient' : null;
  // For an item this is built from the buffer and follows typing: 1250 cents is seeded as "12,50"
  // and shown as "R$ 12,50" after the category.
  const subtitle = editor.subtitle;
  return (
    <header className="phase2-header" data-testid="config-editor-header">
      <div className="phase2-header-row">
        {editor.standalone && (
          <button
            type="button"
            className="phase2-back"
            aria-label="Voltar"
            data-testid="config-editor-back"
            onClick={() => void editor.back()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
        )}
        {!editor.standalone && editor.level !== null && (
          <button
            type="button"
            className="phase2-back-link"
            data-testid="config-level-back"
            onClick={() => void editor.back()}
          >
            {`‹ ${editor.section === 'menu' ? 'Itens' : 'Ingredientes'}`}
          </button>
        )}
        <div className="phase2-titles">
          <h2 className="phase2-title" data-testid="config-editor-title">
            {editor.title}
          </h2>
          {subtitle !== '' && (
            <p className="phase2-subtitle" data-testid="config-editor-subtitle">
              {subtitle}
            </p>
          )}
        </div>
        {listKey && (
          <button
            type="button"
            className="phase2-new"
            data-testid={listKey === 'item' ? 'config-items-new' : 'config-ingredients-new'}
            onClick={() => void editor.openLevel(listKey)}
          >
            {editor.standalone ? '+ Novo' : `+ Novo ${listKey === 'item' ? 'item' : 'ingrediente'}`}
          </button>
        )}
      </div>
      {current === 'item' && <TabBar editor={editor} />}
    </header>
  );
}

function TabBar({ editor }: { editor: FoodTruckPhase2EditorState }) {
  // The index is more than a position: `usesFooter` hides the footer on tab 1 of an existing item,
  // while a new item keeps it on both tabs. The count comes from the working recipe. Switching
  // tabs leaves the buffer alone, so edits under "Detalhes" survive.
  const tabs = [
    { index: 0, label: 'Detalhes', testId: 'config-item-tab-details' },
    { index: 1, label: `Receita (${editor.recipe.length})`, testId: 'config-item-tab-recipe' },
  ];
  return (
    <div className="phase2-tabs" role="tablist">
      {tabs.map((tab) => (
        <button
          key={tab.index}
          type="button"
          role="tab"
          aria-selected={editor.itemTab === tab.index}
          className={`phase2-tab${editor.itemTab === tab.index ? ' selected' : ''}`}
          data-testid={tab.testId}
          onClick={() => editor.setState(() => (editor.itemTab = tab.index))}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}

function FrameBody({ editor }: { editor: FoodTruckPhase2EditorState }) {
  // The component type depends on the page key, so moving between listed pages mounts a fresh body
  // and drops the old one's local React state. What must outlive that belongs on the editor.
  return createElement(editorPageBody(editor.current), { editor });
}

function FrameFooter({ editor }: { editor: FoodTruckPhase2EditorState }) {
  const count = editor.dirtyCount;
  // On an action page such as "password" the button is enabled with no edits, and edits bring
  // neither the unsaved line nor "Desfazer". Elsewhere it needs a changed field, except for a new
  // item. During a save both buttons are disabled.
  const action = isActionPage(editor.current);
  return (
    <footer className="phase2-footer" data-testid="config-footer">
      {count > 0 && !action && (
        <span className="phase2-unsaved" data-testid="config-unsaved">
          {unsavedLine(count)}
        </span>
      )}
      <span className="phase2-footer-space" />
      {!action && (
        <button
          type="button"
          className="phase2-undo"
          data-testid="config-undo"
          disabled={!editor.canUndo}
          onClick={() => editor.undo()}
        >
          Desfazer
        </button>
      )}
      <button
        type="button"
        className="phase2-save"
        data-testid="config-save"
        disabled={!editor.canSave}
        aria-busy={editor.saving || undefined}
        onClick={() => void editor.save()}
      >
        {editor.saving ? (
          <IonSpinner name="crescent" className="phase2-spinner" />
        ) : (
          editor.page?.footer?.(editor)
        )}
      </button>
    </footer>
  );
}
