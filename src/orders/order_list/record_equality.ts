/**
 * Equality of the server's records by value: a refresh reads every order and menu item anew, and what
 * shows them redraws only when one of them holds other values.
 */
import { recordText, type JsonRecord } from '../../operator_screen/record_texts';

/** The same record, or one read again with the same values. */
export function sameRecord(a: JsonRecord, b: JsonRecord): boolean {
  return a === b || recordText(a) === recordText(b);
}

/** The same list, or one of as many records, each the same by value. */
export function sameRecords(a: readonly JsonRecord[], b: readonly JsonRecord[]): boolean {
  return a === b || (a.length === b.length && a.every((record, index) => sameRecord(record, b[index])));
}

/** Props equal but for `record`, which is compared by value. */
export function sameProps<P extends object>(record: keyof P) {
  return (before: P, after: P) =>
    (Object.keys(after) as (keyof P)[]).every((key) =>
      key === record
        ? sameRecord(before[key] as JsonRecord, after[key] as JsonRecord)
        : Object.is(before[key], after[key]),
    );
}
