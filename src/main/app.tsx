import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppPagesScope, type AppPages } from './app_pages';
import { restaurantAppTitle } from '../ui/l10n/app_localizations';
import { LocalizationsScope, useLocalizations } from '../ui/l10n/localizations_scope';
import { RestaurantLocaleController } from '../ui/l10n/restaurant_locale';
import { RestaurantLoginScreen } from './login/restaurant_login_screen';
import { RootNavigator } from '../ui/navigation';
import { buildOperatorScreen } from './operator_screen_page';

const pages: AppPages = {
  login: () => <RestaurantLoginScreen />,
  operatorScreen: buildOperatorScreen,
};

/** Keeps the document's title and language in step with the active localisation. */
function DocumentLocale() {
  const { l10n, localeTag } = useLocalizations();
  const title = restaurantAppTitle(l10n);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = localeTag;
  }, [title, localeTag]);
  return null;
}

/**
 * The root view: rebuilt in the new language whenever the interface language changes, and always
 * opening on the login screen (a saved session never skips it).
 */
export function FilamoRestaurantApp(props: { controller?: RestaurantLocaleController }) {
  const controller = props.controller ?? RestaurantLocaleController.instance;
  return (
    <LocalizationsScope controller={controller}>
      <DocumentLocale />
      <IonApp className="filamo-app">
        <AppPagesScope pages={pages}>
          <RootNavigator home={<RestaurantLoginScreen />} />
        </AppPagesScope>
      </IonApp>
    </LocalizationsScope>
  );
}
