/** The bodies of a restaurant's views, one workspace per view. */
export { QueueManagementWorkspace, QueueSalonQueueWorkspace } from './waiting_list/workspaces';
export { SalonTablesWorkspace, SeatingWorkspace } from './salon/salon_workspaces';
export { ReservationsWorkspace } from './reservations/reservations_workspace';
