/*
 * Checks the incremental SHA-256 against Node's own digest, feeding the same seeded bytes once
 * whole and once in random pieces. A fixed "abc" digest adds a check independent of Node, and a
 * finished hash must refuse more input.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256, sha256Hex } from '../../../src/platform/device/sha256';
import { seededRandom } from '../../support/random';

function bytesOf(length: number, random: () => number): Uint8Array {
  return Uint8Array.from({ length }, () => Math.floor(random() * 256));
}

const nodeSha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('SHA-256 fed in pieces', () => {
  // Lengths sit around the padding edges: 55 bytes plus the marker and 8-byte length fill one
  // 64-byte block, while 56 spill into a second.
  it.each([0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 100_003])(
    'gives the standard digest of %i bytes, whole and in uneven pieces',
    (length) => {
      const seed = 0x5eed + length;
      const random = seededRandom(seed);
      const bytes = bytesOf(length, random);
      expect(sha256Hex(bytes), `seed ${seed}`).toBe(nodeSha256(bytes));
      const hash = new Sha256();
      for (let offset = 0; offset < length;) {
        const size = 1 + Math.floor(random() * 150);
        // `subarray` clamps at the end, so the last piece may be shorter than `size`; length 0
        // skips the loop.
        hash.update(bytes.subarray(offset, offset + size));
        offset += size;
      }
      expect(hash.hex(), `seed ${seed}`).toBe(nodeSha256(bytes));
    },
  );

  it('gives the known digest of "abc" and takes no input after the digest', () => {
    const hash = new Sha256().update(new TextEncoder().encode('abc'));
    expect(hash.hex()).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(() => hash.update(new Uint8Array(1))).toThrow();
  });
});
