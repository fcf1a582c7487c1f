import { FoodTruckAppScreen } from '../operator_screen/food_truck_app_screen';
import type { FoodTruckAppScreenProps } from '../operator_screen/state';
import { useAppPages } from './app_pages';
import {
  operatorScreenFeatures,
  operatorScreenKinds,
  operatorScreenServices,
} from './operator_screen_features';

/** The operator screen of the app, built by the login screen with the login's values. */
export function OperatorScreen(props: FoodTruckAppScreenProps) {
  const pages = useAppPages();
  return (
    <FoodTruckAppScreen
      {...props}
      kinds={operatorScreenKinds}
      features={operatorScreenFeatures}
      services={operatorScreenServices}
      loginPage={pages.login}
    />
  );
}
