/*
 * Checks that the sliced variants of the host client give the same result as working in one piece:
 * the same JSON text posted to the host, and the same bytes decoded from Base64. A stubbed fetch
 * captures the posts, and is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesOfBase64InSlices, hostCall, hostCallWithLongText } from '../../../src/platform/web/host_client';

/** The bodies the page posted to the host, as text. */
function postedBodies(): Promise<string>[] {
  // The array is returned while still empty and fills in call order, so a test must make its calls
  // before it reads it.
  const bodies: Promise<string>[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Wrapping the body in a Response reads it as text whatever kind of body the client passed.
      bodies.push(new Response(init.body).text());
      return new Response('{"value":null}', { status: 200 });
    }),
  );
  return bodies;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// A text of several slices: quotes, back slashes, control characters, accents and an emoji on each
// slice's border.
const slice = 64 * 1024;
/**
 * The first emoji takes two UTF-16 units, at 65535 and 65536, so the first slice border falls
 * between its halves.
 */
const longText =
  'a'.repeat(slice - 1) +
  '😀' +
  '"\\\n\u0001'.repeat(1000) +
  'ção'.repeat(slice) +
  '😀'.repeat(slice / 2) +
  'fim';

describe('a host call with a long text', () => {
  it.each([
    [
      'a cache value',
      (text: string) => ({ channel: 'app', method: 'setCacheValue', args: { key: 'k', value: text } }),
      longText,
    ],
    ['a text alone', (text: string) => text, longText],
    ['an empty text', (text: string) => ({ args: { value: text } }), ''],
  ])('posts the JSON a plain host call posts: %s', async (_case, body, text) => {
    const bodies = postedBodies();
    await hostCall('channel', body(text));
    await hostCallWithLongText('channel', body, text);
    const [plain, sliced] = await Promise.all(bodies);
    // Comparing text, not parsed values, also demands the same escapes and key order.
    expect(sliced).toBe(plain);
    expect(JSON.parse(sliced!)).toEqual(body(text));
  });
});

describe('a long answer body in Base64', () => {
  it.each([
    ['a short body', 10],
    ['a body of several slices', 700 * 1024],
    ['a body of exactly two slices', 2 * 192 * 1024],
  ])('decodes to the same bytes a slice at a time: %s', async (_case, length) => {
    // Without the n >> 8 term the pattern would repeat every 256 bytes.
    const bytes = Uint8Array.from({ length }, (_, n) => (n * 31 + (n >> 8)) % 256);
    const base64 = Buffer.from(bytes).toString('base64');
    expect(await bytesOfBase64InSlices(base64)).toEqual(bytes);
  });
});
