/*
 * Pins how a live location status is read from JSON, written back and copied. The cases feed a
 * small object to fromJson, then look at the resulting fields or at the record from toJson, so
 * reader and writer are checked against each other. Freshness gets its own table because it can be
 * given outright or worked out from the other fields.
 */
import { describe, expect, it } from 'vitest';
import { FoodTruckLiveLocationStatus } from '../../../src/server/models/live_location_status';
import { JsonFieldTypeError } from '../../../src/server/values/json';

/**
 * Holds what a derived fresh reading needs: a time and both coordinates. Cases spread it and
 * override one key to see what that key decides.
 */
const located = { updated_at: '2026-01-07 12:30:00', latitude: -23.55, longitude: -46.63 };

describe('FoodTruckLiveLocationStatus', () => {
  it('reads an empty object with the documented defaults', () => {
    expect(FoodTruckLiveLocationStatus.fromJson({}).toJson()).toEqual({
      accepting_whatsapp_orders: false,
      radius_meters: 500,
      latitude: null,
      longitude: null,
      updated_at: '',
      location_is_fresh: false,
      permission_required: false,
      sync_error: '',
    });
  });

  it('reads a time with a blank in place of the T as local time, and the location as fresh', () => {
    const status = FoodTruckLiveLocationStatus.fromJson(located);
    // Month 0 is January, and the Date constructor takes its parts as local time, so the
    // expectation holds in whatever zone the tests run.
    expect(status.updated_at?.getTime()).toBe(new Date(2026, 0, 7, 12, 30).getTime());
    expect(status.location_is_fresh).toBe(true);
  });

  // Without the key, freshness needs both coordinates and a time. Once the key is there its value
  // decides: null counts as false even for a complete position, and true holds with no position at
  // all.
  it.each([
    ['without longitude', { ...located, longitude: null }, false],
    ['without a time', { latitude: 1, longitude: 2 }, false],
    ['with an explicit false', { ...located, location_is_fresh: false }, false],
    ['with an explicit null', { ...located, location_is_fresh: null }, false],
    ['with an explicit true and nothing else', { location_is_fresh: true }, true],
  ])('reads the freshness %s', (_label, json, fresh) => {
    expect(FoodTruckLiveLocationStatus.fromJson(json).location_is_fresh).toBe(fresh);
  });

  it('round-trips a rich status, writing the time as local text', () => {
    const json = {
      accepting_whatsapp_orders: true,
      radius_meters: 1200,
      latitude: -23.55,
      longitude: -46.63,
      updated_at: '2026-01-07T09:30:00.000',
      location_is_fresh: false,
      permission_required: true,
      sync_error: 'Sem sinal de GPS.',
    };
    const status = FoodTruckLiveLocationStatus.fromJson(json);
    expect(status.toJson()).toEqual(json);
    expect(FoodTruckLiveLocationStatus.fromJson(status.toJson())).toEqual(status);
    // The text written for a UTC time differs by zone, but the instant must not: 12:30Z read,
    // written and read again is still 12:30 UTC.
    const utc = FoodTruckLiveLocationStatus.fromJson({ updated_at: '2026-01-07T12:30:00Z' });
    expect(FoodTruckLiveLocationStatus.fromJson(utc.toJson()).updated_at?.getTime()).toBe(
      Date.UTC(2026, 0, 7, 12, 30),
    );
  });

  it('writes a status without a time as empty text and reads it back without one', () => {
    const written = FoodTruckLiveLocationStatus.fromJson({ latitude: 1 }).toJson();
    expect(written.updated_at).toBe('');
    expect(FoodTruckLiveLocationStatus.fromJson(written).updated_at).toBeNull();
  });

  it.each([[{ radius_meters: '500' }], [{ latitude: '-23.5' }]])('fails the read for %j', (json) => {
    expect(() => FoodTruckLiveLocationStatus.fromJson(json)).toThrow(JsonFieldTypeError);
  });

  it('copies with a new error text and keeps the position', () => {
    const status = FoodTruckLiveLocationStatus.fromJson({
      ...located,
      sync_error: 'Falhou',
      radius_meters: 800.9,
    });
    // The empty text counts as a new value, not as "keep the old one", so it clears 'Falhou'.
    const copy = status.copyWith({ sync_error: '', acceptingWhatsappOrders: true });
    expect(copy.toJson()).toEqual({ ...status.toJson(), sync_error: '', accepting_whatsapp_orders: true });
    // Reading cuts 800.9 down to 800 instead of rounding to 801, and the copy carries the whole
    // number.
    expect(copy.radius_meters).toBe(800);
  });
});
