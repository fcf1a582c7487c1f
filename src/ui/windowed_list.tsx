/**
 * A scrolling list that draws only the rows in and near its viewport, so a list of thousands of rows
 * costs what a screenful does. Rows may differ in height: each row is drawn at the offset that the rows
 * above it add up to (an estimate until a row has been drawn and measured). The list is its own scroll
 * element (its `className` may name it a toolkit's scroll host, for a pull-to-refresh).
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './windowed_list.css';

/** How far beyond the viewport rows are drawn, above and below. */
const OVERSCAN_PX = 480;

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  keyOf(item: T): string;
  /** The height a row is given until it has been measured. */
  estimate(item: T): number;
  renderRow(item: T): ReactNode;
  /** Space below every row. */
  readonly gap: number;
  /** Space under the last row (kept clear of what lies over the list's bottom). */
  readonly bottomPadding?: number;
  readonly className?: string;
  readonly testId?: string;
  /** Shown instead of the rows when there are none. */
  readonly empty?: ReactNode;
  /**
   * The most rows drawn anew in one render (about a frame), those on the screen first (unlimited when absent): a quick fling
   * over heavy rows then costs a few rows a frame, the others held as empty room until the frames after.
   */
  readonly rowsPerFrame?: number;
}

/** The first row whose bottom is below `top` (offsets ascending). */
function firstRowBelow(offsets: Float64Array, heights: Float64Array, top: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (offsets[middle]! + heights[middle]! < top) low = middle + 1;
    else high = middle;
  }
  return low;
}

function WindowedListOf<T>(props: WindowedListProps<T>) {
  const { items, keyOf, estimate, gap } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The heights of the rows drawn so far, by key: one map, handed on in a new wrapper per batch of measurements.
  const [measured, setMeasured] = useState(() => ({ heights: new Map<string, number>() }));
  const rowHeights = measured.heights;
  const [view, setView] = useState({ top: 0, height: 800 });

  const layout = useMemo(() => {
    const offsets = new Float64Array(items.length);
    const heights = new Float64Array(items.length);
    let offset = 0;
    for (let index = 0; index < items.length; index++) {
      const item = items[index]!;
      const height = measured.heights.get(keyOf(item)) ?? estimate(item);
      offsets[index] = offset;
      heights[index] = height;
      offset += height + gap;
    }
    return { offsets, heights, total: offset };
  }, [items, keyOf, estimate, gap, measured]);

  // The viewport follows the scrolling (once per frame) and the element's size.
  const scrolled = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      const next = { top: element.scrollTop, height: element.clientHeight };
      setView((last) => (last.top === next.top && last.height === next.height ? last : next));
    };
    scrolled.current = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    // The viewport is first read in the next frame, with that frame's layout: read here, it would force
    // the layout of the rows just put on the page inside this commit.
    frame = requestAnimationFrame(read);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      scrolled.current = () => {};
    };
  }, []);

  // One observer measures every drawn row; a changed height moves the rows below it. The heights are read
  // as the observer gives them (no layout forced) and kept in one map: a batch costs what it measured.
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false;
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.rowKey;
            const height = entry.borderBoxSize[0]?.blockSize ?? 0;
            if (key === undefined || height <= 0 || rowHeights.get(key) === height) continue;
            rowHeights.set(key, height);
            changed = true;
          }
          if (changed) setMeasured({ heights: rowHeights });
        }),
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  const observeRow = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !rowObserver) return;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  // The rows drawn with their content at the last commit; the others in range count against the budget.
  const [drawnKeys] = useState(() => {
    let keys = new Set<string>();
    return { has: (key: string) => keys.has(key), replace: (next: Set<string>) => void (keys = next) };
  });
  const [, setFrame] = useState(0);
  const rows: ReactNode[] = [];
  const drawing = new Set<string>();
  let held = false;
  if (items.length > 0) {
    const start = firstRowBelow(layout.offsets, layout.heights, view.top - OVERSCAN_PX);
    const end = view.top + view.height + OVERSCAN_PX;
    let last = start;
    while (last < items.length && layout.offsets[last]! <= end) last++;
    // The rows on the screen take the budget before those drawn ahead of the scrolling.
    let budget = props.rowsPerFrame ?? Infinity;
    const onScreen = (index: number) =>
      layout.offsets[index]! + layout.heights[index]! > view.top &&
      layout.offsets[index]! < view.top + view.height;
    for (const pass of [true, false]) {
      for (let index = start; index < last; index++) {
        if (onScreen(index) !== pass) continue;
        const key = keyOf(items[index]!);
        if (drawnKeys.has(key) || budget-- > 0) drawing.add(key);
      }
    }
    for (let index = start; index < last; index++) {
      const item = items[index]!;
      const key = keyOf(item);
      const drawn = drawing.has(key);
      held ||= !drawn;
      rows.push(
        <div
          key={key}
          ref={drawn ? observeRow : undefined}
          data-row-key={key}
          className="windowed-list-row"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: layout.offsets[index],
            height: drawn ? undefined : layout.heights[index],
            contain: 'layout paint style',
          }}
        >
          {drawn ? props.renderRow(item) : null}
        </div>,
      );
    }
  }
  useLayoutEffect(() => {
    drawnKeys.replace(drawing);
  });
  // Rows held back are drawn in the next frame, and so on, until every row in range is drawn.
  useEffect(() => {
    if (!held) return;
    const frame = requestAnimationFrame(() => setFrame((count) => count + 1));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div
      ref={scroller}
      className={`windowed-list ${props.className ?? ''}`}
      data-testid={props.testId}
      onScroll={() => scrolled.current()}
    >
      {items.length === 0 ? (
        props.empty
      ) : (
        <div style={{ position: 'relative', height: layout.total + (props.bottomPadding ?? 0) }}>{rows}</div>
      )}
    </div>
  );
}

export const WindowedList = memo(WindowedListOf) as typeof WindowedListOf;
