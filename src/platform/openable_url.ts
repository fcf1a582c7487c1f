/**
 * Which addresses the app channel's "openUrl" opens, and where: web addresses in the browser, the
 * chat, phone and e-mail links in the app that handles them; any other scheme is refused.
 */

export type OpenUrlTarget = 'browser' | 'app';

const targets: Readonly<Record<string, OpenUrlTarget>> = {
  http: 'browser',
  https: 'browser',
  whatsapp: 'app',
  tel: 'app',
  mailto: 'app',
};

/** Where the trimmed address opens, or null when its scheme is not one the app opens. */
export function openUrlTarget(url: string): OpenUrlTarget | null {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return (scheme && Object.hasOwn(targets, scheme) && targets[scheme]) || null;
}

export const INVALID_URL_MESSAGE = 'Endereço inválido para abrir.';
