/** The login screen's translated texts (its messages stay Brazilian Portuguese). */
import { localizedText, type AppLocalizations } from '../../ui/l10n/app_localizations';
import { LoginTexts } from './login_controller';

/**
 * Builds a new object on each call, with the language chosen at that moment. The login screen
 * calls it on every render with the current localizations, so a language change shows on the next
 * render; a result kept across renders would stay in the old language.
 */
export function loginTexts(l10n: AppLocalizations) {
  return {
    subtitle: localizedText(l10n, {
      pt: 'Operação do restaurante',
      es: 'Operación del restaurante',
      en: 'Restaurant operations',
    }),
    heading: localizedText(l10n, { pt: 'Entrar', es: 'Entrar', en: 'Sign in' }),
    email: localizedText(l10n, { pt: 'E-mail', es: 'Correo electrónico', en: 'Email' }),
    password: localizedText(l10n, { pt: 'Senha', es: 'Contraseña', en: 'Password' }),
    signIn: localizedText(l10n, { pt: 'Entrar', es: 'Entrar', en: 'Sign in' }),
    signingIn: localizedText(l10n, { pt: 'Entrando...', es: 'Entrando...', en: 'Signing in...' }),
    createAccount: localizedText(l10n, { pt: 'Criar conta', es: 'Crear cuenta', en: 'Create account' }),
    workOffline: localizedText(l10n, { pt: 'Operar offline', es: 'Operar sin conexión', en: 'Work offline' }),
    privacyPolicy: localizedText(l10n, {
      pt: 'Política de privacidade',
      es: 'Política de privacidad',
      en: 'Privacy policy',
    }),
  };
}

/** The line under the heading that says whether the server answers. */
export function serverStateText(
  l10n: AppLocalizations,
  checkingOnline: boolean,
  online: boolean,
  serverUrl: string,
): string {
  // Tested before online, because both flags can be true at once: with checkingOnline true and
  // online true, the line says the server is being checked instead of repeating the earlier
  // answer.
  if (checkingOnline)
    return localizedText(l10n, {
      pt: 'Verificando servidor...',
      es: 'Verificando servidor...',
      en: 'Checking server...',
    });
  if (online)
    return localizedText(l10n, {
      pt: `Conectado em ${serverUrl}`,
      es: `Conectado a ${serverUrl}`,
      en: `Connected to ${serverUrl}`,
    });
  // Reached only when no check is running and online is false.
  return localizedText(l10n, {
    pt: 'Servidor offline. A operação local está liberada.',
    es: 'Servidor sin conexión. La operación local está disponible.',
    en: 'Server offline. Local operation is available.',
  });
}

/**
 * The operator name goes into the text unchanged in all three languages, so the caller needs a
 * saved session to take it from.
 */
export function deviceLockEntryText(l10n: AppLocalizations, operatorName: string): string {
  return localizedText(l10n, {
    pt: `Entrar com bloqueio do aparelho (${operatorName})`,
    es: `Entrar con el bloqueo del dispositivo (${operatorName})`,
    en: `Sign in with the device lock (${operatorName})`,
  });
}

/**
 * Passes a NUL character as the argument and keeps what comes before it, so the prefix follows the
 * wording in LoginTexts without a second copy here. A text built as "Opened X now" would give
 * "Opened ". The text has to start with fixed words: with the argument first, the prefix would be
 * empty and every message would count as informational.
 */
const DOWNLOAD_OPENED_PREFIX = LoginTexts.downloadOpened('\u0000').split('\u0000')[0];

/** Messages that inform (a server switched, a download opened) rather than report a failure. */
export function isInformationalLoginMessage(message: string): boolean {
  // The two server messages are fixed and compared whole; the download message varies with its
  // argument, so only its start is compared. Whatever matches none of the three is shown by the
  // login screen as an error.
  return (
    message === LoginTexts.productionSelected ||
    message === LoginTexts.testServerSelected ||
    message.startsWith(DOWNLOAD_OPENED_PREFIX)
  );
}
