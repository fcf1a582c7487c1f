/**
 * The sheets of the order actions and of the order sheet's openers: the delivery confirmation, the
 * cancel confirmation with its refund notice, the order sheet itself (full height, closed only from
 * inside) and the service-menu choice. A chunk of its own, loaded when one is first opened.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  arrowBack,
  checkmark,
  checkmarkCircle,
  close as closeIcon,
  restaurantOutline,
  trashOutline,
} from 'ionicons/icons';
import type { FoodTruckMenu } from '../../server/models/food_truck_state';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import type { CancelSummary, DeliverySheetValues, OrderSheetHost } from './order_actions';
import { OrderActionTexts } from './order_action_texts';
import { FoodTruckRegistrationPanel } from '../order_sheet/registration_panel';
import type { FoodTruckRegistrationPanelProps } from '../order_sheet/registration_panel_state';
import './order_action_sheets.css';

export const ServiceMenuTexts = {
  title: 'Menu do atendimento',
} as const;

/**
 * Resolves to true only when the confirm button was tapped; `confirmDeliverEntry` posts the
 * "complete" action on that answer alone.
 */
export async function showDeliverySheet(values: DeliverySheetValues): Promise<boolean> {
  const answer = await presentSheet<boolean>((handle) => (
    <BottomSheet handle={handle} testId="deliver-sheet">
      {(close) => (
        <div className="order-action-sheet">
          <h2 className="order-action-title">{values.title}</h2>
          <ul className="order-action-lines">
            {values.lines.map((line, index) => (
              <li key={index}>{line}</li>
            ))}
          </ul>
          <IonButton expand="block" onClick={() => close(true)} data-testid="deliver-confirm">
            <IonIcon slot="start" icon={checkmark} />
            {OrderActionTexts.deliverButton}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => close(false)} data-testid="deliver-back">
            <IonIcon slot="start" icon={arrowBack} />
            {OrderActionTexts.back}
          </IonButton>
        </div>
      )}
    </BottomSheet>
  ));
  // A sheet closed without a button gives undefined, and the strict comparison turns that into a
  // refusal.
  return answer === true;
}

/**
 * The answers sit the other way round from the delivery sheet: the first, filled button keeps the
 * order and closes with false, while the outlined danger button closes with true. Swapping the two
 * values would cancel orders the operator meant to keep.
 */
export async function showCancelSheet(values: CancelSummary): Promise<boolean> {
  // The refund paragraph depends on the text alone, which `cancelSummary` leaves empty at a refund
  // of 0. With parts of 1500 and 1000 cents and a recorded paid amount of 2000, the larger figure,
  // 2500, is the one announced.
  const answer = await presentSheet<boolean>((handle) => (
    <BottomSheet handle={handle} testId="cancel-order-sheet">
      {(close) => (
        <div className="order-action-sheet centred">
          <div className="order-action-badge">
            <IonIcon icon={closeIcon} />
          </div>
          <h2 className="order-action-title">{values.title}</h2>
          <p className="order-action-summary">{values.summary}</p>
          {values.refundNotice !== '' && (
            <p className="order-action-refund" data-testid="cancel-refund">
              {values.refundNotice}
            </p>
          )}
          <IonButton expand="block" onClick={() => close(false)} data-testid="cancel-keep">
            <IonIcon slot="start" icon={checkmark} />
            {OrderActionTexts.keepOrder}
          </IonButton>
          <IonButton
            expand="block"
            fill="outline"
            color="danger"
            onClick={() => close(true)}
            data-testid="cancel-confirm"
          >
            <IonIcon slot="start" icon={trashOutline} />
            {OrderActionTexts.cancelOrder}
          </IonButton>
        </div>
      )}
    </BottomSheet>
  ));
  // Closing the sheet without choosing counts as keeping the order, since undefined is not true.
  return answer === true;
}

/** The order sheet over the screen, full height; only the sheet itself closes it. */
export async function showOrderSheet(
  props: FoodTruckRegistrationPanelProps,
  host: OrderSheetHost,
): Promise<void> {
  // The wait lasts until the sheet has closed, which is what lets the host be cleared afterwards
  // and lets callers treat the returned promise as the end of the order sheet.
  await presentSheet<void>((handle) => (
    <BottomSheet handle={handle} fullHeight locked className="order-sheet-modal" testId="order-sheet">
      {(close) => {
        // `close` exists only inside this render function, so it is handed to the host here and
        // refreshed on each render. `openDeliveryPayment` builds its `onDiscard` before the sheet
        // exists and reads `host.close` only when called.
        host.close = () => close();
        // `close` and `showSnackBar` come after the spread, so they win over properties of the
        // same name in `props`.
        return (
          <FoodTruckRegistrationPanel {...props} close={() => close()} showSnackBar={host.showSnackBar} />
        );
      }}
    </BottomSheet>
  ));
  // With the sheet gone, a late `host.close?.()` does nothing instead of calling the closing of a
  // finished sheet.
  host.close = undefined;
}

/** The choice of the menu the truck sells from; undefined when closed without a choice. */
export function showServiceMenuSheet(
  menus: readonly FoodTruckMenu[],
  selectedMenuId: number,
): Promise<FoodTruckMenu | undefined> {
  // The answer is the tapped menu object itself; storing the choice is left to the caller.
  // `selectedMenuId` decides only which row gets the check mark, so tapping the current menu
  // returns it too, and an id matching no menu marks no row.
  return presentSheet<FoodTruckMenu>((handle) => (
    <BottomSheet handle={handle} testId="service-menu-sheet">
      {(close) => (
        <div className="order-action-sheet">
          <h2 className="order-action-title">{ServiceMenuTexts.title}</h2>
          {menus.map((menu) => (
            <button
              key={menu.id}
              type="button"
              className="service-menu-row"
              onClick={() => close(menu)}
              data-testid={`service-menu-${menu.id}`}
            >
              <IonIcon icon={menu.id === selectedMenuId ? checkmarkCircle : restaurantOutline} />
              <strong>{menu.name}</strong>
            </button>
          ))}
        </div>
      )}
    </BottomSheet>
  ));
}
