/** The restaurant's start-up: its outbox and the cached direct queue, then the first online step. */
import { BootstrapTexts, runLoader } from '../../operator_screen/bootstrap';
import { checkOnline } from '../../operator_screen/connection';
import { ensureRequiredAppVersion } from '../../operator_screen/update/required_version';
import { OperatorView } from '../../server/operator_kinds';
import { loadRestaurantPendingActions } from './restaurant_outbox';
import type { RestaurantScreen } from '../restaurant_screen';
import { loadCachedOperatorPage, loadOperatorPage } from './restaurant_views';

/** The restaurant's start-up: its outbox and the cached direct queue, then the first online step. */
export async function bootstrapRestaurant(screen: RestaurantScreen): Promise<void> {
  if (!(await runLoader(screen, loadRestaurantPendingActions))) return;
  if (!(await runLoader(screen, (it) => loadCachedOperatorPage(it, OperatorView.queueDirect)))) return;
  await checkOnline(screen);
  if (!screen.mounted) return;
  if (!(await ensureRequiredAppVersion(screen, { force: true })) || !screen.mounted) return;
  if (screen.isOnline) {
    void loadOperatorPage(screen, OperatorView.queueDirect, { quiet: true });
    return;
  }
  screen.setState(() => {
    screen.loading = false;
    screen.offlineMode = true;
    screen.statusMessage = screen.operatorPage.cachedAt
      ? BootstrapTexts.restaurantLocalBase
      : BootstrapTexts.restaurantNoBase;
  });
}
