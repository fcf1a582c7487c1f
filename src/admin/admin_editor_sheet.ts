/**
 * The editors' sheet, as the editors ask for it: a frame (title, subtitle, save label) around the body
 * of one editor, whose values the editor keeps itself. The sheet resolves true only when its save button
 * closed it; "Fechar", "Voltar", the back gesture and a tap outside resolve false. The frame validates
 * nothing. The sheet is asked of the screen's ui (`adminEditorSheets`); the one on screen is loaded on
 * first use, and tests give the ui theirs.
 */
import { loadedOnFirstCall, presenterKey, type PresentingScreen } from '../operator_screen/screen_ui';
import type {
  AreaValues,
  CompanySettingsValues,
  OperationSetupValues,
  PaymentSettingsValues,
  QueueSettingsValues,
  TableCountValues,
  TableValues,
} from './admin_editor_forms';

/** The body of one editor with the values it edits. */
export type AdminEditorBody =
  | { readonly kind: 'queueSettings'; readonly values: QueueSettingsValues }
  | { readonly kind: 'company'; readonly values: CompanySettingsValues }
  | { readonly kind: 'payment'; readonly values: PaymentSettingsValues }
  | { readonly kind: 'operationSetup'; readonly values: OperationSetupValues }
  | { readonly kind: 'tableCount'; readonly values: TableCountValues }
  | { readonly kind: 'table'; readonly values: TableValues }
  | { readonly kind: 'area'; readonly values: AreaValues };

export interface AdminEditorSheet {
  readonly title: string;
  readonly subtitle: string;
  readonly saveLabel: string;
  readonly body: AdminEditorBody;
}

export interface AdminEditorSheets {
  /** True only when the save button closed the sheet. */
  show(sheet: AdminEditorSheet): Promise<boolean>;
}

export const adminEditorSheets = presenterKey<AdminEditorSheets>(
  'admin editor sheets',
  loadedOnFirstCall(async () => (await import('./admin_editor_sheet_view')).screenAdminEditorSheets, {
    show: true,
  }),
);

/** Shows the editor's sheet; true only when it was closed with its save button. */
export async function openAdminEditorSheet(
  screen: PresentingScreen,
  sheet: AdminEditorSheet,
): Promise<boolean> {
  return (await screen.ui.presenter(adminEditorSheets).show(sheet)) === true;
}
