/**
 * The day's movement sheet: the figures of the food truck's entries (a restaurant's: its page's) when it
 * opens, one row per entry, and, from a row with an amount, the order's items read only. It changes nothing.
 */
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { BottomSheet, presentSheet } from '../../ui/screen_sheets';
import {
  entryOrderDetails,
  movementChips,
  movementEntries,
  movementRows,
  MovementSheetTexts,
  type MovementChipValues,
  type OrderReadOnlyLineValues,
} from './movement_sheet_model';
import './movement_sheet.css';

/**
 * Label and value arrive as finished texts from `movementChips`, so no counting or money
 * formatting happens here. The label also serves as the tile's React key in the sheet, so the
 * labels must stay distinct.
 */
export function MovementChip({ chip }: { chip: MovementChipValues }) {
  return (
    <div className="movement-chip" data-testid="movement-chip">
      <span className="movement-chip-label">{chip.label}</span>
      <strong className="movement-chip-value">{chip.value}</strong>
    </div>
  );
}

export function MovementSheetBody(props: {
  entries: readonly FoodTruckQueueEntry[];
  /**
   * Called with the very entry object a row was built from, and only from rows that are enabled.
   */
  onOpenEntry(entry: FoodTruckQueueEntry): void;
}) {
  // The first tile counts every entry and the total sums every status, while the three status
  // tiles count exact matches only. Five entries with two waiting, one called, one completed and
  // one of another status show 5, 2, 1 and 1.
  const chips = movementChips(props.entries);
  // A row opens its items only from a total of one cent up: at 0 the button is disabled, at 1 it
  // works. The row key includes the index, so two entries sharing id and code still get distinct
  // keys.
  const rows = movementRows(props.entries);
  return (
    <div className="movement-sheet" data-testid="movement-sheet">
      <h2 className="movement-sheet-title">{MovementSheetTexts.title}</h2>
      <div className="movement-chips">
        {chips.map((chip) => (
          <MovementChip key={chip.label} chip={chip} />
        ))}
      </div>
      <ul className="movement-rows">
        {rows.map((row, index) => (
          <li key={`${row.entry.id}-${row.entry.code}-${index}`}>
            <button
              type="button"
              className="movement-row"
              data-testid="movement-row"
              disabled={!row.opensDetails}
              onClick={() => props.onOpenEntry(row.entry)}
            >
              <span className="movement-row-texts">
                <strong className="movement-row-title">{row.title}</strong>
                <span className="movement-row-subtitle">{row.subtitle}</span>
              </span>
              <span className="movement-row-amount">{row.amount}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Draws one item from ready-made texts; an empty string means the paragraph is left out
 * altogether. Flavours and note already carry their prefixes from `orderReadOnlyLine`, so none is
 * added here.
 */
export function OrderReadOnlyLine({ line }: { line: OrderReadOnlyLineValues }) {
  return (
    <div className="order-read-only-line" data-testid="order-read-only-line">
      <div className="order-read-only-line-top">
        <strong>{line.title}</strong>
        <span>{line.subtotal}</span>
      </div>
      {line.flavors !== '' && <p>{line.flavors}</p>}
      {line.customizations !== '' && <p>{line.customizations}</p>}
      {line.note !== '' && <p>{line.note}</p>}
    </div>
  );
}

export function EntryOrderDetailsBody({ entry }: { entry: FoodTruckQueueEntry }) {
  // The details are derived from the entry's stored payload on each render. `localCode` is filled
  // only when the entry's code starts with "OFF" and differs from the ticket code, and `emptyText`
  // only when the items list is missing or has no elements.
  const details = entryOrderDetails(entry);
  return (
    <div className="entry-order-details" data-testid="entry-order-details">
      <h2 className="entry-order-details-heading">{details.heading}</h2>
      {details.localCode !== '' && <p className="entry-order-details-local">{details.localCode}</p>}
      <strong className="entry-order-details-name">{details.name}</strong>
      {details.lines.map((line, index) => (
        <OrderReadOnlyLine key={index} line={line} />
      ))}
      {details.emptyText !== '' && <p className="entry-order-details-empty">{details.emptyText}</p>}
      <hr />
      <strong className="entry-order-details-total">{details.total}</strong>
    </div>
  );
}

/** The items of one order, read only; resolves once the sheet has closed. */
export async function showEntryOrderDetails(entry: FoodTruckQueueEntry): Promise<void> {
  // The details get their own sheet and the movement sheet is not told to close, so the operator
  // can return to the list. The content ignores the `close` it could receive because it has no
  // button that answers.
  await presentSheet((handle) => (
    <BottomSheet handle={handle} testId="entry-order-details-sheet">
      {() => <EntryOrderDetailsBody entry={entry} />}
    </BottomSheet>
  ));
}

/** The movement sheet over the entries of this moment; resolves once it has closed. */
export async function openMovementSheet(screen: Parameters<typeof movementEntries>[0]): Promise<void> {
  // Taken once, before the sheet is presented: tiles and rows both work from this one list, and a
  // later replacement of the screen's entries does not reach the open sheet.
  const entries = movementEntries(screen);
  await presentSheet((handle) => (
    <BottomSheet handle={handle} testId="movement-sheet-modal">
      {() => (
        <MovementSheetBody entries={entries} onOpenEntry={(entry) => void showEntryOrderDetails(entry)} />
      )}
    </BottomSheet>
  ));
}
