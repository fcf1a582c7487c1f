/** The open tab of the administration workspace, the entries of its menu, and the period of its figures. */

export const AdminWorkspaceTab = {
  movement: 'movement',
  tables: 'tables',
  areas: 'areas',
  settings: 'settings',
  queueQr: 'queueQr',
} as const;
export type AdminWorkspaceTab = (typeof AdminWorkspaceTab)[keyof typeof AdminWorkspaceTab];

/** What an entry of the administration menu does (the menu lists them in an order of its own). */
export const AdminMenuAction = {
  movement: 'movement',
  tables: 'tables',
  areas: 'areas',
  companySettings: 'companySettings',
  service: 'service',
  operationSetup: 'operationSetup',
  paymentSettings: 'paymentSettings',
  changePassword: 'changePassword',
  queueQr: 'queueQr',
  reservations: 'reservations',
  language: 'language',
} as const;
export type AdminMenuAction = (typeof AdminMenuAction)[keyof typeof AdminMenuAction];

// The period travels with every load of the admin page, so the server client owns its one definition.
export { AdminMovementPeriod } from '../server/api/state_endpoints';
