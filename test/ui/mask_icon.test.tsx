// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../support/platform';

/**
 * Pictures handed to the stubbed drawImage, in call order, so its length is the number of bitmaps
 * drawn so far in the running test.
 */
const drawn: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The page's next task, as a timer the test runs.
  Object.assign(installTestPlatform(), {
    // setTimeout here lands on the fake clock, so code awaiting nextTask stays suspended until a
    // test runs the timers.
    nextTask: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  });
  drawn.length = 0;
  // A picture decodes at once; a canvas records what it draws.
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      decode = () => Promise.resolve();
    },
  );
  // Spying on the prototype reaches canvases the module creates itself, which the test never
  // holds.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ drawImage: (picture: unknown) => drawn.push(picture) }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => 'data:image/png;base64,AA==');
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Each test imports the module dynamically, so clearing the registry makes the next import
  // evaluate it afresh, with no module-level state left over.
  vi.resetModules();
});

/** Lets every promise settle, no timer run. */
async function settle(): Promise<void> {
  // Each await lets queued promise callbacks run; a chain needing more than about 20 turns would
  // still be unfinished on return.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

/** Runs the timers due now, one task each, and what they started. */
async function oneTask(): Promise<void> {
  // Timers set while these run wait for the next call, which is what lets a test see one step at a
  // time.
  await vi.runOnlyPendingTimersAsync();
  await settle();
}

const icon = (name: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"><path id="${name}"/></svg>`;

describe('mask icons', () => {
  it('draws the bitmaps of a screen’s icons one per task, and puts each into its rule', async () => {
    const { prepareMaskIcons } = await import('../../src/ui/mask_icon');
    prepareMaskIcons([icon('a'), icon('b'), icon('c')]);
    // Until a task has passed, only the vector pictures stand.
    await settle();
    expect(drawn).toHaveLength(0);
    // The exact count after each step matters: drawing all three icons in the first task would
    // give 3 where 1 is expected.
    for (const count of [1, 2, 3]) {
      await oneTask();
      expect(drawn).toHaveLength(count);
    }
    const rules = [...document.head.querySelectorAll('style')].map((rule) => rule.textContent ?? '');
    expect(rules.filter((rule) => rule.includes('data:image/png;base64,AA=='))).toHaveLength(3);
  });

  it('keeps the vector picture of an icon whose bitmap fails, and draws the next', async () => {
    const { prepareMaskIcons } = await import('../../src/ui/mask_icon');
    // Only the first toDataURL call throws, so one icon fails and the later one gets its PNG.
    let first = true;
    vi.mocked(HTMLCanvasElement.prototype.toDataURL).mockImplementation(() => {
      if (first) {
        first = false;
        throw new Error('tainted');
      }
      return 'data:image/png;base64,AA==';
    });
    prepareMaskIcons([icon('d'), icon('e')]);
    await oneTask();
    await oneTask();
    const rules = [...document.head.querySelectorAll('style')].map((rule) => rule.textContent ?? '');
    expect(rules.some((rule) => rule.includes('mask-image:url("data:image/svg+xml'))).toBe(true);
    expect(rules.some((rule) => rule.includes('data:image/png;base64,AA=='))).toBe(true);
  });
});
