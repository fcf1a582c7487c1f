// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WindowedList } from '../../src/ui/windowed_list';

const rows = Array.from({ length: 200 }, (_, index) => `row-${index}`);
const keyOf = (row: string) => row;
const estimate = () => 100;
const renderRow = (row: string) => <span data-testid="drawn">{row}</span>;

let frames: FrameRequestCallback[] = [];
function nextFrame(): void {
  const due = frames;
  frames = [];
  act(() => {
    for (const callback of due) callback(0);
    vi.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  // A viewport of 500 px: five rows of 100 on the screen.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-testid="drawn"]')].map((element) => element.textContent);

describe('WindowedList', () => {
  it.each([
    // No budget: the screen's rows and those ahead of it at once. The first render guesses the viewport
    // (800 px); the list reads its own in the first frame.
    [undefined, [13, 10]],
    // Two rows a render, the screen's first, until every row in range is drawn.
    [2, [2, 4, 6, 8, 10, 10]],
  ])('with %s rows a frame draws the rows in range in turn: %j', (rowsPerFrame, counts) => {
    const { container } = render(
      <WindowedList
        items={rows}
        keyOf={keyOf}
        estimate={estimate}
        renderRow={renderRow}
        gap={0}
        rowsPerFrame={rowsPerFrame}
      />,
    );
    const seen = [drawn(container).length];
    for (let frame = 1; frame < counts.length; frame++) {
      nextFrame();
      seen.push(drawn(container).length);
    }
    expect(seen).toEqual(counts);
    // The screen's rows come first, then the rows below it, in order.
    expect(drawn(container)).toEqual(rows.slice(0, 10));
  });
});
