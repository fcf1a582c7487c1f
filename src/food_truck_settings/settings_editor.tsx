/**
 * The editor of one settings section, embedded in the wide screen's detail pane or pushed as its own
 * page on a phone. The four server-held sections (operation, company, payment, operation type) get the
 * server-held settings editor; every other section, for now, shows its title with nothing to edit, so
 * it never holds unsaved changes and its guard lets every action through.
 */
import { IonContent, IonPage } from '@ionic/react';
import { forwardRef, useImperativeHandle } from 'react';
import { PageHeader } from '../ui/page_header';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { ServerSettingsEditor } from './server_settings_editor';
import { isServerSection } from './server_settings_values';
import { sectionTitles } from './settings_sections';

/** What the settings screen asks of an embedded editor. */
export interface SettingsEditorHandle {
  /** Whether the editor's unsaved edits may be dropped (asks the operator when there are some). */
  confirmDiscard(): Promise<boolean>;
}

export interface SettingsEditorProps {
  readonly section: string;
  /** The settings screen's callbacks, which load and save the server-held sections. */
  readonly settings: FoodTruckSettingsScreen;
  /** A page of its own (with its back button) rather than the wide screen's detail pane. */
  readonly standalone: boolean;
  readonly onClose?: () => void;
}

export const FoodTruckSettingsEditor = forwardRef<SettingsEditorHandle, SettingsEditorProps>(
  function FoodTruckSettingsEditor(props, ref) {
    const { section } = props;
    if (isServerSection(section))
      return (
        <ServerSettingsEditor
          ref={ref}
          section={section}
          screen={props.settings}
          standalone={props.standalone}
          onClose={props.onClose}
        />
      );
    return <SectionPlaceholder {...props} ref={ref} />;
  },
);

const SectionPlaceholder = forwardRef<SettingsEditorHandle, SettingsEditorProps>(function SectionPlaceholder(
  { section, standalone, onClose },
  ref,
) {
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
});
