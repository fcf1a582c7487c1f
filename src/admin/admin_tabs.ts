/** The open tab of the administration workspace and the period of its movement figures. */

export const AdminWorkspaceTab = {
  movement: 'movement',
  tables: 'tables',
  areas: 'areas',
  settings: 'settings',
  queueQr: 'queueQr',
} as const;
export type AdminWorkspaceTab = (typeof AdminWorkspaceTab)[keyof typeof AdminWorkspaceTab];

export const AdminMovementPeriod = {
  day: 'day',
  sevenDays: 'sevenDays',
  thirtyDays: 'thirtyDays',
} as const;
export type AdminMovementPeriod = (typeof AdminMovementPeriod)[keyof typeof AdminMovementPeriod];
