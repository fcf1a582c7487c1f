/**
 * The closing flow behind "Fechar caixa": with the register closed it first offers to open it (or, online,
 * to look at the dashboard); then the closing screen (its code is loaded on first use) for the screen's
 * current period, and the register is closed when the operator confirmed it there. One flow at a time:
 * a second call while one runs does nothing.
 */
import { handleSessionExpired } from '../operator_screen/session_expiry';
import { presenterLoaded } from '../operator_screen/screen_ui';
import type { PaymentsScreen } from './payments_screen';
import { FilamoApiException } from '../server/api/transport';
import { parseLooseMoneyCents } from '../server/values/money';
import { setCashRegister } from './cash_register';
import { cashRegisterDialogs, type CashRegisterOpeningDialog } from './cash_register_dialogs';

export const ClosingFlowTexts = {
  onlineTitle: 'Abrir caixa do dia',
  offlineTitle: 'Abrir caixa local',
  onlineText: 'Nenhum caixa está aberto. Informe o troco inicial para começar a registrar pedidos.',
  offlineText:
    'O caixa será aberto neste aparelho. Os pedidos poderão ser registrados e a abertura será ' +
    'sincronizada automaticamente quando a internet voltar.',
  failed: 'Não foi possível carregar o fechamento agora.',
} as const;

/** The opening dialog as the connection decides it. */
export function cashRegisterOpeningDialog(
  screen: Pick<PaymentsScreen, 'isOnline' | 'sessionCookie'>,
): CashRegisterOpeningDialog {
  return {
    title: screen.isOnline ? ClosingFlowTexts.onlineTitle : ClosingFlowTexts.offlineTitle,
    text: screen.isOnline ? ClosingFlowTexts.onlineText : ClosingFlowTexts.offlineText,
    offerDashboard: screen.isOnline && screen.sessionCookie !== '',
  };
}

/** The entry point of "Fechar caixa" (and of the dashboard, with `dashboardOnly`). */
export async function openFoodTruckClosing(
  screen: PaymentsScreen,
  options: { dashboardOnly?: boolean } = {},
): Promise<void> {
  if (screen.closingOpen) return;
  screen.closingOpen = true;
  try {
    await showFoodTruckClosing(screen, options.dashboardOnly ?? false);
  } finally {
    screen.closingOpen = false;
  }
}

async function showFoodTruckClosing(screen: PaymentsScreen, dashboardOnly: boolean): Promise<void> {
  try {
    if (!dashboardOnly && !screen.foodTruckState.cashRegisterOpen) {
      const dialogs = screen.ui.presenter(cashRegisterDialogs);
      await presenterLoaded(dialogs);
      if (!screen.mounted) return;
      const answer = await dialogs.askOpening(cashRegisterOpeningDialog(screen));
      if (!screen.mounted || !answer) return;
      if (answer.action === 'open') {
        await setCashRegister(screen, true, { openingFloatCents: parseLooseMoneyCents(answer.floatText) });
        return;
      }
      dashboardOnly = true;
    }
    const { foodTruckClosingPage } = await import('./closing_page');
    if (!screen.mounted) return;
    const result = await screen.ui.pushPage(foodTruckClosingPage(screen, dashboardOnly));
    // A register that is already closed is never closed again (its page offers the dashboard only).
    if (result === true && screen.mounted && screen.foodTruckState.cashRegisterOpen) {
      await setCashRegister(screen, false);
    }
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      await handleSessionExpired(screen);
      return;
    }
    if (!(error instanceof FilamoApiException)) console.debug(`The closing flow failed: ${String(error)}`);
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.statusMessage = error instanceof FilamoApiException ? error.message : ClosingFlowTexts.failed;
    });
  }
}
