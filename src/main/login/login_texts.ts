/** The login screen's translated texts (everything else on it is Brazilian Portuguese). */
import { localizedText, type AppLocalizations } from '../l10n/app_localizations';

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
  };
}

/** The line under the heading that says whether the server answers. */
export function serverStateText(checkingOnline: boolean, online: boolean, serverUrl: string): string {
  if (checkingOnline) return 'Verificando servidor...';
  if (online) return `Conectado em ${serverUrl}`;
  return 'Servidor offline. A operação local está liberada.';
}

export function deviceLockEntryText(operatorName: string): string {
  return `Entrar com bloqueio do aparelho (${operatorName})`;
}
