/**
 * The food truck's live location for nearby WhatsApp orders: the device's position, asked of the
 * platform with its permission rules, posted to the server with the accepting flag and the radius; the
 * server's view read back; and the wording of how fresh the location is.
 *
 * Rules kept here:
 * - Only a food truck has a live location: on a restaurant every operation does nothing (a save is false).
 * - `savingLiveLocation` is set for the whole of a save and always cleared at its end, whatever failed.
 * - A save of the operator's own switch that wants to accept but gets no position tells the server the
 *   truck is not accepting. A re-send (the screen's own, while accepting) without a position posts
 *   nothing: the account may be accepting through another device. It says so on this one instead.
 * - The status changes only while the screen is shown, and is cached after every successful exchange.
 */
import type { ScreenBase, ScreenConnectionSlice, ScreenViewSlice } from '../../operator_screen/screen_slices';
import { handleSessionExpired, type SessionExpiryScreen } from '../../operator_screen/session_expiry';
import { platform, type GeoPosition } from '../../platform';
import { FilamoApi } from '../../server/filamo_api';
import { FilamoApiException } from '../../server/api/transport';
import type { FoodTruckLiveLocationStatus } from '../../server/models/live_location_status';
import { OperatorAppKind } from '../../server/operator_kinds';
import { saveCachedLiveLocation } from './live_location_cache';
import type { OrdersSlice } from '../orders_slice';

export const LiveLocationTexts = {
  locationOff: 'Ative a localização do aparelho para aceitar pedidos próximos.',
  permissionRequired: 'A permissão de localização é necessária para aceitar pedidos próximos.',
  noPosition: 'Não foi possível obter uma localização válida agora.',
  sendFailed: 'Não foi possível enviar a localização ao servidor.',
  readFailed: 'Não foi possível consultar a localização agora.',
  labelPermission: 'Permissão de localização necessária',
  labelOutdated: 'Localização desatualizada',
  labelNow: 'Localização atualizada agora',
  labelMinutes: (minutes: number) => `Localização atualizada há ${minutes} min`,
} as const;

/** How long one position read may take. */
export const LIVE_POSITION_TIMEOUT_MS = 15_000;
/** A location older than this reads as out of date, whatever the server says. */
export const LIVE_LOCATION_FRESH_MS = 300_000;
export const LIVE_LOCATION_MIN_RADIUS = 1;
export const LIVE_LOCATION_MAX_RADIUS = 20_000;

/** What the position read changes: the status on screen. */
type LiveStatusScreen = ScreenBase & Pick<OrdersSlice, 'liveLocationStatus'>;

/** What the exchanges with the server read and change of the operator screen. */
export type LiveLocationScreen = LiveStatusScreen &
  SessionExpiryScreen &
  Pick<ScreenConnectionSlice, 'appKind' | 'isOnline' | 'restaurantId' | 'serverUrl' | 'sessionCookie'> &
  Pick<OrdersSlice, 'savingLiveLocation'> &
  Pick<ScreenViewSlice, 'statusMessage'>;

function isFoodTruck(screen: Pick<ScreenConnectionSlice, 'appKind'>): boolean {
  return screen.appKind === OperatorAppKind.foodTruck;
}

/** Changes the status on screen (only while the screen is shown). */
function updateStatus(
  screen: LiveStatusScreen,
  change: (status: FoodTruckLiveLocationStatus) => FoodTruckLiveLocationStatus,
): void {
  if (!screen.mounted) return;
  screen.setState(() => {
    screen.liveLocationStatus = change(screen.liveLocationStatus);
  });
}

/** Puts the server's status on screen and caches it; a cache that cannot be written only loses the copy. */
async function takeServerStatus(
  screen: LiveStatusScreen & Pick<ScreenConnectionSlice, 'restaurantId'>,
  status: FoodTruckLiveLocationStatus,
) {
  updateStatus(screen, () => status);
  try {
    await saveCachedLiveLocation(screen);
  } catch (error) {
    console.debug('The live-location status could not be cached.', error);
  }
}

function isUsablePosition(position: GeoPosition): boolean {
  return (
    Number.isFinite(position.latitude) &&
    Number.isFinite(position.longitude) &&
    Math.abs(position.latitude) <= 90 &&
    Math.abs(position.longitude) <= 180
  );
}

/**
 * One current position at high accuracy, or null. Location switched off, a refused permission (asked
 * once in this call when the system still lets the app ask) or no position in 15 s leave their text in
 * the status. A failure of the location service itself reads as no position.
 */
export async function requestLivePosition(
  screen: LiveStatusScreen,
  options: { keepAccepting?: boolean } = {},
): Promise<GeoPosition | null> {
  const geolocation = platform().geolocation;
  const noPosition = () => {
    updateStatus(screen, (status) =>
      status.copyWith({ sync_error: LiveLocationTexts.noPosition, permissionRequired: false }),
    );
    return null;
  };
  let permission;
  try {
    if (!(await geolocation.serviceEnabled())) {
      updateStatus(screen, (status) =>
        status.copyWith({ sync_error: LiveLocationTexts.locationOff, permissionRequired: true }),
      );
      return null;
    }
    permission = await geolocation.permission();
    if (permission === 'prompt') permission = await geolocation.requestPermission();
  } catch (error) {
    console.debug('The location service failed.', error);
    return noPosition();
  }
  if (permission !== 'granted') {
    updateStatus(screen, (status) =>
      status.copyWith({
        sync_error: LiveLocationTexts.permissionRequired,
        ...(options.keepAccepting ? {} : { acceptingWhatsappOrders: false }),
        permissionRequired: true,
      }),
    );
    return null;
  }
  try {
    const position = await geolocation.currentPosition({
      timeoutMs: LIVE_POSITION_TIMEOUT_MS,
      highAccuracy: true,
    });
    return isUsablePosition(position) ? position : noPosition();
  } catch (error) {
    console.debug('No position was read.', error);
    return noPosition();
  }
}

/**
 * Sends whether the truck accepts nearby WhatsApp orders, the radius and (when accepting or asked to)
 * the current position; true when the server took it. Without a position while accepting, the server
 * is told the truck is not accepting and the result is false.
 */
export async function saveFoodTruckLiveLocation(
  screen: LiveLocationScreen,
  accepting: boolean,
  radiusMeters: number,
  refreshPosition: boolean,
  options: { resend?: boolean } = {},
): Promise<boolean> {
  if (!isFoodTruck(screen)) return false;
  screen.setState(() => {
    screen.savingLiveLocation = true;
  });
  try {
    const errorBefore = screen.liveLocationStatus.sync_error;
    const position =
      accepting || refreshPosition
        ? await requestLivePosition(screen, { keepAccepting: options.resend })
        : null;
    if (accepting && position === null) {
      if (options.resend) sayNoPosition(screen, errorBefore);
      else await tellNotAccepting(screen, radiusMeters);
      return false;
    }
    try {
      const answer = await FilamoApi.updateFoodTruckLiveLocation(
        accepting,
        radiusMeters,
        screen.restaurantId,
        screen.serverUrl,
        screen.sessionCookie,
        position ? { latitude: position.latitude, longitude: position.longitude } : {},
      );
      if (!screen.mounted) return false;
      await takeServerStatus(screen, answer.copyWith({ sync_error: '' }));
      return true;
    } catch (error) {
      if (error instanceof FilamoApiException && error.sessionExpired) {
        if (screen.mounted) void handleSessionExpired(screen);
        return false;
      }
      const message = error instanceof FilamoApiException ? error.message : LiveLocationTexts.sendFailed;
      updateStatus(screen, (status) => status.copyWith({ sync_error: message }));
      return false;
    }
  } finally {
    if (screen.mounted) {
      screen.setState(() => {
        screen.savingLiveLocation = false;
      });
    }
  }
}

/** A re-send found no position: the status line says why, once, when the reason is new. */
function sayNoPosition(screen: LiveLocationScreen, errorBefore: string) {
  const reason = screen.liveLocationStatus.sync_error;
  if (!screen.mounted || !reason || reason === errorBefore) return;
  screen.setState(() => {
    screen.statusMessage = reason;
  });
}

/** No position while accepting: the server hears "not accepting"; a failure of that post stays silent. */
async function tellNotAccepting(screen: LiveLocationScreen, radiusMeters: number): Promise<void> {
  let answer: FoodTruckLiveLocationStatus;
  try {
    answer = await FilamoApi.updateFoodTruckLiveLocation(
      false,
      radiusMeters,
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
  } catch (error) {
    console.debug('The server was not told that the truck stopped accepting.', error);
    return;
  }
  if (!screen.mounted) return;
  await takeServerStatus(
    screen,
    answer.copyWith({ sync_error: LiveLocationTexts.permissionRequired, permissionRequired: true }),
  );
}

/**
 * Reads the server's status back (online food truck only). Quiet, only an expired login is reported;
 * otherwise a failure becomes the status's error text.
 */
export async function refreshLiveLocationStatus(
  screen: LiveLocationScreen,
  options: { quiet?: boolean } = {},
): Promise<void> {
  const quiet = options.quiet ?? true;
  if (!isFoodTruck(screen) || !screen.isOnline) return;
  try {
    const status = await FilamoApi.loadFoodTruckLiveLocation(
      screen.restaurantId,
      screen.serverUrl,
      screen.sessionCookie,
    );
    if (!screen.mounted) return;
    await takeServerStatus(screen, status);
  } catch (error) {
    if (error instanceof FilamoApiException && error.sessionExpired) {
      if (screen.mounted) void handleSessionExpired(screen);
      return;
    }
    if (quiet) return;
    const message = error instanceof FilamoApiException ? error.message : LiveLocationTexts.readFailed;
    updateStatus(screen, (status) => status.copyWith({ sync_error: message }));
  }
}

/** How the status's location reads at `now`: permission needed, out of date, or its age in minutes. */
export function liveLocationLabel(status: FoodTruckLiveLocationStatus, now: Date): string {
  if (status.permissionRequired) return LiveLocationTexts.labelPermission;
  if (!status.updated_at || !status.location_is_fresh) return LiveLocationTexts.labelOutdated;
  const ageMs = now.getTime() - status.updated_at.getTime();
  if (ageMs > LIVE_LOCATION_FRESH_MS) return LiveLocationTexts.labelOutdated;
  const minutes = Math.trunc(ageMs / 60_000);
  return minutes < 1 ? LiveLocationTexts.labelNow : LiveLocationTexts.labelMinutes(minutes);
}

/** The radius typed in a field: its trimmed text as a whole number, 0 when it is not one. */
export function liveLocationRadiusFromText(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** Whether the radius lies within 1 to 20,000 metres. */
export function isLiveLocationRadiusAllowed(radiusMeters: number): boolean {
  return radiusMeters >= LIVE_LOCATION_MIN_RADIUS && radiusMeters <= LIVE_LOCATION_MAX_RADIUS;
}
