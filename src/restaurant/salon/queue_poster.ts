/**
 * The waiting list's QR poster: the server makes a printable PDF of large QR codes that lead to the
 * list's public join page; the app asks how many codes the poster carries and opens the PDF's address on
 * the device, where it can be printed or shared. Whatever opens the address fetches the PDF, so no online
 * check is made here.
 */
import { salonDialogs } from './salon_dialogs';
import { readWholeNumber } from './table_look';
import type { ScreenBase, ScreenViewSlice } from '../../operator_screen/screen_slices';
import type { PresentingScreen } from '../../operator_screen/screen_ui';

export const QueuePosterTexts = {
  title: 'PDF do QR da fila',
  quantityLabel: 'Quantidade de QR codes grandes',
  hint: 'O PDF pode ser impresso ou compartilhado.',
  back: 'Voltar',
  generate: 'Gerar PDF',
  openFailed: 'Não foi possível abrir o PDF agora.',
  outOfRange: 'Informe entre 1 e 100 QR codes.',
} as const;

export const POSTER_DEFAULT_QUANTITY = '2';
export const POSTER_MIN_QUANTITY = 1n;
export const POSTER_MAX_QUANTITY = 100n;

/** A typed number of codes from 1 to 100, or null. */
export function posterQuantityOf(text: string): bigint | null {
  const value = readWholeNumber(text);
  return value !== null && value >= POSTER_MIN_QUANTITY && value <= POSTER_MAX_QUANTITY ? value : null;
}

/**
 * The poster PDF's address: the join address with "/qrcode.pdf" after its path and "quantity" as its only
 * query; scheme, host, port and fragment stay. Throws a TypeError when the join address is not an address.
 */
export function queueJoinPdfUrl(joinAddress: string, quantity: bigint | number): string {
  const url = new URL(joinAddress);
  const path = url.pathname === '/' ? '' : url.pathname;
  url.pathname = `${path}/qrcode.pdf`;
  url.search = `?quantity=${quantity.toString()}`;
  return url.toString();
}

function setStatus(screen: ScreenBase & Pick<ScreenViewSlice, 'statusMessage'>, message: string): void {
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = message;
  });
}

/** Asks for the number of codes (1 to 100, "2" prefilled) and opens the server's poster PDF on the device. */
export async function generateQueueJoinPdf(
  screen: ScreenBase & Pick<ScreenViewSlice, 'statusMessage'> & PresentingScreen,
  joinAddress: string,
): Promise<void> {
  const dialogs = screen.ui.presenter(salonDialogs);
  const typed = await dialogs.askNumber({
    title: QueuePosterTexts.title,
    label: QueuePosterTexts.quantityLabel,
    hint: QueuePosterTexts.hint,
    initialText: POSTER_DEFAULT_QUANTITY,
    autofocus: false,
    cancelText: QueuePosterTexts.back,
    confirmText: QueuePosterTexts.generate,
    clampText: false,
    accepts: () => true,
  });
  if (typed === null) return;
  const quantity = posterQuantityOf(typed);
  if (quantity === null) {
    setStatus(screen, QueuePosterTexts.outOfRange);
    return;
  }
  try {
    await screen.appBridge.openUrl(queueJoinPdfUrl(joinAddress, quantity));
  } catch (error) {
    console.debug('The poster PDF could not be opened.', error);
    setStatus(screen, QueuePosterTexts.openFailed);
  }
}
