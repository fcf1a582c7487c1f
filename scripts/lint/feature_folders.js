/**
 * The feature folders of src/: each plugs into the operator screen's core, and no two of them import
 * each other both ways at run time. Read by the ESLint config and by scripts/import-cycles.ts.
 */
export const featureFolders = [
  'restaurant',
  'orders',
  'printing',
  'payments',
  'admin',
  'food_truck_settings',
  'food_truck_menu',
  'food_truck',
];

/**
 * The core (src/operator_screen/) imports no feature folder, not even a type. These files of the core
 * still hold an account kind's code and are being moved into src/restaurant/ and src/food_truck/:
 * until then they may import features. Paths from src/; the list only shrinks (empty it as they go).
 */
export const coreFilesMovingOut = [
  'operator_screen/restaurant_local_entries.ts',
  'operator_screen/operator_page_cache.ts',
  'operator_screen/restaurant_views.ts',
  'operator_screen/restaurant_sync.ts',
  'operator_screen/restaurant_outbox.ts',
  'operator_screen/restaurant_operations.ts',
  'operator_screen/entry_actions.ts',
  'operator_screen/created_entry.ts',
  'operator_screen/food_truck_refresh.ts',
  'operator_screen/food_truck_code_actions.ts',
  'operator_screen/food_truck_sync.ts',
  'operator_screen/food_truck_outbox.ts',
  'operator_screen/food_truck_operations.ts',
  'operator_screen/offline_order_entry.ts',
  'operator_screen/bootstrap.ts',
  'operator_screen/refresh.ts',
  'operator_screen/session_expiry.ts',
  'operator_screen/pending_sync_dialog.tsx',
  'operator_screen/layout/operator_screen_layout.tsx',
  'operator_screen/layout/system_back_guard.tsx',
];
