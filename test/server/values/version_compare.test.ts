/*
 * Checks whether a build meets a required version, which holds when the requirement is equal or
 * lower.
 */
import { describe, expect, it } from 'vitest';
import {
  builtInAppVersion,
  parseAppVersion,
  restaurantAppMeetsLegacyMinimum,
} from '../../../src/server/values/version_compare';

describe('restaurantAppMeetsLegacyMinimum', () => {
  // A requirement without a build number, with a trailing space or with a "v" is refused, even
  // though its numbers would pass.
  it.each([
    ['1.0.0+5', true],
    ['1.0.0+4', true],
    ['0.9.9+99', true],
    ['0.10.0+0', true],
    ['1.0.0+6', false],
    ['1.0.1+0', false],
    ['1.1.0+0', false],
    ['2.0.0+1', false],
    ['1.0.0', false],
    ['1.0.0+5 ', false],
    ['v1.0.0+5', false],
  ])('build 1.0.0+5 against the required %s: %s', (required, expected) => {
    expect(restaurantAppMeetsLegacyMinimum(required, '1.0.0+5')).toBe(expected);
  });

  it('compares the numbers, not the texts', () => {
    // Compared as texts, "+9" would come after "+10" and this would fail.
    expect(restaurantAppMeetsLegacyMinimum('1.0.0+9', '1.0.0+10')).toBe(true);
    expect(restaurantAppMeetsLegacyMinimum('1.0.0+10', '1.0.0+9')).toBe(false);
  });

  it('passes only the exact text when the build itself has no build number', () => {
    expect(restaurantAppMeetsLegacyMinimum('1.0.0', '1.0.0')).toBe(true);
    expect(restaurantAppMeetsLegacyMinimum('0.0.1+0', '1.0.0')).toBe(false);
  });

  it('takes the installed version from the build settings', () => {
    // Checked first because the next line could pass on equal texts alone, even for a version that
    // cannot be parsed.
    expect(parseAppVersion(builtInAppVersion())).not.toBeNull();
    expect(restaurantAppMeetsLegacyMinimum(builtInAppVersion())).toBe(true);
  });
});
