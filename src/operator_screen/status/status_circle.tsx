/*
 * Draws a white circle around whatever children it is given; passing `onTap` is what turns it from
 * a labelled image into a focusable button.
 */
import type { ReactNode } from 'react';

/** The 34 × 34 white circle of the status indicators, with a soft shadow and its tooltip. */
export function StatusCircle(props: {
  tooltip: string;
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
  data?: Record<`data-${string}`, string>;
}) {
  const interactive = props.onTap !== undefined;
  return (
    <span
      className="status-circle"
      role={interactive ? 'button' : 'img'}
      tabIndex={interactive ? 0 : undefined}
      aria-label={props.tooltip}
      title={props.tooltip}
      data-testid={props.testId}
      {...props.data}
      onClick={props.onTap}
      onKeyDown={
        interactive
          ? (event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // A focused span gets no click from the keyboard by itself, so Enter and Space
                // call the tap here; without `preventDefault` Space would also scroll the page.
                event.preventDefault();
                props.onTap?.();
              }
            }
          : undefined
      }
    >
      {props.children}
    </span>
  );
}
