import { alertController, type AlertButton, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { UseIonAlertResult } from '@ionic/react';
import { useCallback, useRef } from 'react';

type AlertHookOptions = Exclude<Parameters<UseIonAlertResult[0]>[0], string>;
/** The event the four callbacks receive (the element types the present events' detail as void). */
type OverlayEvent = Parameters<NonNullable<AlertHookOptions['onDidDismiss']>>[0];

/**
 * The alert hook of @ionic/react, built the same way (the alert controller, one alert at a time, the
 * four lifecycle callbacks as listeners on the alert), so `<ion-alert>`'s code loads with the chunk
 * that uses it.
 */
export function useIonAlert(): UseIonAlertResult {
  const overlay = useRef<HTMLIonAlertElement | undefined>(undefined);
  defineCustomElement();
  const presentOptions = useCallback(async (options: AlertHookOptions) => {
    if (overlay.current) return;
    const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...rest } = options;
    const alert = await alertController.create(rest);
    overlay.current = alert;
    alert.addEventListener('ionAlertDidDismiss', (event) => {
      onDidDismiss?.(event);
      overlay.current = undefined;
    });
    alert.addEventListener('ionAlertDidPresent', (event: Event) => onDidPresent?.(event as OverlayEvent));
    alert.addEventListener('ionAlertWillDismiss', (event) => onWillDismiss?.(event));
    alert.addEventListener('ionAlertWillPresent', (event: Event) => onWillPresent?.(event as OverlayEvent));
    void alert.present();
  }, []);
  const present = useCallback(
    (messageOrOptions: string | AlertHookOptions, buttons?: AlertButton[]) =>
      presentOptions(
        typeof messageOrOptions === 'string'
          ? ({ message: messageOrOptions, buttons: buttons ?? [{ text: 'Ok' }] } satisfies AlertOptions)
          : messageOrOptions,
      ),
    [presentOptions],
  ) as UseIonAlertResult[0];
  const dismiss = useCallback(async () => {
    if (overlay.current) await overlay.current.dismiss();
    overlay.current = undefined;
  }, []);
  return [present, dismiss];
}
