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
