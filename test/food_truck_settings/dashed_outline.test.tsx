// @vitest-environment happy-dom
import { cleanup, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DashedOutline,
  dashArray,
  dashedPreviewOutline,
  dottedTileOutline,
  type DashedOutlineLook,
} from '../../src/food_truck_settings/dashed_outline';

// The size getters are replaced on the shared prototype, so they must be restored or they would
// affect the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * No real layout happens in this environment, so the box size is faked. Call this before render,
 * because the outline is expected to have its size right after mounting.
 */
function laidOut(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

describe('the dashed outline', () => {
  it.each<[string, DashedOutlineLook, string, string, string, string]>([
    ['tile', dottedTileOutline, '4 3', '1', '#C9D4D0', '12'],
    ['preview', dashedPreviewOutline, '5 4', '1.2', '#D8E3DC', '10'],
  ])('strokes the %s outline inside its box', (_name, look, dashes, stroke, color, radius) => {
    expect(dashArray(look)).toBe(dashes);
    laidOut(120, 80);
    render(<DashedOutline look={look} testId="outline" />);
    const rect = view.getByTestId('outline').querySelector('rect')!;
    // A stroke is centred on its path, so half of it would fall outside the box. With a width of
    // 1.2 the rectangle starts at 0.6 and is 120 - 1.2 = 118.8 wide.
    const inset = look.strokeWidth / 2;
    expect({
      x: rect.getAttribute('x'),
      width: rect.getAttribute('width'),
      height: rect.getAttribute('height'),
      rx: rect.getAttribute('rx'),
      dashes: rect.getAttribute('stroke-dasharray'),
      stroke: rect.getAttribute('stroke-width'),
      color: rect.getAttribute('stroke'),
      fill: rect.getAttribute('fill'),
    }).toEqual({
      x: String(inset),
      width: String(120 - look.strokeWidth),
      height: String(80 - look.strokeWidth),
      rx: radius,
      dashes,
      stroke,
      color,
      fill: 'none',
    });
  });

  it('keeps the corners within a small box and draws nothing before it is laid out', () => {
    laidOut(14, 9);
    const { unmount } = render(<DashedOutline look={dottedTileOutline} testId="outline" />);
    // The 14 by 9 box leaves 13 by 8 inside the stroke, and half of the shorter side, 4, replaces
    // the radius of 12.
    expect(view.getByTestId('outline').querySelector('rect')!.getAttribute('rx')).toBe('4');
    unmount();
    laidOut(0, 0);
    render(<DashedOutline look={dottedTileOutline} testId="outline" />);
    // The wrapper is still rendered at size 0 by 0; only the svg is left out.
    expect(view.getByTestId('outline').querySelector('svg')).toBeNull();
  });
});
