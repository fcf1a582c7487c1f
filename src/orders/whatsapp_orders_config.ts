/**
 * The "Pedidos pelo WhatsApp" dialog's rules: its texts, and a save from it checks the typed radius
 * (1 to 20,000 metres) before anything is sent.
 */
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import {
  isLiveLocationRadiusAllowed,
  liveLocationRadiusFromText,
  saveFoodTruckLiveLocation,
  type LiveLocationScreen,
} from './live_location';

export const WhatsAppOrdersTexts = {
  title: 'Pedidos pelo WhatsApp',
  accept: 'Aceitar pedidos próximos',
  radiusLabel: 'Raio de atendimento (metros)',
  radiusHelp: 'Para eventos, recomendamos 500 m.',
  radiusSuffix: 'm',
  refresh: 'Atualizar localização',
  close: 'Fechar',
  radiusOutOfRange: 'Informe um raio entre 1 e 20.000 metros.',
} as const;

export const RADIUS_SNACK_BAR_MS = 4_000;

/** What the dialog starts from. */
export interface WhatsAppOrdersDialogSeed {
  readonly radiusText: string;
  readonly accepting: boolean;
}

/**
 * A save from the dialog: a radius outside 1..20000 (or not a number) shows the snack bar, sends
 * nothing and answers null; otherwise the save's result (true when the server took it).
 */
export async function saveLiveLocationFromDialog(
  screen: LiveLocationScreen & Pick<FoodTruckAppScreenState, 'ui'>,
  radiusText: string,
  accepting: boolean,
  refreshPosition: boolean,
): Promise<boolean | null> {
  const radius = liveLocationRadiusFromText(radiusText);
  if (!isLiveLocationRadiusAllowed(radius)) {
    screen.ui.showSnackBar(WhatsAppOrdersTexts.radiusOutOfRange, RADIUS_SNACK_BAR_MS);
    return null;
  }
  return saveFoodTruckLiveLocation(screen, accepting, radius, refreshPosition);
}

/** The dialog's accepting flag after a save with `accepting`: kept only when the server took it. */
export function acceptingAfterSave(accepting: boolean, saved: boolean): boolean {
  return saved ? accepting : false;
}
