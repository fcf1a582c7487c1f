/**
 * Build settings of the app, read once here by the build, the tests and the dev host.
 * FILAMO_APP_VERSION / FILAMO_APP_BUILD / FILAMO_PRODUCTION_SERVER / FILAMO_TICKET_WEB_ADDRESS override them at
 * build time.
 */
export const APP_VERSION = process.env.FILAMO_APP_VERSION ?? '1.0.0';
export const APP_BUILD = Number(process.env.FILAMO_APP_BUILD ?? '5');
export const PRODUCTION_SERVER = process.env.FILAMO_PRODUCTION_SERVER ?? 'https://app.filamo.com.br';
/** The service's web address printed at the foot of the customer ticket: the production server's host name. */
export const TICKET_WEB_ADDRESS =
  process.env.FILAMO_TICKET_WEB_ADDRESS ?? new URL(PRODUCTION_SERVER).hostname;
