/**
 * The food-truck settings screen as the operator screen opens it: the screen's code is loaded on first
 * use; the sections whose own pages already exist open them (the WhatsApp orders, the order QR, the
 * printer and the kitchen text size).
 */
import type { ReactElement } from 'react';
import type { SectionPageOpener } from '../food_truck_settings/settings_screen';
import type { FoodTruckAppScreenState } from '../operator_screen/state';
import { chooseKitchenPrintTextSize, openPrinterConfig } from '../printing/printer_config';
import { foodTruckSettingsScreen } from './settings_screen_host';

/** The sections that open a page, panel or dialog of their own. */
export const foodTruckSectionPages: Readonly<Record<string, SectionPageOpener>> = {
  whatsapp: async ({ host }) => (await import('../orders/whatsapp_orders')).openWhatsAppOrdersConfig(host),
  qr: async ({ host }) => (await import('../orders/order_qr_panel')).openFoodTruckOrderQrPanel(host),
  printer: ({ host }) => openPrinterConfig(host),
  printSize: ({ host }) => chooseKitchenPrintTextSize(host),
};

/** A new settings screen on the operator screen's state, as a page to push. */
export async function foodTruckSettingsPage(host: FoodTruckAppScreenState): Promise<ReactElement> {
  const { FoodTruckSettingsPage } = await import('../food_truck_settings/settings_screen');
  return (
    <FoodTruckSettingsPage settings={foodTruckSettingsScreen(host)} sectionPages={foodTruckSectionPages} />
  );
}
