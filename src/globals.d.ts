/** Build settings, replaced at build time (see vite.config.ts). */
declare const __FILAMO_PRODUCTION_SERVER__: string;
declare const __FILAMO_TICKET_WEB_ADDRESS__: string;
declare const __FILAMO_APP_VERSION__: string;
declare const __FILAMO_APP_BUILD__: number;
