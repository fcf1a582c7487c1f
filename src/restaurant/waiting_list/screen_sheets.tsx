/**
 * Bottom sheets over the operator screen, opened by the state's operations and awaited by them.
 *
 * An operation asks for a sheet with `presentScreenSheet`, which resolves with what the sheet closed
 * with (undefined when it was dismissed). The workspaces place `ScreenSheets`, which draws the sheets
 * that are open on their screen.
 */
import { IonModal } from '@ionic/react';
import { useCallback, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { FoodTruckAppScreenState } from '../../operator_screen/state';

/** Draws the sheet's content; `close` ends it with a result. */
export type ScreenSheetContent = (close: (result?: unknown) => void) => ReactElement;

interface OpenSheet {
  readonly id: number;
  readonly content: ScreenSheetContent;
  readonly resolve: (result: unknown) => void;
}

class SheetStack {
  sheets: readonly OpenSheet[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  open(content: ScreenSheetContent): Promise<unknown> {
    return new Promise((resolve) => {
      this.sheets = [...this.sheets, { id: this.nextId++, content, resolve }];
      this.notify();
    });
  }

  close(id: number, result: unknown): void {
    const sheet = this.sheets.find((candidate) => candidate.id === id);
    if (!sheet) return;
    this.sheets = this.sheets.filter((candidate) => candidate !== sheet);
    this.notify();
    sheet.resolve(result);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const stacks = new WeakMap<FoodTruckAppScreenState, SheetStack>();

function stackOf(screen: FoodTruckAppScreenState): SheetStack {
  let stack = stacks.get(screen);
  if (!stack) {
    stack = new SheetStack();
    stacks.set(screen, stack);
  }
  return stack;
}

/** Opens a sheet over the screen; resolves with what it closed with, undefined when it was dismissed. */
export function presentScreenSheet<T>(
  screen: FoodTruckAppScreenState,
  content: ScreenSheetContent,
): Promise<T | undefined> {
  return stackOf(screen).open(content) as Promise<T | undefined>;
}

/** The sheets open on the screen (tests read them). */
export function openScreenSheetCount(screen: FoodTruckAppScreenState): number {
  return stackOf(screen).sheets.length;
}

/** Closes the screen's top sheet with a result (tests and the system back step use it). */
export function closeTopScreenSheet(screen: FoodTruckAppScreenState, result?: unknown): void {
  const stack = stackOf(screen);
  const top = stack.sheets[stack.sheets.length - 1];
  if (top) stack.close(top.id, result);
}

/** Draws the screen's open sheets. */
export function ScreenSheets({ screen }: { screen: FoodTruckAppScreenState }) {
  const stack = stackOf(screen);
  const sheets = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.sheets,
  );
  return (
    <>
      {sheets.map((sheet) => (
        <ScreenSheetSlot key={sheet.id} sheet={sheet} stack={stack} />
      ))}
    </>
  );
}

function ScreenSheetSlot({ sheet, stack }: { sheet: OpenSheet; stack: SheetStack }) {
  return <>{sheet.content((result) => stack.close(sheet.id, result))}</>;
}

/**
 * A modal bottom sheet with a drag handle. `close` (given to the children) plays the closing slide and
 * then reports the result; a swipe, a tap outside or the back key report undefined.
 */
export function BottomSheet(props: {
  onClosed(result: unknown): void;
  className?: string;
  testId?: string;
  children: (close: (result?: unknown) => void) => ReactNode;
}) {
  const [closedWith, setClosedWith] = useState<{ readonly result: unknown } | null>(null);
  const close = useCallback((result?: unknown) => setClosedWith({ result }), []);
  return (
    <IonModal
      isOpen={closedWith === null}
      className={`waiting-list-sheet ${props.className ?? ''}`}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => props.onClosed(closedWith?.result)}
      data-testid={props.testId}
    >
      <div className="waiting-list-sheet-body">{props.children(close)}</div>
    </IonModal>
  );
}
