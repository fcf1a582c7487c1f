/**
 * One tab of the queue and salon header: icon and label, an optional count pill and an optional extra
 * pill (the priority customers), in the current-tab look or the plain one. A tab without a tap action
 * does not react (the header passes none for the current tab).
 */
import { IonIcon } from '@ionic/react';
import { BRAND_GREEN, cssColor } from './table_look';
import './salon.css';

/**
 * Kept as numbers, not CSS strings, so each one has to pass through cssColor before it goes into a
 * style.
 */
export const QueueSalonTabColors = {
  currentGround: BRAND_GREEN,
  currentText: 0xffffffff,
  otherText: 0xff53645f,
  currentCountGround: 0x40ffffff,
  otherCountGround: 0xfff0f3f3,
  extraGround: 0xfffff0bd,
  extraIcon: 0xff9b6800,
  extraCount: 0xffe53935,
} as const;

export interface QueueSalonTabProps {
  readonly current: boolean;
  readonly icon: string;
  readonly label: string;
  /**
   * Absent or null makes the tab inert: no button role, no tab stop, no click or key handler.
   */
  readonly onTap?: (() => void) | null;
  /**
   * Only null or undefined hides the pill; 0 is shown as "0".
   */
  readonly count?: number | null;
  readonly extraCount?: number | null;
  /**
   * Drawn inside the extra pill, so it has no effect without an extraCount.
   */
  readonly extraIcon?: string | null;
  /**
   * Also the stem for the pills' ids: "x" gives "x-count" and "x-extra". Without it neither pill
   * gets an id.
   */
  readonly testId?: string;
}

/**
 * Look and behaviour are separate: `current` sets the colours, the class and aria-current, while
 * `onTap` alone decides whether the tab reacts. A current tab that is given an action would still
 * be tappable.
 */
export function QueueSalonTab(props: QueueSalonTabProps) {
  const { current, onTap } = props;
  // Used for the tab and again for the count pill, so the number always matches the label.
  const text = cssColor(current ? QueueSalonTabColors.currentText : QueueSalonTabColors.otherText);
  // Compared with undefined and null instead of tested for truth, because a count of 0 must still
  // give a pill. Writing `props.count && ...` would make React print a bare 0 outside any pill.
  const hasCount = props.count !== undefined && props.count !== null;
  const hasExtra = props.extraCount !== undefined && props.extraCount !== null;
  return (
    <div
      className={current ? 'salon-header-tab current' : 'salon-header-tab'}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-current={current ? 'page' : undefined}
      data-testid={props.testId}
      style={{
        background: current ? cssColor(QueueSalonTabColors.currentGround) : 'transparent',
        color: text,
      }}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={
        onTap
          ? (event) => {
              // A div with the button role gets no key handling from the browser, so Enter and
              // Space are turned into a tap here. Other keys pass through untouched.
              if (event.key === 'Enter' || event.key === ' ') onTap();
            }
          : undefined
      }
    >
      <IonIcon icon={props.icon} aria-hidden="true" className="salon-header-tab-icon" />
      <span className="salon-header-tab-label">{props.label}</span>
      {hasCount && (
        <span
          className="salon-header-tab-count"
          data-testid={props.testId ? `${props.testId}-count` : undefined}
          style={{
            background: cssColor(
              current ? QueueSalonTabColors.currentCountGround : QueueSalonTabColors.otherCountGround,
            ),
            color: text,
          }}
        >
          {props.count}
        </span>
      )}
      {hasExtra && (
        <span
          className="salon-header-tab-extra"
          data-testid={props.testId ? `${props.testId}-extra` : undefined}
          style={{ background: cssColor(QueueSalonTabColors.extraGround) }}
        >
          {props.extraIcon && (
            <IonIcon
              icon={props.extraIcon}
              aria-hidden="true"
              style={{ color: cssColor(QueueSalonTabColors.extraIcon) }}
            />
          )}
          <span style={{ color: cssColor(QueueSalonTabColors.extraCount) }}>{props.extraCount}</span>
        </span>
      )}
    </div>
  );
}
