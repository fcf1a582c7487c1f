/** The banner of an update that is downloaded and may be installed now or postponed. */
import { IonButton } from '@ionic/react';
import { memo } from 'react';
import type { OperatorScreenCore } from '../screen_core';
import { useScreenSlice } from '../use_screen';
import { installAppUpdate, postponeAppUpdate, UpdateTexts } from './required_version';
import { updateBannerBuild } from './update_banner_state';
import './required_update.css';

/** Nothing while no banner is shown; place it at the top of the operator screen. */
export const AppUpdateBanner = memo(function AppUpdateBanner({ screen }: { screen: OperatorScreenCore }) {
  const { build, installing } = useScreenSlice(screen, (state) => ({
    build: updateBannerBuild(state),
    installing: state.installingAppUpdate,
  }));
  if (build === null) return null;
  return (
    <div className="app-update-banner" role="status" data-testid="app-update-banner">
      <p className="app-update-banner-text">{UpdateTexts.bannerReady(build)}</p>
      <IonButton
        fill="clear"
        size="small"
        data-testid="app-update-install"
        disabled={installing}
        onClick={() => void installAppUpdate(screen)}
      >
        {UpdateTexts.install}
      </IonButton>
      <IonButton
        fill="clear"
        size="small"
        data-testid="app-update-postpone"
        onClick={() => void postponeAppUpdate(screen)}
      >
        {UpdateTexts.postpone}
      </IonButton>
    </div>
  );
});
