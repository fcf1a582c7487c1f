import { performance } from 'node:perf_hooks';
import { base64ToBytes, bytesToBase64 } from '../../src/platform/http';
import { Sha256 } from '../../src/platform/device/sha256';

const PACKAGE_MIB = 32;
const CHUNK_BYTES = 3 * 128 * 1024;
const GOAL_MIB_PER_S = 50;

/**
 * The phone's check of a downloaded update: the package read back as Base64 chunks (as the
 * filesystem plugin hands them over) and hashed with the TypeScript SHA-256. Goal here: at least
 * 50 MiB/s, so a 40 MiB package is checked in well under a second on a desktop.
 */
export async function run(): Promise<void> {
  const chunk = new Uint8Array(CHUNK_BYTES).map((_, i) => (i * 31) & 0xff);
  const encoded = bytesToBase64(chunk);
  const chunks = Math.ceil((PACKAGE_MIB * 1024 * 1024) / CHUNK_BYTES);
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = performance.now();
    const hash = new Sha256();
    for (let i = 0; i < chunks; i++) hash.update(base64ToBytes(encoded));
    hash.hex();
    times.push(performance.now() - started);
  }
  const median = times.sort((a, b) => a - b)[2];
  const rate = (chunks * CHUNK_BYTES) / (1024 * 1024) / (median / 1000);
  console.log(
    `update package check (${PACKAGE_MIB} MiB in ${CHUNK_BYTES / 1024} KiB Base64 chunks): ${median.toFixed(0)} ms, ${rate.toFixed(0)} MiB/s (median of 5; goal ≥ ${GOAL_MIB_PER_S} MiB/s)`,
  );
}
