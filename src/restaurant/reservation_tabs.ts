/** The open tab of the reservations workspace. */

export const ReservationWorkspaceTab = {
  pending: 'pending',
  today: 'today',
  create: 'create',
} as const;
export type ReservationWorkspaceTab = (typeof ReservationWorkspaceTab)[keyof typeof ReservationWorkspaceTab];
