/**
 * What a restaurant queue card shows for an entry: its flags, its colours, its texts and its strip of
 * action buttons. Computed from the entry and the screen's local-change sets each time the card is drawn.
 */
import type { RestaurantScreen } from '../restaurant_screen';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';

type Screen = Pick<RestaurantScreen, 'locallyCalledCodes' | 'restaurantQueueConfirmed'>;

export interface RestaurantQueueCardFlags {
  readonly called: boolean;
  readonly ready: boolean;
  readonly callFailed: boolean;
  /** The buttons work: the queue was confirmed online, or the entry was added on this device. */
  readonly actionable: boolean;
  readonly headingNow: boolean;
}

export function restaurantQueueCardFlags(
  screen: Screen,
  entry: FoodTruckQueueEntry,
): RestaurantQueueCardFlags {
  const called =
    screen.locallyCalledCodes.has(entry.code) ||
    (entry.remoteCode !== '' && screen.locallyCalledCodes.has(entry.remoteCode)) ||
    entry.status === 'called';
  return {
    called,
    ready: entry.status === 'ready',
    callFailed: entry.status === 'sync_error',
    actionable: screen.restaurantQueueConfirmed || entry.isOfflineLocal,
    headingNow: called && entry.customerHeadingNow,
  };
}

/** The card's look: the first matching state wins. */
export type RestaurantQueueCardLook = 'callFailed' | 'called' | 'priority' | 'ready' | 'plain';

export function restaurantQueueCardLook(
  entry: Pick<FoodTruckQueueEntry, 'isPriority'>,
  flags: RestaurantQueueCardFlags,
): RestaurantQueueCardLook {
  if (flags.callFailed) return 'callFailed';
  if (flags.called) return 'called';
  if (entry.isPriority) return 'priority';
  if (flags.ready) return 'ready';
  return 'plain';
}

/** The short wait label: the label's first run of digits followed by "m", or the label unchanged. */
export function restaurantCompactQueueWaitLabel(label: string): string {
  const digits = /\d+/.exec(label)?.[0];
  return digits === undefined ? label : `${digits}m`;
}

/** The code in the card's chip: the remote code, else the code. */
export function restaurantQueueCardCode(entry: Pick<FoodTruckQueueEntry, 'code' | 'remoteCode'>): string {
  return entry.remoteCode !== '' ? entry.remoteCode : entry.code;
}

/** The detail line's texts: party, pager, area (or "TODOS"). */
export function restaurantQueueCardDetails(
  entry: Pick<FoodTruckQueueEntry, 'partySize' | 'pager' | 'preferredArea'>,
): string[] {
  const details: string[] = [];
  if (entry.partySize !== '') details.push(`P: ${entry.partySize}`);
  if (entry.pager !== '') details.push(`PAGER: ${entry.pager}`);
  details.push(entry.preferredArea !== '' ? entry.preferredArea.toUpperCase() : 'TODOS');
  return details;
}

export const RestaurantQueueCardTexts = {
  callFailed: 'Não foi possível chamar. Toque para tentar novamente.',
  confirming: 'Confirmando fila...',
  walkIn: 'Presencial',
} as const;

/** The buttons of the card's action strip. */
export type RestaurantQueueCardButton = 'call' | 'seat' | 'resend' | 'qr' | 'edit' | 'cancel';

export const restaurantQueueCardButtonTooltips: Record<RestaurantQueueCardButton, string> = {
  call: 'Chamar cliente',
  seat: 'Sentar cliente',
  resend: 'Reenviar aviso',
  qr: 'QR Code da fila',
  edit: 'Editar cliente',
  cancel: 'Cancelar',
};

export interface RestaurantQueueCardButtonModel {
  readonly button: RestaurantQueueCardButton;
  /** Emphasized: the first button. */
  readonly emphasized: boolean;
  /** A button without a working action keeps its look and does nothing when tapped. */
  readonly works: boolean;
}

/** The strip in order: call (or seat and resend when called), then QR code, edit and cancel. */
export function restaurantQueueCardButtons(
  entry: Pick<FoodTruckQueueEntry, 'isOfflineLocal'>,
  flags: RestaurantQueueCardFlags,
): RestaurantQueueCardButtonModel[] {
  const { actionable } = flags;
  const buttons: RestaurantQueueCardButtonModel[] = flags.called
    ? [
        { button: 'seat', emphasized: true, works: actionable },
        { button: 'resend', emphasized: false, works: actionable },
      ]
    : [{ button: 'call', emphasized: true, works: actionable }];
  buttons.push(
    { button: 'qr', emphasized: false, works: actionable && !entry.isOfflineLocal },
    { button: 'edit', emphasized: false, works: actionable },
    { button: 'cancel', emphasized: false, works: actionable },
  );
  return buttons;
}

/** The cancel confirmation's texts. */
export const CancelEntryTexts = {
  title: 'Cancelar senha?',
  message: (name: string) =>
    `Deseja mesmo cancelar a senha de ${name}? Esta ação remove o cliente da fila atual.`,
  back: 'Voltar',
  confirm: 'Cancelar senha',
} as const;
