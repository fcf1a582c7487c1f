/**
 * A server-held settings section on screen: the header with its tabs, the section's form over the
 * edit buffer (or the progress ring, or the load failure with "Tentar de novo"), and the footer with
 * the change count, "Desfazer" and "Salvar". The work is `ServerSettingsEditorState`'s; this draws it.
 * On a page of its own the system back gesture is held back and runs the guarded back.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { forwardRef, useEffect, useImperativeHandle, useState, type ReactElement } from 'react';
import { pageTextScale } from '../ui/dialog_text_scale';
import { IonSpinner } from '../ui/ionic/ion_spinner';
import { afterNextFrame } from './config_draft';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { ServerSettingsEditorState } from './server_settings_editor_state';
import { SectionForm } from './server_settings_forms';
import {
  companyTabs,
  dirtyCountText,
  operationTabs,
  ServerSection,
  serverSectionTitles,
  ServerSettingsTexts,
  tabTestId,
} from './server_settings_values';
import type { SettingsEditorHandle } from './settings_editor';
import './server_settings_editor.css';

/**
 * `standalone` picks the arrangement for the whole editor: a page of its own with a back button,
 * or content placed inside a parent. `onClose` matters only when `standalone` is true, because
 * both places that call it exist only there.
 */
export interface ServerSettingsEditorProps {
  readonly section: ServerSection;
  readonly screen: FoodTruckSettingsScreen;
  readonly standalone: boolean;
  /** Closes a standalone page. */
  readonly onClose?: () => void;
}

/** The text scale from which a phone page's footer stacks the count above the two buttons. */
export const STACKED_FOOTER_TEXT_SCALE = 1.25;

/** Above the page stack's own back handling, below the dialogs'. */
const BACK_PRIORITY = 60;

interface BackButtonEventDetail {
  /**
   * Ionic runs the registered handler with the highest priority and gives it `processNextHandler`,
   * which passes the gesture on to the next one down. A handler that never calls it ends the
   * gesture there.
   */
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * `editor.tab` indexes both this list and the form's own array of groups or tabs, so the two
 * orders must agree. An empty list means no tab bar: the embedded operation form shows its groups
 * together and needs none.
 */
function sectionTabs(section: ServerSection, standalone: boolean): readonly string[] {
  if (section === ServerSection.company) return companyTabs;
  if (section === ServerSection.operation && standalone) return operationTabs;
  return [];
}

/**
 * Read on each render of the loaded form, with no resize listener, so a changed window height
 * takes effect at the next redraw.
 */
function screenHeight(): number {
  return document.documentElement.clientHeight;
}

export const ServerSettingsEditor = forwardRef<SettingsEditorHandle, ServerSettingsEditorProps>(
  function ServerSettingsEditor(props, ref) {
    const { section, screen, standalone } = props;
    // The count itself is never read. The editor state is a mutable object whose changes React
    // can't see, so raising this number is what makes the component render again.
    const [, redraw] = useState(0);
    // One editor state per mounted editor: the settings screen mounts a new editor for every section
    // it opens.
    const [editor] = useState(
      () =>
        new ServerSettingsEditorState({
          section,
          screen,
          standalone,
          ui: screen.host.ui,
          redraw: () => redraw((n) => n + 1),
          afterNextFrame,
        }),
    );
    // Loading starts once the editor is mounted. The cleanup marks the state as not shown, so a
    // read still pending then neither redraws nor replaces the buffer.
    useEffect(() => {
      void editor.load();
      return () => editor.dispose();
    }, [editor]);
    // The parent gets only this one question to ask before it leaves; it resolves to true at once
    // when nothing is unsaved.
    useImperativeHandle(ref, () => ({ confirmDiscard: () => editor.confirmDiscard() }), [editor]);

    const close = props.onClose;
    // Read during render so that it can be an effect dependency. `back` sets it and redraws, the
    // effect's cleanup removes the listener, and `close` runs after the next frame, when this
    // editor no longer holds the gesture.
    const leaving = editor.leaving;
    useEffect(() => {
      if (!standalone || leaving) return;
      const onBack = (event: Event) => {
        // `processNextHandler` is left unused on purpose: calling it would let the page stack
        // leave before the discard question is answered.
        (event as CustomEvent<BackButtonEventDetail>).detail.register(
          BACK_PRIORITY,
          () => void editor.back(() => close?.()),
        );
      };
      document.addEventListener('ionBackButton', onBack);
      return () => document.removeEventListener('ionBackButton', onBack);
    }, [standalone, editor, leaving, close]);

    const title = serverSectionTitles[section];
    const content = (
      <div
        className={`config-editor cfg-editor${standalone ? ' standalone' : ''}`}
        data-testid="config-editor"
        data-section={section}
      >
        <header className="cfg-editor-header">
          {standalone && (
            <IonButton
              fill="clear"
              aria-label="Voltar"
              data-testid="config-editor-back"
              onClick={() => void editor.back(() => close?.())}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          )}
          <div className="cfg-editor-titles">
            <h2 className="config-editor-title">{title}</h2>
            {section === ServerSection.operation && (
              <p className="cfg-editor-subtitle">{ServerSettingsTexts.operationSubtitle}</p>
            )}
          </div>
        </header>
        <EditorBody editor={editor} />
      </div>
    );
    if (!standalone) return content;
    return (
      <IonPage data-testid="config-editor-page">
        <IonContent>{content}</IonContent>
      </IonPage>
    );
  },
);

function Tabs({ editor }: { editor: ServerSettingsEditorState }): ReactElement | null {
  const tabs = sectionTabs(editor.section, editor.options.standalone);
  if (tabs.length === 0) return null;
  return (
    <div className="cfg-tabs" role="tablist">
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === editor.tab}
          className={`cfg-tab${index === editor.tab ? ' selected' : ''}`}
          data-testid={tabTestId(label)}
          onClick={() => editor.setTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Loading is tested first because a reload, such as the one after a save, keeps the earlier form
 * and buffer while it runs. The footer belongs to the loaded state alone, so nothing can be saved
 * during a load or after a failed one.
 */
function EditorBody({ editor }: { editor: ServerSettingsEditorState }): ReactElement {
  const { standalone } = editor.options;
  const tabs = <Tabs editor={editor} />;
  if (editor.loading)
    return (
      <>
        {tabs}
        <div className="cfg-loading" data-testid="config-loading">
          <IonSpinner />
        </div>
      </>
    );
  // An error wins over a buffer left from an earlier load. The two null checks also narrow the
  // types for the code below.
  if (editor.error !== null || !editor.draft || !editor.form)
    return (
      <>
        {tabs}
        <div className="cfg-error" data-testid="config-error">
          <p className="cfg-error-text" data-testid="config-error-text">
            {editor.error}
          </p>
          <IonButton data-testid="config-retry" onClick={() => void editor.load()}>
            {ServerSettingsTexts.retry}
          </IonButton>
        </div>
      </>
    );
  const kit = {
    draft: editor.draft,
    // Wrapped in an arrow because `set` is an ordinary method that needs its `this`; `notify` is
    // an arrow field and can be passed as it is.
    set: (key: string, value: string) => editor.set(key, value),
    notify: editor.notify,
    standalone,
  };
  return (
    <>
      {tabs}
      <div className="cfg-scroll" data-testid="config-form">
        <SectionForm
          kit={kit}
          section={editor.section}
          form={editor.form}
          tab={editor.tab}
          screenHeight={screenHeight()}
        />
      </div>
      <Footer editor={editor} />
    </>
  );
}

function Footer({ editor }: { editor: ServerSettingsEditorState }): ReactElement {
  const { standalone } = editor.options;
  const count = dirtyCountText(editor.dirtyCount);
  const enabled = editor.canSave;
  // An unknown text scale counts as 1 and keeps the single line. On a phone page 1.25 already
  // stacks and 1.2 does not; an embedded editor stays on one line at any scale.
  const stacked = standalone && (pageTextScale() ?? 1) >= STACKED_FOOTER_TEXT_SCALE;
  // The company page on a phone offers only the save button; the other sections, and company when
  // embedded, also show undo.
  const showUndo = !(standalone && editor.section === ServerSection.company);
  const countText = (
    <span className="cfg-dirty-count" data-testid="config-dirty-count">
      {count ?? ''}
    </span>
  );
  const buttons = (
    <>
      {showUndo && (
        <IonButton fill="outline" data-testid="config-undo" disabled={!enabled} onClick={() => editor.undo()}>
          {ServerSettingsTexts.undo}
        </IonButton>
      )}
      <IonButton data-testid="config-save" disabled={!enabled} onClick={() => void editor.save()}>
        {editor.saving ? (
          <IonSpinner name="crescent" className="cfg-save-spinner" />
        ) : (
          ServerSettingsTexts.save
        )}
      </IonButton>
    </>
  );
  if (stacked)
    return (
      <footer className="cfg-footer stacked" data-testid="config-footer" data-arrangement="stacked">
        {count !== null && countText}
        <div className="cfg-footer-buttons">{buttons}</div>
      </footer>
    );
  // Here the count element is kept even when its text is empty, while the stacked footer leaves it
  // out so that no blank row sits above the buttons.
  return (
    <footer className="cfg-footer" data-testid="config-footer" data-arrangement="line">
      {countText}
      {buttons}
    </footer>
  );
}
