/**
 * The administration menu of a restaurant: it opens only online, lists the workspace's tabs, the
 * settings editors, the password change, the reservations view and the interface language, and
 * carries out the chosen entry once it has closed. The company, operation-type and payment entries
 * show the settings tab and open their editor over it; "Atendimento" only shows the tab, whose
 * "Alterar" opens the service editor.
 */
import {
  activeAppLocalizations,
  localizedText,
  restaurantAppLanguageLabel,
  type AppLocalizations,
} from '../ui/l10n/app_localizations';
import { showRestaurantLanguageSelector } from '../ui/l10n/language_selector';
import { RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import { openOnlineOperatorView } from '../restaurant/data/restaurant_views';
import type { AdminScreen } from './admin_screen';
import { OperatorView } from '../server/operator_kinds';
import { adminDialogs, type AdminMenuEntry } from './admin_dialogs';
import { AdminMenuAction, AdminWorkspaceTab } from './admin_tabs';
import { editAdminCompanySettings } from './admin_company_settings';
import { editAdminOperationSetup } from './admin_operation_setup';
import { editAdminPaymentSettings } from './admin_payment_settings';
import { openChangePasswordDialog } from './change_password';
import type { AdminSlice } from './admin_slice';
import type { RestaurantViewsScreen } from '../restaurant/data/restaurant_views';

/** What this module's functions read and change of the operator screen. */
type AdminMenuScreen = RestaurantViewsScreen & Pick<AdminSlice, 'adminTab' | 'localStandaloneIngredients'>;

export const ADMIN_OFFLINE_TEXT = 'Administração funciona apenas online.';

const SNACK_BAR_MS = 4_000;

/** The menu's rows, in the order it lists them, for the active localisation and language choice. */
export function adminMenuEntries(
  l10n: AppLocalizations,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): AdminMenuEntry[] {
  const entry = (action: AdminMenuAction, title: string, subtitle: string): AdminMenuEntry => ({
    action,
    title,
    subtitle,
  });
  return [
    entry(AdminMenuAction.movement, 'Movimento', 'Indicadores e histórico'),
    entry(AdminMenuAction.tables, 'Mesas', 'Número, lugares e ambiente'),
    entry(AdminMenuAction.areas, 'Ambientes', 'Salão, varanda e área PET'),
    entry(AdminMenuAction.companySettings, 'Configuração da empresa', 'Nome, documento, contato e PIX'),
    entry(AdminMenuAction.operationSetup, 'Tipo de operação', 'Restaurante, Food Truck e turno padrão'),
    entry(AdminMenuAction.paymentSettings, 'Recebimento online', 'PagSeguro/PagBank, Mercado Pago e regras'),
    entry(AdminMenuAction.service, 'Atendimento', 'Tempo médio, reservas e maior grupo'),
    entry(AdminMenuAction.changePassword, 'Trocar senha', 'Atualizar a senha do operador'),
    entry(AdminMenuAction.queueQr, 'QR Code da fila', 'Gerar PDF para a parede'),
    entry(
      AdminMenuAction.reservations,
      localizedText(l10n, { pt: 'Reservas', es: 'Reservas', en: 'Reservations' }),
      'Agenda e aprovações',
    ),
    entry(
      AdminMenuAction.language,
      localizedText(l10n, { pt: 'Idioma', es: 'Idioma', en: 'Language' }),
      restaurantAppLanguageLabel(l10n, controller.language),
    ),
  ];
}

/**
 * Shows the tab in the admin view: online the view becomes admin and its page is reloaded quietly;
 * offline the view stays and the status line says that administration needs the server.
 */
export function openAdminWorkspace(screen: AdminMenuScreen, tab: AdminWorkspaceTab): void {
  screen.setState(() => {
    screen.adminTab = tab;
  });
  openOnlineOperatorView(screen, OperatorView.admin);
}

/** The editors that the menu opens over the settings tab. */
const settingsEditors = {
  companySettings: editAdminCompanySettings,
  operationSetup: editAdminOperationSetup,
  paymentSettings: editAdminPaymentSettings,
} as const;

/** The settings tab, then (once the admin view is on screen) the editor, started without waiting for it. */
function openSettingsEditor(screen: AdminScreen, edit: (screen: AdminScreen) => Promise<void>) {
  openAdminWorkspace(screen, AdminWorkspaceTab.settings);
  if (!screen.mounted || screen.currentView !== OperatorView.admin) return;
  void edit(screen);
}

/** Carries out a menu entry (editors are started without waiting for them). */
export async function runAdminMenuAction(
  screen: AdminScreen,
  action: AdminMenuAction,
  l10n: AppLocalizations,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): Promise<void> {
  switch (action) {
    case AdminMenuAction.movement:
    case AdminMenuAction.tables:
    case AdminMenuAction.areas:
    case AdminMenuAction.queueQr:
      openAdminWorkspace(screen, action);
      return;
    case AdminMenuAction.service:
      openAdminWorkspace(screen, AdminWorkspaceTab.settings);
      return;
    case AdminMenuAction.companySettings:
    case AdminMenuAction.operationSetup:
    case AdminMenuAction.paymentSettings:
      openSettingsEditor(screen, settingsEditors[action]);
      return;
    case AdminMenuAction.changePassword:
      await openChangePasswordDialog(screen);
      return;
    case AdminMenuAction.reservations:
      openOnlineOperatorView(screen, OperatorView.reservations);
      return;
    case AdminMenuAction.language: {
      const dialogs = screen.ui.presenter(adminDialogs);
      await showRestaurantLanguageSelector(
        {
          chooseLanguage: (current) => dialogs.chooseLanguage(current, l10n),
          showSnackBar: (message) => screen.ui.showSnackBar(message, SNACK_BAR_MS),
          isShown: () => screen.mounted,
        },
        controller,
      );
      return;
    }
  }
}

/** Offline it only says that administration needs the server; online it opens the menu and runs the choice. */
export async function openAdminMenu(
  screen: AdminScreen,
  controller: RestaurantLocaleController = RestaurantLocaleController.instance,
): Promise<void> {
  if (!screen.isOnline) {
    screen.setState(() => {
      screen.statusMessage = ADMIN_OFFLINE_TEXT;
    });
    return;
  }
  const l10n = activeAppLocalizations(controller);
  const dialogs = screen.ui.presenter(adminDialogs);
  const action = await dialogs.chooseMenuEntry(adminMenuEntries(l10n, controller));
  if (action === null || !screen.mounted) return;
  await runAdminMenuAction(screen, action, l10n, controller);
}
