/**
 * How this device charges card payments, the tap-on-phone key and environment, and the chosen PagBank
 * terminal: kept in the app channel's cache and in the operator screen's state.
 */
import { CacheKeys, SecureKeys, StoredCodecs } from '../device_services/stored_keys';
import {
  moveLegacyValue,
  readStoredValueOr,
  secureValueStore,
  writeStoredValue,
} from '../device_services/stored_values';
import type { ScreenBase, ScreenViewSlice } from '../operator_screen/screen_slices';
import { platform, PlatformChannelError } from '../platform';
import { BluetoothPrinterService, type BluetoothPrinterDevice } from '../printing/bluetooth_printer';
import type { PaymentsSlice } from './payments_slice';

/** Members with their storage texts. */
export const PagBankCardChargeMode = {
  tapOn: 'tap_on',
  smartPos: 'pagbank_smartpos',
  stoneSmartPos: 'stone_smartpos',
  bluetooth: 'bluetooth',
  manual: 'manual',
} as const;
export type PagBankCardChargeMode = (typeof PagBankCardChargeMode)[keyof typeof PagBankCardChargeMode];

export const pagBankCardChargeModes: readonly PagBankCardChargeMode[] = Object.values(PagBankCardChargeMode);

const labels: Record<PagBankCardChargeMode, string> = {
  tap_on: 'Tap On automático',
  pagbank_smartpos: 'SmartPOS PagBank (homologação)',
  stone_smartpos: 'SmartPOS Stone (homologação)',
  bluetooth: 'Maquininha Bluetooth/manual',
  manual: 'Sem integração/manual',
};

export const PagBankCardChargeModes = {
  label(mode: PagBankCardChargeMode): string {
    return labels[mode];
  },

  storageValue(mode: PagBankCardChargeMode): string {
    return mode;
  },

  /** The stored text, trimmed and lower-cased, with its older spellings; anything else is `manual`. */
  fromStorage(text: string | null | undefined): PagBankCardChargeMode {
    switch ((text ?? '').trim().toLowerCase()) {
      case 'tap_on':
      case 'tapon':
        return PagBankCardChargeMode.tapOn;
      case 'pagbank_smartpos':
      case 'smartpos':
        return PagBankCardChargeMode.smartPos;
      case 'stone_smartpos':
        return PagBankCardChargeMode.stoneSmartPos;
      case 'bluetooth':
      case 'pagbank_bluetooth':
        return PagBankCardChargeMode.bluetooth;
      default:
        return PagBankCardChargeMode.manual;
    }
  },
};

export const TerminalSettingsKeys = {
  selectedTerminal: CacheKeys.selectedTerminal,
  chargeMode: CacheKeys.chargeMode,
  tapOnAppKey: SecureKeys.tapOnAppKey,
  tapOnEnv: CacheKeys.tapOnEnv,
} as const;

/** "qa" or "production" (trimmed, lower-cased); anything else is "disabled". */
export function normalizePagBankTapOnEnv(text: string | null | undefined): string {
  const value = (text ?? '').trim().toLowerCase();
  return value === 'qa' || value === 'production' ? value : 'disabled';
}

export async function loadSelectedPagBankTerminal(
  screen: ScreenBase & Pick<PaymentsSlice, 'selectedPagBankTerminalAddress'>,
): Promise<void> {
  const address = await readStoredValueOr(
    screen.appBridge,
    TerminalSettingsKeys.selectedTerminal,
    StoredCodecs.selectedTerminal,
    '',
  );
  if (!screen.mounted) return;
  screen.selectedPagBankTerminalAddress = address;
}

/** The words by which a paired device's name tells a PagBank card terminal. */
const pagBankTerminalWords = ['pagbank', 'pagseguro', 'minizinha', 'moderninha', 'plugpag'] as const;

/** Whether the device's name (in any case) holds one of the words of PagBank's terminals. */
export function isLikelyPagBankTerminal(device: Pick<BluetoothPrinterDevice, 'name'>): boolean {
  const name = device.name.toLowerCase();
  return pagBankTerminalWords.some((word) => name.includes(word));
}

/**
 * Lists the paired devices that look like PagBank terminals, in the order the channel gives them, and
 * keeps the chosen one by its address (the one in use, else the remembered address) when it is still
 * listed. The remembered address itself is left as it is. A platform error empties the list and the
 * choice; other failures reach the caller. It is always quiet: it never writes the status text.
 */
export async function refreshPagBankTerminals(
  screen: ScreenBase &
    Pick<PaymentsSlice, 'pagBankTerminals' | 'selectedPagBankTerminal' | 'selectedPagBankTerminalAddress'>,
): Promise<void> {
  let terminals: BluetoothPrinterDevice[];
  try {
    terminals = (await BluetoothPrinterService.instance.getBondedDevices()).filter(isLikelyPagBankTerminal);
  } catch (error) {
    if (!(error instanceof PlatformChannelError)) throw error;
    if (!screen.mounted) return;
    screen.setState(() => {
      screen.pagBankTerminals.length = 0;
      screen.selectedPagBankTerminal = null;
    });
    return;
  }
  if (!screen.mounted) return;
  const wanted = screen.selectedPagBankTerminal?.address ?? screen.selectedPagBankTerminalAddress;
  screen.setState(() => {
    screen.pagBankTerminals.splice(0, screen.pagBankTerminals.length, ...terminals);
    screen.selectedPagBankTerminal =
      wanted === '' ? null : (terminals.find((terminal) => terminal.address === wanted) ?? null);
  });
}

/**
 * The tap-on app key is a secret: it lives in secure storage under its cache key's name. A key an
 * older version left in the plain cache is moved there and wiped from the cache.
 */
async function loadTapOnAppKey(screen: ScreenBase): Promise<string> {
  const secure = secureValueStore(platform().secureStorage);
  const codec = StoredCodecs.tapOnAppKey;
  const moved = await moveLegacyValue(
    { store: screen.appBridge, key: CacheKeys.legacyTapOnAppKey },
    codec,
    (key) => writeStoredValue(secure, SecureKeys.tapOnAppKey, codec, key),
  );
  return moved ?? (await readStoredValueOr(secure, SecureKeys.tapOnAppKey, codec, ''));
}

/** What the card-charge settings read and change of the operator screen. */
type TapOnConfigScreen = ScreenBase &
  Pick<PaymentsSlice, 'pagBankCardChargeMode' | 'pagBankTapOnAppKey' | 'pagBankTapOnEnv'>;

/** The charge mode as it was chosen, the tap-on key and the environment. */
export async function loadPagBankTapOnConfig(screen: TapOnConfigScreen): Promise<void> {
  const mode = await readStoredValueOr(
    screen.appBridge,
    TerminalSettingsKeys.chargeMode,
    StoredCodecs.chargeMode,
    null,
  );
  const appKey = await loadTapOnAppKey(screen);
  const env = await readStoredValueOr(
    screen.appBridge,
    TerminalSettingsKeys.tapOnEnv,
    StoredCodecs.tapOnEnv,
    null,
  );
  if (!screen.mounted) return;
  screen.pagBankCardChargeMode = PagBankCardChargeModes.fromStorage(mode);
  screen.pagBankTapOnAppKey = appKey;
  screen.pagBankTapOnEnv = normalizePagBankTapOnEnv(env);
}

export async function savePagBankTapOnConfig(
  screen: TapOnConfigScreen & Pick<ScreenViewSlice, 'statusMessage'>,
  appKey: string,
  environment: string,
  mode: PagBankCardChargeMode,
): Promise<void> {
  const env = normalizePagBankTapOnEnv(environment);
  const key = appKey.trim();
  screen.setState(() => {
    screen.pagBankCardChargeMode = mode;
    screen.pagBankTapOnAppKey = key;
    screen.pagBankTapOnEnv = env;
    screen.statusMessage = `Cartão configurado para ${PagBankCardChargeModes.label(mode).toLowerCase()}.`;
  });
  await writeStoredValue(screen.appBridge, TerminalSettingsKeys.chargeMode, StoredCodecs.chargeMode, mode);
  await writeStoredValue(
    secureValueStore(platform().secureStorage),
    SecureKeys.tapOnAppKey,
    StoredCodecs.tapOnAppKey,
    key,
  );
  await writeStoredValue(screen.appBridge, TerminalSettingsKeys.tapOnEnv, StoredCodecs.tapOnEnv, env);
}
