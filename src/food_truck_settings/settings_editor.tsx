/**
 * The editor of one settings section, embedded in the wide screen's detail pane or pushed as its own
 * page on a phone. The four server-held sections (operation, company, payment, operation type) get the
 * server-held settings editor; every other section opens the device and catalogue editor
 * (`editor_frame.tsx`).
 */
import { forwardRef } from 'react';
import { FoodTruckPhase2Editor } from './editor_frame';
import type { FoodTruckSettingsScreen } from './food_truck_settings_screen';
import { ServerSettingsEditor } from './server_settings_editor';
import { isServerSection } from './server_settings_values';

/** What the settings screen asks of an embedded editor. */
export interface SettingsEditorHandle {
  /** Whether the editor's unsaved edits may be dropped (asks the operator when there are some). */
  confirmDiscard(): Promise<boolean>;
}

export interface SettingsEditorProps {
  readonly section: string;
  /** The settings screen's callbacks, which load and save the sections. */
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
    return (
      <FoodTruckPhase2Editor
        ref={ref}
        section={section}
        screen={props.settings}
        standalone={props.standalone}
        onClose={props.onClose}
      />
    );
  },
);
