/**
 * Bottom sheets over the operator screen, opened by the state's operations and awaited by them.
 *
 * `presentSheet` draws the sheet in a root of its own over the app (the screen stays drawn under it,
 * whichever view is on screen) and resolves with what the sheet closed with: the value given to
 * `close`, or undefined when the operator swiped it away, tapped outside or pressed back.
 */
import { IonContent, IonModal } from '@ionic/react';
import { useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import './screen_sheets.css';

/** What a sheet closes with, kept until its closing slide has ended. */
let sheetCount = 0;

export class SheetHandle {
  /** Marks the sheet's elements: the toolkit draws an open sheet at the app's root, out of its own root. */
  readonly id = `sheet-${++sheetCount}`;
  private result: unknown = undefined;
  private finished = false;
  private drawn: HTMLElement | null = null;

  constructor(private readonly done: (result: unknown) => void) {}

  /** The sheet's element, once drawn. */
  get modal(): HTMLElement | null {
    return this.drawn;
  }

  /** Notes the sheet's element as the toolkit draws it. */
  attach(element: HTMLElement | null): void {
    if (element) this.drawn = element;
  }

  /** The result to report when the sheet has closed. */
  keep(result: unknown): void {
    this.result = result;
  }

  /** The sheet has closed: reports the kept result, once. */
  finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.done(this.result);
  }
}

/** Where the toolkit draws an open sheet: the app's root element. */
function sheetLayer(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

/**
 * Opens the sheet that `content` draws; resolves once it has closed. The sheet's root is unmounted and
 * every element of the sheet removed before the promise resolves.
 */
export function presentSheet<T>(content: (handle: SheetHandle) => ReactElement): Promise<T | undefined> {
  const host = document.createElement('div');
  host.className = 'screen-sheet-host';
  sheetLayer().appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    // The sheet's root goes once the toolkit has drawn the closed sheet: unmounting it in the same task
    // as the dismissal (before the overlay's own update has removed its contents) makes the browser
    // refuse React's removal of the overlay ("The node to be removed is not a child of this node").
    const handle: SheetHandle = new SheetHandle((result) =>
      setTimeout(() => {
        // The toolkit takes a dismissed sheet out of the page by itself, while React still removes it
        // from the layer it drew it in when the root goes: put it back there first (it is hidden), so
        // that the removal finds it.
        const modal = handle.modal;
        if (modal && !modal.isConnected) sheetLayer().appendChild(modal);
        root.unmount();
        host.remove();
        // Whatever the toolkit puts back at the app's root after its own closing steps goes too.
        const removeLeftovers = () => {
          for (const left of document.querySelectorAll(`[data-sheet="${handle.id}"]`)) left.remove();
        };
        removeLeftovers();
        setTimeout(removeLeftovers, 0);
        resolve(result as T | undefined);
      }, 0),
    );
    root.render(content(handle));
  });
}

/**
 * Opens a sheet over the screen; resolves with what it closed with, undefined when it was dismissed.
 * The content draws a `BottomSheet` with the handle it is given.
 */
export function presentScreenSheet<T>(
  _screen: object,
  content: (handle: SheetHandle) => ReactElement,
): Promise<T | undefined> {
  return presentSheet<T>(content);
}

/** Sheets draw in roots of their own: a workspace has nothing to place for them. */
export function ScreenSheets(_props: { screen: object }) {
  return null;
}

/**
 * A modal bottom sheet with a drag handle: as high as its content, or the full height with its own
 * scrolling (`fullHeight`), optionally dragged between `stops` (its content scrolls at each of them).
 * `close` (given to the children) plays the closing slide and then reports its result to the handle of
 * `presentSheet`.
 */
export function BottomSheet(props: {
  handle: SheetHandle;
  fullHeight?: boolean;
  /** Heights (fractions of the screen) to drag the sheet between, and the one it opens at; with `fullHeight`. */
  stops?: { readonly breakpoints: number[]; readonly initial: number };
  /** Only `close` closes it: no drag handle, and neither a tap outside, a drag nor back dismisses it. */
  locked?: boolean;
  className?: string;
  testId?: string;
  children: (close: (result?: unknown) => void) => ReactNode;
}) {
  const { handle } = props;
  const [open, setOpen] = useState(true);
  // A locked sheet lets itself be dismissed only in the same change that closes it from inside.
  const [closing, setClosing] = useState(false);
  const close = useCallback(
    (result?: unknown) => {
      handle.keep(result);
      setClosing(true);
      setOpen(false);
    },
    [handle],
  );
  const keepModal = useCallback((element: HTMLIonModalElement | null) => handle.attach(element), [handle]);
  const kind = props.fullHeight
    ? 'waiting-list-sheet full-height'
    : 'waiting-list-sheet filamo-auto-height-sheet';
  return (
    <IonModal
      ref={keepModal}
      isOpen={open}
      className={`${kind} ${props.className ?? ''}`}
      breakpoints={props.stops ? [0, ...props.stops.breakpoints] : [0, 1]}
      initialBreakpoint={props.stops?.initial ?? 1}
      expandToScroll={props.stops ? false : undefined}
      handle={!props.locked}
      backdropDismiss={!props.locked}
      canDismiss={props.locked ? closing : true}
      onDidDismiss={() => handle.finish()}
      data-sheet={handle.id}
      data-testid={props.testId}
    >
      {props.fullHeight ? (
        <IonContent className="waiting-list-sheet-content">{props.children(close)}</IonContent>
      ) : (
        <div className="waiting-list-sheet-body">{props.children(close)}</div>
      )}
    </IonModal>
  );
}
