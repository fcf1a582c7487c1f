/**
 * The settings editor's state as the device and account pages' rules see it (`SettingsPageEditor`),
 * and the pages' loads and saves as the editor's page table calls them.
 */
import { refreshPagBankTerminals } from '../payments/terminal_settings';
import { refreshPrinters as refreshPrinterList } from '../printing/printer_page_model';
import { openTraining, savePassword } from './account_pages';
import { loadQrFallback, refreshWhatsapp, savePagbank, saveQrPdf, saveWhatsapp } from './device_pages';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import { ConfigDraft } from './config_draft';
import type { QrFallbackLinks, SettingsPageEditor } from './settings_page_editor';

type Editor = FoodTruckPhase2EditorState;

export function pageEditor(editor: Editor): SettingsPageEditor {
  return {
    settings: editor.screen,
    get section() {
      return editor.current;
    },
    get draft() {
      return (editor.draft ??= new ConfigDraft({}));
    },
    standalone: editor.standalone,
    get shown() {
      return editor.shown;
    },
    message: (text) => editor.message(text),
    setError: (text) => editor.setState(() => (editor.error = text)),
    resetDraft: () => editor.setState(() => editor.resetDraft()),
    rebuild: () => editor.setState(),
    leave: () => editor.closeStandalone(),
  };
}

/** The editor's links read from the server's QR page, kept across its sections. */
export function qrFallback(editor: Editor): QrFallbackLinks {
  return {
    get site() {
      return editor.fallbackSiteUrl;
    },
    set site(value: string) {
      editor.fallbackSiteUrl = value;
    },
    get whatsapp() {
      return editor.fallbackWhatsappUrl;
    },
    set whatsapp(value: string) {
      editor.fallbackWhatsappUrl = value;
    },
  };
}

/** The printer page's load and "Buscar de novo": the host lists the printers, then a redraw. */
export async function refreshPrinters(editor: Editor): Promise<void> {
  await refreshPrinterList(editor.host);
  if (editor.shown) editor.setState();
}

/** The card-terminal page's load and "Buscar de novo", always quiet, then a redraw. */
export async function refreshTerminals(editor: Editor): Promise<void> {
  await refreshPagBankTerminals(editor.host);
  if (editor.shown) editor.setState();
}

export const devicePageActions = {
  printer: { onShown: refreshPrinters },
  pagbank: { onShown: refreshTerminals, save: (editor: Editor) => savePagbank(pageEditor(editor)) },
  whatsapp: {
    onShown: (editor: Editor) => refreshWhatsapp(pageEditor(editor)),
    save: (editor: Editor) => saveWhatsapp(pageEditor(editor)),
  },
  qr: {
    onShown: (editor: Editor) => loadQrFallback(pageEditor(editor), qrFallback(editor)),
    save: (editor: Editor) => saveQrPdf(pageEditor(editor), qrFallback(editor)),
  },
  password: { save: (editor: Editor) => savePassword(pageEditor(editor)) },
  training: { save: (editor: Editor) => openTraining(pageEditor(editor)) },
} as const;
