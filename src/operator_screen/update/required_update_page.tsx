/**
 * The blocking update page: while the installed build is blocked it replaces the whole operator
 * screen. It leads to the download or installs the offered package, rechecks after an install,
 * and closes the app.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic/ion_spinner';
import { arrowUpCircleOutline, downloadOutline, refreshOutline } from 'ionicons/icons';
import { exitApp } from '../../platform/app_exit';
import type { OperatorScreenCore } from '../screen_core';
import { useScreenVersion } from '../use_screen';
import { openRequiredAppDownload, retryRequiredAppVersion } from './required_version';
import { builtInAppVersion } from '../../server/values/version_compare';
import './required_update.css';

export const RequiredUpdateTexts = {
  title: 'Atualização obrigatória',
  // `required` is null when no label is set, as after `retryRequiredAppVersion` clears it, and the
  // sentence then ends in "a versão mais recente". The label is either the server's required
  // version or, for a mandatory build, a text such as "compilação 120".
  explanation: (installed: string, required: string | null) =>
    `Esta instalação está na versão ${installed}. A retaguarda exige a versão ${required ?? 'mais recente'}. ` +
    'Atualize o APK para continuar operando.',
  downloading: 'Baixando atualização…',
  opening: 'Abrindo instalador…',
  install: 'Instalar atualização',
  download: 'Baixar atualização',
  retry: 'Já instalei, verificar',
  close: 'Fechar app',
} as const;

/** The main button's text: installing, ready to install, or to download. */
export function requiredUpdateButtonText(
  screen: Pick<OperatorScreenCore, 'installingAppUpdate' | 'appUpdateReady'>,
): string {
  // Installing is tested first because `installAppUpdate` starts only with `appUpdateReady` true
  // and leaves it set; in the other order the button would still read as an offer to install while
  // the installer opens.
  if (screen.installingAppUpdate) return RequiredUpdateTexts.opening;
  // The download text covers two situations that a tap treats differently: with no offered build
  // `openRequiredAppDownload` opens the browser, and with one it downloads the package through the
  // host.
  return screen.appUpdateReady ? RequiredUpdateTexts.install : RequiredUpdateTexts.download;
}

/**
 * The page keeps no update state of its own: its buttons hand the screen to the operations of
 * `required_version`, and their `setState` calls bring progress and errors back as the fields read
 * here. A failed download or install leaves its text in `appUpdateError`, which the next attempt
 * clears.
 */
export function RequiredAppUpdatePage({ screen }: { screen: OperatorScreenCore }) {
  // The page reads the update's fields all over: it redraws with every change.
  useScreenVersion(screen);
  // Only the main button is disabled by this; the retry and close buttons stay usable, so a long
  // download does not hold the operator on the page. `prepareAppUpdate` and `installAppUpdate`
  // also return early while their own flag is set, so a second call starts nothing twice.
  const busy = screen.downloadingAppUpdate || screen.installingAppUpdate;
  // The retry button lifts the block before its forced version check has answered, so this page
  // can give way to the operator screen and come back once the server's answer blocks the build
  // again.
  return (
    <IonPage className="required-update-page" data-testid="blocking-update-page">
      <IonContent className="required-update-page">
        <div className="required-update-body">
          <div className="required-update-card">
            <IonIcon icon={arrowUpCircleOutline} className="required-update-icon" aria-hidden="true" />
            <h1>{RequiredUpdateTexts.title}</h1>
            <p className="required-update-text" data-testid="required-update-text">
              {RequiredUpdateTexts.explanation(builtInAppVersion(), screen.requiredAppVersionLabel)}
            </p>
            {screen.downloadingAppUpdate && (
              <div className="required-update-progress" data-testid="required-update-downloading">
                <IonSpinner name="circular" />
                <span>{RequiredUpdateTexts.downloading}</span>
              </div>
            )}
            {screen.appUpdateError && (
              <p className="required-update-error" data-testid="required-update-error">
                {screen.appUpdateError}
              </p>
            )}
            <IonButton
              expand="block"
              disabled={busy}
              data-testid="required-update-main"
              onClick={() => void openRequiredAppDownload(screen)}
            >
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
              <span>{requiredUpdateButtonText(screen)}</span>
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              data-testid="required-update-retry"
              onClick={() => void retryRequiredAppVersion(screen)}
            >
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              <span>{RequiredUpdateTexts.retry}</span>
            </IonButton>
            <IonButton fill="clear" data-testid="required-update-close" onClick={() => void exitApp()}>
              <span>{RequiredUpdateTexts.close}</span>
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
