/**
 * The Bexo assistant: the operator asks a question about the app and the server answers it, sometimes
 * with a WhatsApp link to a person. The panel (a lazy chunk) is opened from the bottom bar, the settings
 * screen and the closing screen; the conversation lives in the panel and goes with it.
 */
import { appLocaleTag, RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import type { AdminScreen } from './admin_screen';
import { FilamoApi } from '../server/filamo_api';
import { FilamoApiException } from '../server/api/transport';
import { OperatorView, OperatorViewLabels } from '../server/operator_kinds';
import { isJsonObject } from '../server/values/json';
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../operator_screen/screen_slices';

/** What this module's functions read and change of the operator screen. */
type BexoPanelScreen = ScreenBase &
  Pick<ScreenConnectionSlice, 'serverUrl' | 'restaurantId' | 'sessionCookie' | 'isOnline'> &
  Pick<ScreenViewSlice, 'currentView'> &
  Pick<AdminScreen, 'ui'>;

export const BexoScreenKind = {
  orders: 'orders',
  closing: 'closing',
  settings: 'settings',
} as const;
export type BexoScreenKind = (typeof BexoScreenKind)[keyof typeof BexoScreenKind];

export const BexoTexts = {
  needsInternet: 'O Bexo precisa de internet para responder.',
  needsLogin: 'Entre novamente para conversar com o Bexo.',
  invalidReply: 'O Bexo enviou uma resposta inválida.',
} as const;

/** A reply of the server: a JSON object ("answer", else "message"; "whatsapp_url"). */
export type BexoReply = Readonly<Record<string, unknown>>;

/** What the panel is made with. */
export interface BexoPanelValues {
  readonly from: BexoScreenKind;
  /** When present the panel shows it and asks nothing. */
  readonly unavailableMessage: string | null;
  readonly ask: (question: string) => Promise<BexoReply>;
  readonly openUrl: (url: string) => Promise<void>;
}

/** Asks the server; the body must be a JSON object. */
export async function askBexo(
  screen: Pick<AdminScreen, 'restaurantId' | 'serverUrl' | 'sessionCookie'>,
  screenLabel: string,
  localeTag: string,
  question: string,
): Promise<BexoReply> {
  const answer = await FilamoApi.postForm(
    {
      question: `Contexto da tela: ${screenLabel}\nPergunta do operador: ${question}`,
      locale: localeTag,
    },
    `/restaurants/${screen.restaurantId}/training/ask`,
    screen.serverUrl,
    screen.sessionCookie,
  );
  const json: unknown = JSON.parse(answer.body);
  if (!isJsonObject(json)) throw new FilamoApiException(BexoTexts.invalidReply);
  return json;
}

/** The panel's values as the screen stands now (connection, view, interface language). */
export function bexoPanelValues(
  screen: BexoPanelScreen,
  options: { from?: BexoScreenKind } = {},
  locales: Pick<RestaurantLocaleController, 'resolvedLocale'> = RestaurantLocaleController.instance,
): BexoPanelValues {
  const unavailableMessage = !screen.isOnline
    ? BexoTexts.needsInternet
    : screen.restaurantId < 1 || screen.sessionCookie === ''
      ? BexoTexts.needsLogin
      : null;
  const from =
    options.from ??
    (screen.currentView === OperatorView.admin ? BexoScreenKind.settings : BexoScreenKind.orders);
  const screenLabel = OperatorViewLabels.label(screen.currentView);
  const localeTag = appLocaleTag(locales.resolvedLocale);
  return {
    from,
    unavailableMessage,
    ask: (question) => askBexo(screen, screenLabel, localeTag, question),
    openUrl: (url) => screen.appBridge.openUrl(url),
  };
}

/** Shows the panel until it is closed. */
export async function openBexoPanel(
  screen: BexoPanelScreen,
  options: { from?: BexoScreenKind } = {},
): Promise<void> {
  const values = bexoPanelValues(screen, options);
  const present = (await import('./bexo_panel_view')).presentBexoPanel;
  if (!screen.mounted) return;
  await present(screen, values);
}
