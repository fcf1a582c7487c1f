/**
 * The dialogs and sheets of the reservation operations. The operations ask the screen's ui for them
 * (`screen.ui.presenter(reservationDialogs)`); the screen's dialogs are loaded on first use, and tests
 * give the ui their own.
 */
import { loadedOnFirstCall, presenterKey } from '../../operator_screen/screen_ui';
import type { OperatorReservationEntry, OperatorTableEntry } from '../../server/models/operator_page';
import type { ReservationEditorController } from './reservation_editor';

/**
 * The tables chosen on the approval sheet: the approval page's selectable tables as chips, and the
 * chosen ids in the order they were chosen (unchoosing and choosing again puts an id last).
 */
export class ApprovalTableChoice {
  /** The selectable tables of the approval page, in page order. */
  readonly tables: readonly OperatorTableEntry[];
  private readonly chosen = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  constructor(pageTables: readonly OperatorTableEntry[]) {
    this.tables = pageTables.filter((table) => table.selectable);
  }

  isChosen(tableId: number): boolean {
    return this.chosen.has(tableId);
  }

  /** Chooses the table or, when it is chosen, unchooses it. */
  toggle(tableId: number): void {
    if (this.chosen.has(tableId)) this.chosen.delete(tableId);
    else this.chosen.add(tableId);
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The chosen ids in the order of choice. */
  get chosenIds(): number[] {
    return [...this.chosen];
  }

  /** The approval needs at least one table. */
  get canApprove(): boolean {
    return this.chosen.size > 0;
  }

  /** Grows with every change (the sheet redraws on it). */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

export interface HourAndMinute {
  readonly hour: number;
  readonly minute: number;
}

export interface ReservationDialogs {
  /** "Sentar cliente" is true; "Voltar" and dismissing are false. */
  confirmSeating(title: string, question: string): Promise<boolean>;
  /** "Cancelar" is true; "Voltar" and dismissing are false. */
  confirmCancel(title: string, question: string): Promise<boolean>;
  /** The typed reason (untrimmed) when "Reprovar" closed the dialog; null for "Voltar" or dismissing. */
  askRejectReason(): Promise<string | null>;
  /** True when "Aprovar e bloquear mesas" closed the sheet; false when it was dismissed. */
  chooseApprovalTables(
    screen: object,
    reservation: OperatorReservationEntry,
    choice: ApprovalTableChoice,
  ): Promise<boolean>;
  /** A day between first and last (the chosen day at midnight), or null when none was chosen. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  /** A time of day, or null when none was chosen. */
  pickTime(initial: HourAndMinute): Promise<HourAndMinute | null>;
  /** Shows the editor's sheet; true when it closed after an accepted creation, undefined otherwise. */
  showEditor(screen: object, editor: ReservationEditorController): Promise<boolean | undefined>;
}

export const reservationDialogs = presenterKey<ReservationDialogs>(
  'reservation dialogs',
  loadedOnFirstCall(async () => (await import('./reservation_dialog_views')).screenReservationDialogs, {
    confirmSeating: true,
    confirmCancel: true,
    askRejectReason: true,
    chooseApprovalTables: true,
    pickDate: true,
    pickTime: true,
    showEditor: true,
  }),
);
