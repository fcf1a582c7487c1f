import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../platform';
import { createHostPlatform } from '../platform/select';
import { FilamoRestaurantApp } from './app';

/** The entry: install the host's platform, then show the root view. */
async function main() {
  installPlatform(await createHostPlatform());
  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<FilamoRestaurantApp />);
}

void main();
