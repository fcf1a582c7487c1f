/**
 * The editors' sheet, as the editors ask for it: a frame (title, subtitle, save label) around the body
 * of one editor, whose values the editor keeps itself. The sheet resolves true only when its save button
 * closed it; "Fechar", "Voltar", the back gesture and a tap outside resolve false. The frame validates
 * nothing. The sheet on screen is loaded on first use; tests put theirs in place with
 * `setAdminEditorSheets`.
 */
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

let installed: AdminEditorSheets | null = null;

/** Replaces the sheets on screen (tests); null goes back to them. */
export function setAdminEditorSheets(sheets: AdminEditorSheets | null): void {
  installed = sheets;
}

/** Shows the editor's sheet; true only when it was closed with its save button. */
export async function openAdminEditorSheet(sheet: AdminEditorSheet): Promise<boolean> {
  const sheets = installed ?? (await import('./admin_editor_sheet_view')).screenAdminEditorSheets;
  return (await sheets.show(sheet)) === true;
}
