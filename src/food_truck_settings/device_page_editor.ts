/**
 * The device and account pages' loads and saves as the editor's page table calls them, over the
 * frame's state (which is the `SettingsPageEditor` the rules take).
 */
import { refreshPagBankTerminals } from '../payments/terminal_settings';
import { refreshPrinters as refreshPrinterList } from '../printing/printer_page_model';
import { openTraining, savePassword } from './account_pages';
import { loadQrFallback, refreshWhatsapp, savePagbank, saveQrPdf, saveWhatsapp } from './device_pages';
import type { FoodTruckPhase2EditorState } from './editor_frame_state';
import type { QrFallbackLinks } from './settings_page_editor';

type Editor = FoodTruckPhase2EditorState;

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
  pagbank: { onShown: refreshTerminals, save: savePagbank },
  whatsapp: {
    onShown: refreshWhatsapp,
    save: saveWhatsapp,
  },
  qr: {
    onShown: (editor: Editor) => loadQrFallback(editor, qrFallback(editor)),
    save: (editor: Editor) => saveQrPdf(editor, qrFallback(editor)),
  },
  password: { save: savePassword },
  training: { save: openTraining },
} as const;
