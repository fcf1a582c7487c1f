/**
 * A dashed rounded-rectangle outline drawn as an SVG stroke over the whole box of its parent (which
 * must be positioned). The stroke runs along the rectangle from the end of the top-left corner, a dash
 * of `dash` pixels starting every `period` pixels, the last dash cut where the outline closes. The
 * stroke lies inside the box, so nothing of it is clipped.
 */
import { useRef, type ReactElement } from 'react';
import { useElementSize } from '../ui/element_size';

export interface DashedOutlineLook {
  readonly radius: number;
  readonly strokeWidth: number;
  readonly color: string;
  /** Length of one dash. */
  readonly dash: number;
  /** Distance from the start of one dash to the start of the next. */
  readonly period: number;
}

/** The outline of a switched-off tile. */
export const dottedTileOutline: DashedOutlineLook = {
  radius: 12,
  strokeWidth: 1,
  color: '#C9D4D0',
  dash: 4,
  period: 7,
};

/** The outline framing the print-size preview. */
export const dashedPreviewOutline: DashedOutlineLook = {
  radius: 10,
  strokeWidth: 1.2,
  color: '#D8E3DC',
  dash: 5,
  period: 9,
};

/** The SVG `stroke-dasharray` of a look: the dash, then the gap up to the next dash's start. */
export function dashArray(look: DashedOutlineLook): string {
  return `${look.dash} ${Math.max(0, look.period - look.dash)}`;
}

export function DashedOutline(props: { look: DashedOutlineLook; testId?: string }): ReactElement {
  const { look } = props;
  const box = useRef<HTMLSpanElement>(null);
  const { width, height } = useElementSize(box);
  const inset = look.strokeWidth / 2;
  const rectWidth = Math.max(0, width - look.strokeWidth);
  const rectHeight = Math.max(0, height - look.strokeWidth);
  const radius = Math.min(look.radius, rectWidth / 2, rectHeight / 2);
  return (
    <span
      ref={box}
      aria-hidden="true"
      data-testid={props.testId}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', display: 'block' }}
    >
      {width > 0 && height > 0 && (
        <svg width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
          <rect
            x={inset}
            y={inset}
            width={rectWidth}
            height={rectHeight}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={look.color}
            strokeWidth={look.strokeWidth}
            strokeDasharray={dashArray(look)}
          />
        </svg>
      )}
    </span>
  );
}
