/**
 * The editor of one settings section, embedded in the wide screen's detail pane or pushed as its own
 * page on a phone. For now it shows the section's title with nothing to edit, so it never holds
 * unsaved changes and its guard lets every action through.
 */
import { IonContent, IonPage } from '@ionic/react';
import { forwardRef, useImperativeHandle } from 'react';
import { PageHeader } from '../ui/page_header';
import { sectionTitles } from './settings_sections';

/** What the settings screen asks of an embedded editor. */
export interface SettingsEditorHandle {
  /** Whether the editor's unsaved edits may be dropped (asks the operator when there are some). */
  confirmDiscard(): Promise<boolean>;
}

export interface SettingsEditorProps {
  readonly section: string;
  /** A page of its own (with its back button) rather than the wide screen's detail pane. */
  readonly standalone: boolean;
  readonly onClose?: () => void;
}

export const FoodTruckSettingsEditor = forwardRef<SettingsEditorHandle, SettingsEditorProps>(
  function FoodTruckSettingsEditor({ section, standalone, onClose }, ref) {
    useImperativeHandle(ref, () => ({ confirmDiscard: async () => true }), []);
    const title = sectionTitles.get(section) ?? section;
    const body = (
      <div className="config-editor" data-testid="config-editor" data-section={section}>
        <h2 className="config-editor-title">{title}</h2>
      </div>
    );
    if (!standalone) return body;
    return (
      <IonPage data-testid="config-editor-page">
        <PageHeader title={title} onBack={() => onClose?.()} backTestId="config-editor-back" />
        <IonContent>{body}</IonContent>
      </IonPage>
    );
  },
);
