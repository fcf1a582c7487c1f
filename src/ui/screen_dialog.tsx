/**
 * A modal dialog over the operator screen with content of its own (lists, boxes, buttons with icons),
 * where a plain alert is not enough. It is drawn in its own root over the app, so the screen stays
 * visible (and keeps redrawing) under its backdrop.
 */
import { type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useOverlayDismiss } from './overlay_dismiss';
import './screen_dialog.css';

export interface ScreenDialogProps {
  /** Closes the dialog; `showScreenDialog` resolves with the result. */
  readonly close: (result?: string) => void;
}

function DialogFrame(props: {
  children: ReactElement;
  close: () => void;
  label: string;
  dismissable: boolean;
}) {
  const { close, dismissable } = props;
  useOverlayDismiss(close, dismissable);
  return (
    <div
      className="screen-dialog-backdrop"
      data-testid="screen-dialog-backdrop"
      onClick={(event) => {
        if (dismissable && event.target === event.currentTarget) close();
      }}
    >
      <div className="screen-dialog" role="dialog" aria-modal="true" aria-label={props.label}>
        {props.children}
      </div>
    </div>
  );
}

/**
 * Shows the dialog that `render` builds and resolves, once it closes, with the result it closed with
 * (undefined for a tap outside, the Escape key or the system back gesture when `dismissable`, the
 * default).
 */
export function showScreenDialog(
  label: string,
  render: (props: ScreenDialogProps) => ReactElement,
  options: { dismissable?: boolean } = {},
): Promise<string | undefined> {
  const host = document.createElement('div');
  host.className = 'screen-dialog-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    let closed = false;
    const close = (result?: string) => {
      if (closed) return;
      closed = true;
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve(result);
      });
    };
    root.render(
      <DialogFrame close={() => close()} label={label} dismissable={options.dismissable ?? true}>
        {render({ close })}
      </DialogFrame>,
    );
  });
}
