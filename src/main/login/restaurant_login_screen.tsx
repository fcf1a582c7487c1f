/*
 * Draws login state that it does not own: a controller created once on mount holds it and
 * publishes changes through a subscription, and the component keeps the latest copy for rendering.
 * Typing, taps and dialog answers travel the other way, as calls on the controller. For what only
 * the page can do, such as replacing the screen, showing a toast or submitting the form, the
 * controller uses the callbacks it was given at creation. Whether the two dialogs are open and the
 * long-press timer are kept in the component itself.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonPage, useIonToast } from '@ionic/react';
import {
  cloudOfflineOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  personOutline,
} from 'ionicons/icons';
import { startTransition, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { productionServerUrl } from '../../server/api/login';
import { StatusDot } from '../../ui/status_dot';
import { RestaurantLanguageSelectorButton } from '../../ui/l10n/language_selector';
import { useAppLocalizations } from '../../ui/l10n/localizations_scope';
import { useAppPages } from '../app_pages';
import { useAppNavigator } from '../../ui/navigation';
import {
  initialLoginScreenState,
  offersOfflineEntry,
  RestaurantLoginController,
  type LoginScreenState,
  type SignupChoice,
} from './login_controller';
import { deviceLockEntryText, isInformationalLoginMessage, loginTexts, serverStateText } from './login_texts';
import { ServerAddressEditor } from './server_address_editor';
import { SignupChoiceSheet } from './signup_choice_sheet';
import './login.css';

/**
 * Milliseconds the pointer must stay down on the server address before the editor opens; letting
 * go after 300 cancels it.
 */
const LONG_PRESS_MS = 550;
const LOGO = 'assets/brand/filamo-logo-horizontal.png';

/**
 * The app's first screen: picks the server, shows whether it answers, signs in by e-mail and
 * password or behind the device lock, or enters offline; every way in replaces it by the operator
 * screen.
 */
export function RestaurantLoginScreen() {
  const l10n = useAppLocalizations();
  const texts = loginTexts(l10n);
  const navigator = useAppNavigator();
  const [presentToast] = useIonToast();
  // The first render happens before the controller exists, so it draws this initial state.
  const [state, setState] = useState<LoginScreenState>(initialLoginScreenState);
  // Null until the mount effect has run, which is why the handlers below call it with "?.".
  const [controller, setController] = useState<RestaurantLoginController | null>(null);
  // The dialog is mounted only while this is true, so each opening starts from the address in use,
  // not from text left over from an earlier opening.
  const [editorOpen, setEditorOpen] = useState(false);
  const [signupOpen, setSignupOpen] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // Kept in a ref because starting or clearing the timer changes nothing on screen and needs no
  // render.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pages = useAppPages();
  // The controller's callbacks are created once, on mount, and would otherwise keep the navigator,
  // toast function and pages of the first render. They read them through this ref instead.
  const host = useRef({ navigator, presentToast, pages });
  // Has no dependency list, so it runs after every render of this component and keeps the ref up
  // to date.
  useEffect(() => {
    host.current = { navigator, presentToast, pages };
  });

  // The empty dependency list gives one controller per mount. Adding a value that changes between
  // renders would dispose the controller and start a new one, in the middle of a sign-in if one is
  // running.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup sets it to false so that work still waiting
    // can tell the screen has gone.
    let open = true;
    const created = new RestaurantLoginController({
      // The sign-in's task ends first; the operator screen then renders in slices between frames.
      openOperation: (handover) =>
        void platform()
          .nextTask()
          .then(() => {
            // The screen may unmount during the wait for the next task. The navigator replaces
            // whatever page is on top, so a late call would close a page that is not the login.
            if (!open) return;
            startTransition(() =>
              host.current.navigator.replace(host.current.pages.operatorScreen(handover)),
            );
          }),
      showSnackBar: (message, duration) => void host.current.presentToast({ message, duration }),
      finishAutofill: () => formRef.current?.requestSubmit(),
    });
    // Subscribed before start(), so that changes made while starting reach the component. The
    // state the controller already holds is copied separately below, without relying on the
    // subscription to deliver it.
    const unsubscribe = created.subscribe(setState);
    setController(created);
    setState(created.state);
    void created.start();
    // The flag falls first, then the subscription ends, so disposing the controller can no longer
    // set state here or open the operator screen.
    return () => {
      open = false;
      unsubscribe();
      created.dispose();
    };
  }, []);

  // Ends a press that has not yet lasted long enough; does nothing when no timer is running, so
  // pointer up, leave and cancel may all call it for the same press.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // Reached from the long-press timer and from the context menu event. Cancelling first keeps one
  // press from opening the editor twice: a context menu at 500 ms clears the timer due at 550. The
  // timer runs the function from the render in which the press began, so the state variable would
  // be out of date here and the controller's own state is read.
  const openEditor = () => {
    cancelPress();
    // Read at the end of the press: a check may have started since it began.
    if (controller && !controller.state.checkingOnline) setEditorOpen(true);
  };

  const loading = state.loading;
  // Null when there is no saved session; the device lock button is then left out.
  const saved = state.savedSession;

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div className="login-column">
          <div className="login-top-row">
            <img className="login-logo" src={LOGO} alt="Filamo" />
            <RestaurantLanguageSelectorButton />
            <StatusDot online={state.online} />
          </div>
          <p className="login-subtitle">{texts.subtitle}</p>
          <h1 className="login-heading">{texts.heading}</h1>
          <p className="login-server-state" data-testid="server-state">
            {serverStateText(l10n, state.checkingOnline, state.online, state.serverUrl)}
          </p>

          <form
            ref={formRef}
            className="login-form"
            autoComplete="on"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the app's state.
              event.preventDefault();
              // The tap's task ends with the press drawn; the sign-in starts in the next one.
              void platform()
                .nextTask()
                .then(() => controller?.loginOnline());
            }}
          >
            <IonInput
              label={texts.email}
              labelPlacement="floating"
              fill="outline"
              type="email"
              inputmode="email"
              name="email"
              autocomplete="username"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="next"
              value={state.email}
              onIonFocus={() => controller?.enterEmailField()}
              onIonInput={(event) => controller?.setEmail(String(event.detail.value ?? ''))}
              onKeyDown={(event) => {
                // Other keys keep their normal effect; only Enter moves on to the password.
                if (event.key !== 'Enter') return;
                // Stops Enter from submitting the form here, which would start a sign-in before
                // the password field is reached.
                event.preventDefault();
                // The ref holds the Ionic element, whose setFocus() moves focus to the native
                // input inside it and returns a promise.
                void passwordRef.current?.setFocus();
              }}
              data-testid="email-input"
            >
              <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
            </IonInput>
            <IonInput
              ref={passwordRef}
              label={texts.password}
              labelPlacement="floating"
              fill="outline"
              type={state.obscurePassword ? 'password' : 'text'}
              name="password"
              autocomplete="current-password"
              autocorrect={false}
              autocapitalize="off"
              spellcheck={false}
              enterkeyhint="go"
              value={state.password}
              onIonInput={(event) => controller?.setPassword(String(event.detail.value ?? ''))}
              data-testid="password-input"
            >
              <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
              <IonButton
                slot="end"
                fill="clear"
                aria-label={state.obscurePassword ? 'Mostrar senha' : 'Ocultar senha'}
                onClick={() => controller?.toggleObscurePassword()}
                data-testid="password-visibility"
              >
                <IonIcon slot="icon-only" icon={state.obscurePassword ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </IonInput>
            {/* The keyboard's "go" submits the form through this default button. */}
            <input type="submit" hidden tabIndex={-1} aria-hidden="true" />
            <IonButton expand="block" type="submit" disabled={loading} data-testid="sign-in">
              {loading ? texts.signingIn : texts.signIn}
            </IonButton>
          </form>

          {state.message !== null && (
            <p
              className={
                isInformationalLoginMessage(state.message) ? 'login-message is-info' : 'login-message'
              }
              role={isInformationalLoginMessage(state.message) ? 'status' : 'alert'}
              data-testid="login-message"
              data-tone={isInformationalLoginMessage(state.message) ? 'info' : 'error'}
            >
              {state.message}
            </p>
          )}

          <IonButton
            expand="block"
            fill="outline"
            onClick={() => setSignupOpen(true)}
            data-testid="create-account"
          >
            {texts.createAccount}
          </IonButton>
          {saved !== null && (
            <IonButton
              expand="block"
              fill="outline"
              disabled={loading}
              onClick={() => void controller?.loginWithBiometrics()}
              data-testid="device-lock-entry"
            >
              {deviceLockEntryText(l10n, saved.operatorName)}
            </IonButton>
          )}
          {offersOfflineEntry(state) && (
            <IonButton
              expand="block"
              fill="solid"
              color="tertiary"
              onClick={() => controller?.openOffline()}
              data-testid="work-offline"
            >
              <IonIcon slot="start" icon={cloudOfflineOutline} aria-hidden="true" />
              {texts.workOffline}
            </IonButton>
          )}

          <p
            className="login-server-url"
            data-testid="server-url"
            onPointerDown={() => {
              // Clears an earlier timer before its id is overwritten. A second finger put down
              // during a press would otherwise leave the first timer running with nothing able to
              // cancel it; this way the count restarts.
              cancelPress();
              pressTimer.current = setTimeout(openEditor, LONG_PRESS_MS);
            }}
            onPointerUp={cancelPress}
            onPointerLeave={cancelPress}
            onPointerCancel={cancelPress}
            onContextMenu={(event) => {
              // Keeps the browser's own menu away. A right click with a mouse arrives here too and
              // opens the editor without the long-press wait.
              event.preventDefault();
              openEditor();
            }}
          >
            {state.serverUrl}
          </p>
          <IonButton
            className="login-privacy"
            fill="clear"
            size="small"
            onClick={() => void controller?.openPrivacyPolicy()}
            data-testid="privacy-policy"
          >
            {texts.privacyPolicy}
          </IonButton>
        </div>

        {editorOpen && (
          <ServerAddressEditor
            serverUrl={state.serverUrl}
            productionUrl={productionServerUrl()}
            onClose={(address) => {
              // Unmounts the dialog before the address is applied. The null of a cancelled dialog
              // is passed on as well, so what it means is decided in the controller.
              setEditorOpen(false);
              void controller?.applyServerAddress(address);
            }}
          />
        )}
        {signupOpen && (
          <SignupChoiceSheet
            onClose={(choice: SignupChoice | null) => {
              // As with the address editor, the sheet goes first and the answer follows, including
              // null when no plan was chosen.
              setSignupOpen(false);
              void controller?.openSignup(choice);
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
