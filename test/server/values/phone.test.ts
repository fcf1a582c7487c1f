/*
 * Checks that phones are stored as digits with the dial code in front and shown again without it.
 * The difficult number is 55, which is both Brazil's dial code and one of its area codes, so the
 * length of the digits has to decide which one is meant. Storing, showing and recognising the
 * country must agree, or a stored number would not be found again.
 */
import { describe, expect, it } from 'vitest';
import {
  formatBrazilPhone,
  formatPhoneForCountry,
  normalizePhoneForCountry,
  phoneCountries,
  phoneCountryForPhone,
} from '../../../src/server/values/phone';

/**
 * The "!" hides a misspelt name from the compiler; the test would then pass undefined on as the
 * country.
 */
const country = (name: string) => phoneCountries.find((c) => c.name === name)!;

describe('phone countries', () => {
  it("lists the five countries in the selectors' order with their labels", () => {
    expect(phoneCountries.map((c) => [c.name, c.dialCode, c.label])).toEqual([
      ['Brasil', '55', '🇧🇷 +55'],
      ['Argentina', '54', '🇦🇷 +54'],
      ['Chile', '56', '🇨🇱 +56'],
      ['Estados Unidos', '1', '🇺🇸 +1'],
      ['Portugal', '351', '🇵🇹 +351'],
    ]);
  });
});

describe('stored phone', () => {
  // "(55) 3123-4567" has 10 digits, so its 55 is the area code and another 55 goes in front. "55
  // 11 3123-4567" has 12 and already carries the dial code. A dial code alone stores as the empty
  // text.
  it.each([
    ['(11) 99123-4567', '55', '5511991234567'],
    ['+55 11 99123 4567', '55', '5511991234567'],
    ['(11) 3123-4567', '55', '551131234567'],
    ['55 11 3123-4567', '55', '551131234567'],
    // Area code 55 (Rio Grande do Sul) is not the country code.
    ['(55) 99123-4567', '55', '5555991234567'],
    ['(55) 3123-4567', '55', '555531234567'],
    ['+55 (55) 99123-4567', '55', '5555991234567'],
    ['55', '55', ''],
    ['', '55', ''],
    ['abc', '55', ''],
    ['+54 9 11 2345-6789', '54', '5491123456789'],
    ['11 2345-6789', '54', '541123456789'],
    ['54', '54', ''],
    ['+1 (415) 555-0100', '1', '14155550100'],
    ['912 345 678', '351', '351912345678'],
    ['+351 912 345 678', '351', '351912345678'],
  ])('stores %j with dial code %s as %j', (typed, dialCode, stored) => {
    expect(normalizePhoneForCountry(typed, dialCode)).toBe(stored);
  });

  // Goes the full way round: stored as 5555991234567, shown with one 55 removed, then stored again
  // from the shown text. Removing both or neither would break the last step.
  it('finds a customer with area code 55 again from the stored number', () => {
    const stored = normalizePhoneForCountry('(55) 99123-4567', '55');
    expect(formatPhoneForCountry(stored, phoneCountryForPhone(stored))).toBe('(55) 99123-4567');
    expect(normalizePhoneForCountry(formatBrazilPhone(stored), '55')).toBe(stored);
  });
});

describe('displayed phone', () => {
  // The mask also serves half-typed numbers. Up to 10 digits the hyphen follows the fourth digit
  // after the area code, and with 11 it follows the fifth. "55119" is too short to hold a dial
  // code, so 55 is read as the area code.
  it.each([
    ['', ''],
    ['1', '(1'],
    ['11', '(11'],
    ['119', '(11) 9'],
    ['119912', '(11) 9912'],
    ['1199123', '(11) 9912-3'],
    ['1131234567', '(11) 3123-4567'],
    ['11991234567', '(11) 99123-4567'],
    ['5511991234567', '(11) 99123-4567'],
    ['551131234567', '(11) 3123-4567'],
    ['5555991234567', '(55) 99123-4567'],
    ['4411991234567', '(11) 99123-4567'],
    ['55119', '(55) 119'],
    ['+55 (11) 9.9123-4567', '(11) 99123-4567'],
  ])('masks %j as %j', (phone, display) => {
    expect(formatBrazilPhone(phone)).toBe(display);
  });

  // Outside Brazil the dial code is removed and the digits get no mask. A number that lacks the
  // dial code is shown whole.
  it.each([
    ['5511991234567', 'Brasil', '(11) 99123-4567'],
    ['5491123456789', 'Argentina', '91123456789'],
    ['+1 415 555 0100', 'Estados Unidos', '4155550100'],
    ['351912345678', 'Portugal', '912345678'],
    ['912345678', 'Portugal', '912345678'],
  ])('shows %j for %s as %j', (phone, name, display) => {
    expect(formatPhoneForCountry(phone, country(name))).toBe(display);
  });

  // A bare dial code does not identify a country: "351" and "1" give Brasil, as do the empty text
  // and an unknown code.
  it.each([
    ['351912345678', 'Portugal'],
    ['5511991234567', 'Brasil'],
    ['5491123456789', 'Argentina'],
    ['56912345678', 'Chile'],
    ['14155550100', 'Estados Unidos'],
    ['1', 'Brasil'],
    ['55', 'Brasil'],
    ['351', 'Brasil'],
    ['', 'Brasil'],
    ['4412345678', 'Brasil'],
  ])('recognises the country of %j as %s', (phone, name) => {
    expect(phoneCountryForPhone(phone).name).toBe(name);
  });
});
