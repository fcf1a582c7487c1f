import {
  formatLocalDateTime,
  hasJsonKey,
  jsonField,
  parseIsoDateTime,
  readJsonDouble,
  readJsonFlag,
  readJsonInt,
  readJsonText,
  type JsonInput,
  type JsonObject,
} from '../values/json';

export interface FoodTruckLiveLocationStatusFields {
  acceptingWhatsappOrders: boolean;
  radius_meters: number;
  latitude: number | null;
  longitude: number | null;
  updated_at: Date | null;
  location_is_fresh: boolean;
  permissionRequired: boolean;
  sync_error: string;
}

/** The food truck's live location for nearby WhatsApp orders, as the server reports it and the device caches it. */
export class FoodTruckLiveLocationStatus implements FoodTruckLiveLocationStatusFields {
  readonly acceptingWhatsappOrders: boolean;
  /** Radius of accepted orders, in metres. */
  readonly radius_meters: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Time of the last reported location. */
  readonly updated_at: Date | null;
  readonly location_is_fresh: boolean;
  /** The device's location permission is needed. */
  readonly permissionRequired: boolean;
  /** The last error of sending or reading the location, shown to the operator. */
  readonly sync_error: string;

  constructor(fields: Partial<FoodTruckLiveLocationStatusFields> = {}) {
    this.acceptingWhatsappOrders = fields.acceptingWhatsappOrders ?? false;
    this.radius_meters = fields.radius_meters ?? 500;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.updated_at = fields.updated_at ? new Date(fields.updated_at.getTime()) : null;
    this.location_is_fresh = fields.location_is_fresh ?? false;
    this.permissionRequired = fields.permissionRequired ?? false;
    this.sync_error = fields.sync_error ?? '';
    Object.freeze(this);
  }

  /**
   * Reads the server's reply or the cache record (snake-case keys). "updated_at" may have a blank in place of the
   * "T". Without "location_is_fresh" the location is fresh when it has a time and both coordinates.
   * Raises `JsonFieldTypeError` when "radius_meters", "latitude" or "longitude" holds another JSON type.
   */
  static fromJson(json: JsonInput): FoodTruckLiveLocationStatus {
    const updatedText = readJsonText(json, 'updated_at').trim();
    const latitude = readJsonDouble(json, 'latitude');
    const longitude = readJsonDouble(json, 'longitude');
    return new FoodTruckLiveLocationStatus({
      acceptingWhatsappOrders: readJsonFlag(json, 'accepting_whatsapp_orders', false),
      radius_meters: readJsonInt(json, 'radius_meters', 500),
      latitude,
      longitude,
      updated_at: updatedText ? parseIsoDateTime(updatedText.replace(' ', 'T')) : null,
      location_is_fresh: hasJsonKey(json, 'location_is_fresh')
        ? jsonField(json, 'location_is_fresh') === true
        : updatedText !== '' && latitude !== null && longitude !== null,
      permissionRequired: readJsonFlag(json, 'permission_required', false),
      sync_error: readJsonText(json, 'sync_error'),
    });
  }

  /** "updated_at" as local ISO-8601 text without a zone, or empty text when there is none. */
  toJson(): JsonObject {
    return {
      accepting_whatsapp_orders: this.acceptingWhatsappOrders,
      radius_meters: this.radius_meters,
      latitude: this.latitude,
      longitude: this.longitude,
      updated_at: this.updated_at ? formatLocalDateTime(this.updated_at) : '',
      location_is_fresh: this.location_is_fresh,
      permission_required: this.permissionRequired,
      sync_error: this.sync_error,
    };
  }

  /** The error text is always given (empty clears it); radius, position, time and freshness stay. */
  copyWith(changes: {
    sync_error: string;
    acceptingWhatsappOrders?: boolean | null;
    permissionRequired?: boolean | null;
  }): FoodTruckLiveLocationStatus {
    return new FoodTruckLiveLocationStatus({
      ...this,
      sync_error: changes.sync_error,
      acceptingWhatsappOrders: changes.acceptingWhatsappOrders ?? this.acceptingWhatsappOrders,
      permissionRequired: changes.permissionRequired ?? this.permissionRequired,
    });
  }
}
