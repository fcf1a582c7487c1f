/**
 * The login screen's state and steps: which server the app talks to, whether it answers, the
 * version gate, the e-mail sign-in, the device-lock re-entry and the offline entry. The screen is a
 * thin view over this object; every way in ends with one hand-over to the operator screen.
 */
import { PlatformChannelError, platform, type DeviceAuth, type ExternalBrowser } from '../../platform';
import {
  DEFAULT_DOWNLOAD_PATH,
  detectOperatorAppKind,
  login,
  normalizeRestaurantServerUrl,
  pingRestaurantServer,
  productionServerUrl,
  requiredRestaurantAppVersion,
  tryNormalizeRestaurantServerUrl,
} from '../../server/api/login';
import { FilamoApiException, isSessionExpired, normalizeUrl } from '../../server/api/transport';
import { OperatorAppKind, OperatorView } from '../../server/operator_kinds';
import { restaurantAppMeetsLegacyMinimum } from '../../server/values/version_compare';
import { isWebAddress } from '../../server/values/web_address';
import { NativeAppBridge } from '../../device_services/native_app_bridge';
import {
  SavedOperatorSession,
  SecureOperatorStore,
  storedSessionRecord,
} from '../../device_services/secure_operator_store';
import { CacheKeys } from '../../device_services/stored_keys';
import { moveLegacyValue } from '../../device_services/stored_values';

/** Every how long the login screen asks whether the server answers. */
export const ONLINE_CHECK_INTERVAL_MS = 10_000;
/** The app channel's cache key of the session record kept by older builds. */
export const LEGACY_SESSION_CACHE_KEY = CacheKeys.legacySession;
/** An address of a machine on the local network, for the server address editor. */
export const EXAMPLE_SERVER_ADDRESS = 'http://192.168.0.10:8000';
/** What the device asks the operator to confirm for the device-lock entry. */
export const DEVICE_LOCK_REASON = 'Entrar no Filamo Operação';
export const OFFLINE_OPERATOR_NAME = 'Operador local';
export const SESSION_NOT_SAVED_SNACK_MS = 4_000;

export const LoginTexts = {
  missingCredentials: 'Informe e-mail e senha para entrar.',
  noConnection: 'Sem conexão com o servidor. Use o modo offline.',
  cannotAuthenticate: 'Não foi possível autenticar agora.',
  sessionNotSaved: 'Sessão aberta. Será necessário entrar novamente ao reabrir o app.',
  deviceLockMissing: 'Configure PIN, padrão ou biometria no aparelho para usar esta entrada.',
  deviceLockUnavailable: 'Bloqueio do aparelho indisponível.',
  savedPasswordRefused: 'Não foi possível entrar com a senha salva. Entre com e-mail e senha novamente.',
  credentialsNeeded: 'Entre com e-mail e senha para concluir a entrada neste aparelho.',
  sessionExpired: 'Sua sessão expirou. Entre novamente.',
  productionSelected: 'Servidor de produção selecionado.',
  testServerSelected: 'Servidor de teste selecionado. Entre novamente neste ambiente.',
  signupUnavailable: 'Não foi possível abrir o cadastro agora.',
  privacyUnavailable: 'Não foi possível abrir a política de privacidade.',
  invalidServerAddress: `Informe uma URL válida, como ${EXAMPLE_SERVER_ADDRESS}.`,
  downloadOpened: (version: string) =>
    `Abrimos o download da versão ${version}. Instale o APK novo para continuar.`,
  updateRequired: (version: string) =>
    `Atualização obrigatória: instale a versão ${version} do app para continuar.`,
} as const;

/** The plan picked in the sign-up sheet, in the order the sheet lists them. */
export const SignupChoice = {
  trial: 'trial',
  monthly: 'monthly',
  annual: 'annual',
} as const;
export type SignupChoice = (typeof SignupChoice)[keyof typeof SignupChoice];

export const signupChoices: readonly SignupChoice[] = [
  SignupChoice.trial,
  SignupChoice.monthly,
  SignupChoice.annual,
];

export const signupChoiceRows: Record<SignupChoice, { title: string; subtitle: string; query: string }> = {
  trial: {
    title: 'Teste grátis por 30 dias',
    subtitle: 'Começa sem pagamento agora.',
    query: 'mode=trial&subscription_cycle=monthly',
  },
  monthly: {
    title: 'Plano mensal',
    subtitle: 'Cadastro com cobrança mensal.',
    query: 'mode=paid&subscription_cycle=monthly',
  },
  annual: {
    title: 'Plano anual',
    subtitle: 'Cadastro com cobrança anual.',
    query: 'mode=paid&subscription_cycle=annual',
  },
};

/** What the login hands to the operator screen. */
export interface OperatorScreenHandover {
  readonly serverUrl: string;
  readonly offlineMode: boolean;
  readonly operatorName: string;
  readonly sessionCookie: string;
  readonly restaurantId: number;
  readonly appKind: OperatorAppKind;
  readonly initialView: OperatorView | null;
}

export interface LoginScreenState {
  readonly serverUrl: string;
  readonly online: boolean;
  readonly checkingOnline: boolean;
  readonly loading: boolean;
  readonly obscurePassword: boolean;
  readonly savedSession: SavedOperatorSession | null;
  readonly message: string | null;
  readonly email: string;
  readonly password: string;
}

/** The screen before its settings are loaded: production server, a first check running. */
export function initialLoginScreenState(): LoginScreenState {
  return {
    serverUrl: productionServerUrl(),
    online: false,
    checkingOnline: true,
    loading: false,
    obscurePassword: true,
    savedSession: null,
    message: null,
    email: '',
    password: '',
  };
}

/** "Operar offline" is offered only when no check runs, the server is away, and no restaurant session is saved. */
export function offersOfflineEntry(state: LoginScreenState): boolean {
  return (
    !state.checkingOnline &&
    !state.online &&
    (state.savedSession === null || state.savedSession.appKind === OperatorAppKind.foodTruck)
  );
}

/** The server address editor's answer: the normalised address, or the text that says why not. */
export function readServerAddress(typed: string): { address: string } | { error: string } {
  const address = tryNormalizeRestaurantServerUrl(typed);
  return address === null ? { error: LoginTexts.invalidServerAddress } : { address };
}

/** The sign-up page of the server in use with the chosen plan. */
export function signupUrl(serverUrl: string, choice: SignupChoice): string {
  return `${normalizeUrl(serverUrl)}/signup?${signupChoiceRows[choice].query}`;
}

/** The privacy page always lives on the production server. */
export function privacyPolicyUrl(): string {
  return `${normalizeUrl(productionServerUrl())}/privacidade`;
}

/** The device lock said no in its own words (not a plain cancel). */
class DeviceAuthError extends Error {
  constructor(readonly description: string) {
    super(description);
    this.name = 'DeviceAuthError';
  }
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  return typeof error;
}

export interface LoginTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface LoginControllerOptions {
  /** Replaces the login screen by the operator screen. */
  openOperation(handover: OperatorScreenHandover): void;
  /** Shows a snack bar for the given time. */
  showSnackBar?(text: string, durationMs: number): void;
  /** Tells the system to finish the login form's autofill context and save it. */
  finishAutofill?(): void | Promise<void>;
  /** Debug log; it gets error types only, never credentials. */
  log?(line: string): void;
  bridge?: NativeAppBridge;
  deviceAuth?: DeviceAuth;
  browser?: ExternalBrowser;
  timers?: LoginTimers;
}

const realTimers: LoginTimers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

type Listener = (state: LoginScreenState) => void;

export class RestaurantLoginController {
  private current: LoginScreenState = initialLoginScreenState();
  private readonly listeners = new Set<Listener>();
  private onlineTimer: unknown = null;
  private disposed = false;
  private readonly bridge: NativeAppBridge;
  private readonly deviceAuth: DeviceAuth;
  private readonly browser: ExternalBrowser;
  private readonly timers: LoginTimers;
  private readonly log: (line: string) => void;

  constructor(private readonly options: LoginControllerOptions) {
    this.bridge = options.bridge ?? NativeAppBridge.instance;
    this.deviceAuth = options.deviceAuth ?? platform().deviceAuth;
    this.browser = options.browser ?? platform().browser;
    this.timers = options.timers ?? realTimers;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  get state(): LoginScreenState {
    return this.current;
  }

  /** Whether the screen is still shown; results that arrive after it closed are dropped. */
  get mounted(): boolean {
    return !this.disposed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setState(change: Partial<LoginScreenState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Settled once the start-up settings (server address, saved session) are in: a sign-in waits for it. */
  private settingsLoading: Promise<void> = Promise.resolve();

  /** The screen appeared: load the settings (not awaited) and start the reachability timer. */
  start(): Promise<void> {
    const loading = this.loadSettings();
    this.settingsLoading = loading.catch(() => {});
    this.onlineTimer = this.timers.setInterval(() => void this.checkOnline(), ONLINE_CHECK_INTERVAL_MS);
    return loading;
  }

  /** The screen closed. */
  dispose(): void {
    if (this.onlineTimer !== null) this.timers.clearInterval(this.onlineTimer);
    this.onlineTimer = null;
    this.disposed = true;
    this.listeners.clear();
  }

  /** The operator entered or typed into the e-mail field: from then on the field is theirs alone. */
  private emailFieldTaken = false;

  setEmail(email: string): void {
    this.emailFieldTaken = true;
    this.setState({ email });
  }

  /** The e-mail field took the focus: a saved e-mail restored later must not land under the cursor. */
  enterEmailField(): void {
    this.emailFieldTaken = true;
  }

  setPassword(password: string): void {
    this.setState({ password });
  }

  toggleObscurePassword(): void {
    this.setState({ obscurePassword: !this.current.obscurePassword });
  }

  // -------------------------------------------------------------------------------------------
  // Start-up

  async loadSettings(): Promise<void> {
    let hostUrl: string | null;
    let session: SavedOperatorSession | null;
    let serverUrl: string;
    try {
      hostUrl = await this.bridge.getServerUrl();
      session = await this.loadSavedSession();
      const hostAddress = hostUrl && hostUrl.trim() ? hostUrl : null;
      serverUrl = normalizeRestaurantServerUrl(hostAddress ?? session?.serverUrl ?? productionServerUrl());
      // An address the host keeps in another form (no scheme, a trailing "/") is written back normalised.
      if (hostAddress === null || hostAddress !== serverUrl) {
        await this.bridge.setServerUrl(serverUrl);
      }
    } catch (error) {
      this.log(`Login: configurações do aparelho indisponíveis (${errorType(error)}).`);
      return;
    }
    if (session && session.serverUrl !== serverUrl) session = null;
    if (this.disposed) return;
    // The saved operator's e-mail fills in a field the operator has not entered yet: never over or
    // into what they type.
    this.setState({
      serverUrl,
      savedSession: session,
      ...(session && !this.emailFieldTaken ? { email: session.operatorName } : {}),
    });
    const online = await this.checkOnline();
    if (online && !this.disposed) await this.checkRequiredAppVersion();
  }

  /** The session record of secure storage, or the one an older build kept in the cache (moved over). */
  async loadSavedSession(): Promise<SavedOperatorSession | null> {
    const saved = await SecureOperatorStore.loadSession();
    if (saved) return saved;
    try {
      return await moveLegacyValue(
        { store: this.bridge, key: LEGACY_SESSION_CACHE_KEY },
        storedSessionRecord,
        (session) => SecureOperatorStore.saveSession(session),
      );
    } catch (error) {
      this.log(`Login: a sessão antiga não pôde ser movida (${errorType(error)}).`);
      return null;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Server checks

  /** Asks whether the server answers; the last check to finish decides. */
  async checkOnline(): Promise<boolean> {
    this.setState({ checkingOnline: true });
    const online = await pingRestaurantServer(this.current.serverUrl);
    this.setState({ online, checkingOnline: false });
    return online;
  }

  /** True when sign-in may go on. A check that cannot be made never blocks. */
  async checkRequiredAppVersion(): Promise<boolean> {
    try {
      const requirement = await requiredRestaurantAppVersion(this.current.serverUrl);
      const version = requirement.required_version;
      if (restaurantAppMeetsLegacyMinimum(version)) return true;
      const opened = await this.openRequiredAppUpdate(requirement.download_url);
      if (this.disposed) return false;
      this.setState({
        message: opened ? LoginTexts.downloadOpened(version) : LoginTexts.updateRequired(version),
      });
      return false;
    } catch {
      return true;
    }
  }

  /** Opens the newer build's download in the system browser; whether it could be opened. */
  async openRequiredAppUpdate(downloadUrl: string): Promise<boolean> {
    const address = downloadUrl.trim() || `${normalizeUrl(this.current.serverUrl)}${DEFAULT_DOWNLOAD_PATH}`;
    if (!isWebAddress(address)) return false;
    return this.openExternal(address);
  }

  private async openExternal(address: string): Promise<boolean> {
    try {
      return await this.browser.open(address);
    } catch {
      return false;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Ways in

  /** "Entrar": e-mail and password against the server in use. */
  async loginOnline(): Promise<void> {
    if (this.current.loading) return;
    const email = this.current.email.trim();
    const password = this.current.password;
    if (!email || !password.trim()) {
      this.setState({ message: LoginTexts.missingCredentials });
      return;
    }
    this.setState({ loading: true, message: null });
    // The server in use is known only once the settings are loaded: never sign in against a default.
    await this.settingsLoading;
    if (this.disposed) return;
    const online = await this.checkOnline();
    if (this.disposed) return;
    if (!online) {
      this.setState({ loading: false, message: LoginTexts.noConnection });
      return;
    }
    if (!(await this.checkRequiredAppVersion())) {
      this.setState({ loading: false });
      return;
    }
    const serverUrl = this.current.serverUrl;
    try {
      const result = await login(email, password, serverUrl);
      if (this.disposed) return;
      if (!result.ok) {
        this.setState({ loading: false, message: result.message });
        return;
      }
      const session = new SavedOperatorSession({
        serverUrl,
        operatorName: email,
        sessionCookie: result.sessionCookie,
        restaurantId: result.restaurantId,
        appKind: result.appKind,
        lastView:
          result.appKind === OperatorAppKind.restaurant ? OperatorView.queueDirect : OperatorView.foodTruck,
      });
      try {
        await SecureOperatorStore.saveCredentials(email, password);
      } catch (error) {
        this.log(`Login: não foi possível guardar credenciais (${errorType(error)}).`);
      }
      let sessionSaved = true;
      try {
        await SecureOperatorStore.saveSession(session);
      } catch (error) {
        sessionSaved = false;
        this.log(`Login: não foi possível guardar sessão (${errorType(error)}).`);
      }
      try {
        await this.options.finishAutofill?.();
        await this.bridge.setServerUrl(serverUrl);
      } catch (error) {
        this.log(`Login: ajuste local indisponível (${errorType(error)}).`);
      }
      if (this.disposed) return;
      if (!sessionSaved) this.options.showSnackBar?.(LoginTexts.sessionNotSaved, SESSION_NOT_SAVED_SNACK_MS);
      this.openOperation({
        appKind: result.appKind,
        offlineMode: false,
        operatorName: email,
        restaurantId: result.restaurantId,
        sessionCookie: result.sessionCookie,
        initialView: null,
      });
    } catch (error) {
      this.log(`Login: falha após resposta do servidor (${errorType(error)}).`);
      this.setState({ loading: false, message: LoginTexts.cannotAuthenticate });
    }
  }

  /** Re-entry behind the device lock with the saved session of this server. */
  async loginWithBiometrics(): Promise<void> {
    const saved = this.current.savedSession;
    if (!saved) return;
    try {
      const availability = await this.askDevice(() => this.deviceAuth.availability());
      if (!availability.available) {
        this.setState({ message: LoginTexts.deviceLockMissing });
        return;
      }
      const passed = await this.askDevice(() => this.deviceAuth.authenticate(DEVICE_LOCK_REASON));
      if (!passed || this.disposed) return;

      const serverUrl = saved.serverUrl;
      await this.bridge.setServerUrl(serverUrl);
      this.setState({ serverUrl });
      const online = await this.checkOnline();
      if (online && !(await this.checkRequiredAppVersion())) return;

      const credentials = await SecureOperatorStore.loadCredentials();
      if (online && credentials) {
        const result = await login(credentials.email, credentials.password, serverUrl);
        if (!result.ok) {
          this.setState({ message: LoginTexts.savedPasswordRefused });
          return;
        }
        await SecureOperatorStore.saveSession(
          new SavedOperatorSession({
            serverUrl,
            operatorName: credentials.email,
            sessionCookie: result.sessionCookie,
            restaurantId: result.restaurantId,
            appKind: result.appKind,
            lastView: saved.lastView,
          }),
        );
        if (this.disposed) return;
        this.openOperation({
          appKind: result.appKind,
          offlineMode: false,
          operatorName: credentials.email,
          restaurantId: result.restaurantId,
          sessionCookie: result.sessionCookie,
          initialView: saved.lastView,
        });
        return;
      }

      let appKind = saved.appKind;
      if (online) {
        if (!saved.sessionCookie) {
          this.setState({ message: LoginTexts.credentialsNeeded });
          return;
        }
        if (saved.restaurantId > 0) {
          try {
            appKind = await detectOperatorAppKind(saved.restaurantId, serverUrl, saved.sessionCookie);
          } catch (error) {
            if (!isSessionExpired(error)) throw error;
            await SecureOperatorStore.clearSessionCookie();
            this.setState({ message: LoginTexts.sessionExpired });
            return;
          }
          await SecureOperatorStore.saveSession(saved.copyWith({ appKind }));
        }
      }
      if (this.disposed) return;
      this.openOperation({
        appKind,
        offlineMode: !online,
        operatorName: saved.operatorName,
        restaurantId: saved.restaurantId,
        sessionCookie: saved.sessionCookie,
        initialView: saved.lastView,
      });
    } catch (error) {
      if (error instanceof DeviceAuthError) {
        this.setState({ message: error.description || LoginTexts.deviceLockUnavailable });
      } else if (error instanceof PlatformChannelError) {
        this.setState({ message: error.message || LoginTexts.deviceLockUnavailable });
      } else if (error instanceof FilamoApiException) {
        this.setState({ message: error.message });
      } else {
        this.log(`Login: entrada com bloqueio do aparelho interrompida (${errorType(error)}).`);
      }
    }
  }

  private async askDevice<T>(ask: () => Promise<T>): Promise<T> {
    try {
      return await ask();
    } catch (error) {
      throw new DeviceAuthError(error instanceof Error ? error.message : '');
    }
  }

  /** "Operar offline": a local food-truck operator; nothing is stored. */
  openOffline(): void {
    this.openOperation({
      appKind: OperatorAppKind.foodTruck,
      offlineMode: true,
      operatorName: OFFLINE_OPERATOR_NAME,
      restaurantId: 0,
      sessionCookie: '',
      initialView: null,
    });
  }

  private openOperation(values: Omit<OperatorScreenHandover, 'serverUrl'>): void {
    if (this.disposed) return;
    this.options.openOperation({ serverUrl: this.current.serverUrl, ...values });
  }

  // -------------------------------------------------------------------------------------------
  // Server address, sign-up and privacy

  /** After the server address editor closed: the address it closed with, or null for "Cancelar". */
  async applyServerAddress(address: string | null): Promise<void> {
    if (address === null || address === this.current.serverUrl) return;
    try {
      await this.bridge.setServerUrl(address);
    } catch (error) {
      this.log(`Login: ajuste local indisponível (${errorType(error)}).`);
      return;
    }
    if (this.disposed) return;
    this.setState({
      serverUrl: address,
      savedSession: null,
      online: false,
      message:
        address === productionServerUrl() ? LoginTexts.productionSelected : LoginTexts.testServerSelected,
    });
    await this.checkOnline();
  }

  /** After the sign-up sheet closed: opens the server's sign-up page for the chosen plan. */
  async openSignup(choice: SignupChoice | null): Promise<void> {
    if (choice === null) return;
    const opened = await this.openExternal(signupUrl(this.current.serverUrl, choice));
    if (!opened) this.setState({ message: LoginTexts.signupUnavailable });
  }

  async openPrivacyPolicy(): Promise<void> {
    const opened = await this.openExternal(privacyPolicyUrl());
    if (!opened) this.setState({ message: LoginTexts.privacyUnavailable });
  }
}
