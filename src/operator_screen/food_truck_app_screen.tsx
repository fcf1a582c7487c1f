/**
 * The operator screen of both account kinds. It creates its state from the login's values, redraws
 * whenever the state changes, and runs the state's start-up and disposal with its own lifetime.
 */
import { useIonToast } from '@ionic/react';
import { useIonAlert } from '../ui/ionic/use_ion_alert';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { useAppNavigator } from '../ui/navigation';
import { BOTTOM_NAV_ID } from './layout/bottom_nav';
import { OperatorScreenLayout } from './layout/operator_screen_layout';
import type { AccountKinds } from './account_operations';
import type { ScreenFeatures } from './screen_features';
import type { ScreenServices } from './screen_services';
import type { OperatorScreenUi } from './screen_ui';
import { withFeatureSlices } from './screen_core';
import { OperatorScreenState, type FoodTruckAppScreenProps } from './state';
import './operator_screen.css';

const DEFAULT_SNACK_BAR_MS = 4_000;

/** The page a logout opens, given by the root view (the screen does not know the login). */
export type LoginPage = () => ReactElement;

const noLoginPage: LoginPage = () => {
  throw new Error('The operator screen is used outside the root view.');
};

function useScreenUi(loginPage: LoginPage): OperatorScreenUi {
  const navigator = useAppNavigator();
  const pages = { login: loginPage };
  const [presentAlert] = useIonAlert();
  const [presentToast, dismissToast] = useIonToast();
  const host = useRef({ navigator, pages, presentAlert, presentToast, dismissToast });
  useEffect(() => {
    host.current = { navigator, pages, presentAlert, presentToast, dismissToast };
  });
  return useMemo<OperatorScreenUi>(
    () => ({
      replaceWithLogin() {
        host.current.navigator.replace(host.current.pages.login());
      },
      pushPage: (page) => host.current.navigator.push(page),
      showAlert: (alert) =>
        new Promise((resolve) => {
          void host.current.presentAlert({
            header: alert.header,
            message: alert.message || undefined,
            backdropDismiss: alert.dismissable ?? true,
            buttons: alert.buttons.map((button) => ({
              text: button.text,
              role: button.role,
              cssClass: button.filled ? 'alert-button-filled' : undefined,
            })),
            onDidDismiss: (event) => {
              const role = event.detail.role;
              resolve(alert.buttons.some((button) => button.role === role) ? role : undefined);
            },
          });
        }),
      // A new snack bar replaces the one shown (the toolkit's hook would drop it while one is open).
      showSnackBar: (message, durationMs, action) => {
        const { presentToast: present, dismissToast: dismiss } = host.current;
        // Above the bottom navigation while it is shown, never over it.
        const nav = document.getElementById(BOTTOM_NAV_ID);
        const navShown = nav !== null && nav.getClientRects().length > 0;
        void dismiss().then(() =>
          present({
            message,
            duration: durationMs ?? (action ? 0 : DEFAULT_SNACK_BAR_MS),
            position: 'bottom',
            positionAnchor: navShown ? nav : undefined,
            buttons: action ? [{ text: action.text, handler: () => action.run() }] : undefined,
            swipeGesture: action ? 'vertical' : undefined,
          }),
        );
      },
      presenter: (key) => key.fallback,
    }),
    [],
  );
}

/** The operator screen, built with the login's values and the features it carries. */
export function FoodTruckAppScreen(
  props: FoodTruckAppScreenProps & {
    kinds: AccountKinds;
    features?: ScreenFeatures;
    services?: Partial<ScreenServices>;
    loginPage?: LoginPage;
  },
) {
  const ui = useScreenUi(props.loginPage ?? noLoginPage);
  const login = useRef(props);
  const [screen, setScreen] = useState<OperatorScreenState | null>(null);

  useEffect(() => {
    const { kinds, features, services, loginPage: _loginPage, ...widget } = login.current;
    const created = new OperatorScreenState(widget, { ui, kinds, features, services });
    // The screen's frame renders in slices between frames.
    startTransition(() => setScreen(created));
    created.initState();
    return () => created.dispose();
  }, [ui]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!screen) return () => {};
      // The pulse controller is made by `initState`, which runs after the first subscription.
      const unsubscribeState = screen.subscribe(onChange);
      const unsubscribePulse = screen.headingPulseController?.addListener(onChange);
      return () => {
        unsubscribeState();
        unsubscribePulse?.();
      };
    },
    [screen],
  );
  // The screen itself follows only the pulse; each part inside subscribes to the slice it shows.
  const pulsing = useSyncExternalStore(subscribe, () => screen?.headingPulseController?.running ?? false);

  if (!screen) return <OperatorScreenLayout screen={null} pulsing={false} />;
  return <OperatorScreenLayout screen={withFeatureSlices(screen)} pulsing={pulsing} />;
}
