/**
 * The food truck's status text as the order list shows it: an error as a red notice the operator closes,
 * a text ending in "..." or "…" as a green notice with a spinner, any other text once in a floating snack
 * bar (after which the status is cleared), and the printer warning after a failed print until closed.
 * Also the sync status message behind the connection chip.
 */
import type { ScreenBase, ScreenViewSlice, ScreenConnectionSlice } from '../../operator_screen/screen_slices';
import type { FoodTruckDataSlice } from '../../food_truck/food_truck_data_slice';
import type { PrintingSlice } from '../../printing/printing_slice';
import type { OrderListSlice } from './order_list_slice';

const ERROR_PHRASES = [
  'exige conexão',
  'funciona apenas online',
  'falhou',
  'falha',
  'não foi possível',
  'nao foi possivel',
  'não consegui',
  'nao consegui',
  'erro',
];

/** Whether a status text reports a failure. */
export function isFoodTruckOperationErrorMessage(text: string): boolean {
  const lower = text.toLowerCase();
  return ERROR_PHRASES.some((phrase) => lower.includes(phrase));
}

export const PRINTER_WARNING_TEXT = 'Impressora com erro';
/** How long a plain status text shows in the floating snack bar. */
export const PLAIN_STATUS_MS = 3_000;

export interface FoodTruckOperationNotice {
  readonly message: string;
  readonly isError: boolean;
  readonly inProgress: boolean;
  /** The printer warning held when the notice was made: closing it dismisses that printer text. */
  readonly printerWarning: boolean;
}

export type NoticeFields = Pick<ScreenViewSlice, 'statusMessage' | 'lastServerError'> &
  Pick<FoodTruckDataSlice, 'lastSyncError'> &
  Pick<PrintingSlice, 'lastPrintSucceeded' | 'printerMessage' | 'dismissedPrinterMessage'>;

export interface StatusReading {
  /** The trimmed status text ("" for none). */
  readonly text: string;
  /** The text is plain: shown once in the floating snack bar. */
  readonly plain: boolean;
  /** The notice to show, or null. */
  readonly notice: FoodTruckOperationNotice | null;
}

/** How the status text and the printer fields show. */
export function readFoodTruckStatus(fields: NoticeFields): StatusReading {
  const text = (fields.statusMessage ?? '').trim();
  const error =
    isFoodTruckOperationErrorMessage(text) ||
    (text !== '' && (text === fields.lastSyncError || text === fields.lastServerError));
  const inProgress = text.endsWith('...') || text.endsWith('…');
  const plain = text !== '' && !error && !inProgress;
  const printerWarning =
    fields.lastPrintSucceeded === false && fields.dismissedPrinterMessage !== fields.printerMessage;
  if (!error && !inProgress && !printerWarning) return { text, plain, notice: null };
  return {
    text,
    plain,
    notice: {
      message: error || inProgress ? text : PRINTER_WARNING_TEXT,
      isError: error || (printerWarning && !inProgress),
      inProgress,
      printerWarning,
    },
  };
}

/** The operator closed the notice: the status goes, and a printer warning stays hidden for this text. */
export function closeFoodTruckNotice(
  screen: Pick<ScreenBase, 'mounted' | 'setState'> &
    Pick<ScreenViewSlice, 'statusMessage'> &
    Pick<PrintingSlice, 'printerMessage' | 'dismissedPrinterMessage'>,
  notice: FoodTruckOperationNotice,
): void {
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.statusMessage = null;
    if (notice.printerWarning) screen.dismissedPrinterMessage = screen.printerMessage;
  });
}

/**
 * The plain status text to hand to the floating snack bar now, or null: each text once, until the status
 * has been empty again. The caller shows it and then calls `plainStatusShown`.
 */
export function takePlainStatus(
  screen: Pick<ScreenViewSlice, 'statusMessage' | 'lastServerError'> &
    Pick<OrderListSlice, 'lastSnackBarStatus'> &
    NoticeFields,
): string | null {
  const reading = readFoodTruckStatus(screen);
  if (reading.text === '') {
    screen.lastSnackBarStatus = null;
    return null;
  }
  if (!reading.plain || reading.text === screen.lastSnackBarStatus) return null;
  screen.lastSnackBarStatus = reading.text;
  return reading.text;
}

/** After the frame: when the status still holds the text shown, it is cleared. True when it was. */
export function plainStatusShown(
  screen: Pick<ScreenBase, 'mounted' | 'setState'> & Pick<ScreenViewSlice, 'statusMessage'>,
  text: string,
): boolean {
  if (!screen.mounted || (screen.statusMessage ?? '').trim() !== text) return false;
  screen.setState(() => {
    screen.statusMessage = null;
  });
  return true;
}

/** The sync status message behind the connection chip. */
export function foodTruckSyncStatusMessage(
  offlineMode: boolean,
  online: boolean,
  pendingCount: number,
  syncing: boolean,
): string {
  if (!online || offlineMode) return 'Sem internet. Os dados locais continuam disponíveis.';
  if (pendingCount >= 1) return `${pendingCount} ação(ões) aguardando sincronização.`;
  if (syncing) return 'Sincronizando dados...';
  return 'Dados sincronizados.';
}

/** Whether the sync status message offers "Sincronizar": offline, or with work waiting. */
export function syncStatusOffersSync(
  screen: Pick<ScreenConnectionSlice, 'isOnline' | 'offlineMode'>,
  pendingCount: number,
): boolean {
  return !screen.isOnline || screen.offlineMode || pendingCount >= 1;
}
