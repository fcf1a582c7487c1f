import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/select';
import { FilamoRestaurantApp } from './app';
import { RestaurantLocaleController } from '../ui/l10n/restaurant_locale';

/**
 * The entry: install the host's platform and the toolkit, read the saved interface language, and
 * only then show the root view, so that the first frame is already in that language.
 */
async function main() {
  installPlatform(await createHostPlatform());
  // The toolkit turns the host's system back ("backbutton", fired by the Android shell) into its back
  // event, which pages, sheets and the operator screen take in turn; a browser never fires it.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  try {
    await RestaurantLocaleController.instance.load();
  } catch {
    // The saved language cannot be read now: start in the device's language.
  }
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<FilamoRestaurantApp />);
}

void main();
