/**
 * The JSON texts of the server's records, each written once: records never change, so a snapshot written
 * again (to the device cache, after one order changed) encodes only its new records and joins the rest.
 */

/** A record that writes itself as JSON (an order, a menu item, a table). */
export interface JsonRecord {
  toJson(): unknown;
}

const texts = new WeakMap<object, string>();

/** The record's JSON text, encoded on the first ask. */
export function recordText(record: JsonRecord): string {
  let text = texts.get(record);
  if (text === undefined) {
    text = JSON.stringify(record.toJson());
    texts.set(record, text);
  }
  return text;
}

/**
 * The text of a record's JSON object whose lists named in `lists` were left empty, with those lists
 * written from their records' texts: the same text as `JSON.stringify` of the whole record.
 */
export function jsonTextWithLists(
  json: Readonly<Record<string, unknown>>,
  lists: Readonly<Record<string, readonly JsonRecord[]>>,
): string {
  const pieces: string[] = [];
  for (const [key, value] of Object.entries(json)) {
    const list = Object.hasOwn(lists, key) ? lists[key] : undefined;
    const text = list ? `[${list.map(recordText).join(',')}]` : JSON.stringify(value);
    if (text !== undefined) pieces.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${pieces.join(',')}}`;
}

/** How many records are encoded in one task of `encodeInSlices`. */
const RECORDS_PER_SLICE = 100;

/**
 * Encodes the records not encoded yet, a slice at a time, each slice in a task of its own (`nextTask`
 * ends the task): a long list then costs no single task more than a slice does.
 */
export async function encodeInSlices(
  records: readonly JsonRecord[],
  nextTask: () => Promise<void>,
): Promise<void> {
  let encoded = 0;
  for (const record of records) {
    if (texts.has(record)) continue;
    recordText(record);
    if (++encoded % RECORDS_PER_SLICE === 0) await nextTask();
  }
}
