/**
 * A long JSON text read a slice at a time: the text is walked for the elements of one array (the state
 * answer's orders), each slice of characters in a task of its own, then the rest of the text and the
 * elements are parsed, a slice of them a task. The value is the one `JSON.parse` gives for the whole text,
 * and a text that is no JSON fails as it would; a text whose shape the walk does not follow (the array
 * missing, or a key on its way named twice or written with escapes) is parsed whole.
 */

/** Where the array's elements lie in the text, and the text with the array emptied. */
interface SplitArray {
  readonly rest: string;
  readonly elements: readonly (readonly [number, number])[];
}

interface Level {
  readonly object: boolean;
  /** The key whose value is being read, on the array's way (objects). */
  key: string | null;
  /** Whether the next string is a key (objects). */
  expectKey: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/** The place of the quote that closes the text opened at `open`, -1 when none does. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * The place after the object or list that opens at `start` (its brackets counted, its texts skipped), -1
 * when the text ends first. What lies inside is not checked: the parse that reads it does.
 */
function endOfValue(text: string, start: number): number {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = closingQuote(text, i);
      if (i < 0) return -1;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
    else if ((code === CLOSE_OBJECT || code === CLOSE_ARRAY) && --depth === 0) return i + 1;
  }
  return -1;
}

/**
 * Walks `text` for the array at `path` (the keys of nested objects from the top one), `sliceChars`
 * characters a task. Null when the text does not have that shape: the caller then parses it whole, which
 * also gives the error of a text that is no JSON.
 */
async function splitArray(
  text: string,
  path: readonly string[],
  sliceChars: number,
  nextTask: () => Promise<void>,
): Promise<SplitArray | null> {
  const stack: Level[] = [];
  const elements: [number, number][] = [];
  const arrayDepth = path.length + 1;
  let open = -1;
  let close = -1;
  // Inside the array: whether an element (true) or a comma or the end (false) comes next.
  let expectElement = true;
  // The last string read, by its place: a key is cut out of the text only when a colon follows it.
  let lastStart = -1;
  let lastEnd = -1;
  const inArray = () => open >= 0 && close < 0 && stack.length === arrayDepth;
  const levelsOnPath = (count: number) => {
    for (let level = 0; level < count; level++) {
      if (!stack[level]!.object || stack[level]!.key !== path[level]) return false;
    }
    return true;
  };
  const foundKeys = new Set<number>();
  let i = 0;
  while (i < text.length) {
    const sliceEnd = Math.min(text.length, i + sliceChars);
    for (; i < sliceEnd; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        // A text is skipped in one step, to the first quote not escaped.
        const end = closingQuote(text, i);
        if (end < 0) return null;
        if (inArray()) {
          if (!expectElement) return null;
          expectElement = false;
          elements.push([i, end + 1]);
        }
        lastStart = i + 1;
        lastEnd = end;
        i = end;
        continue;
      }
      if (isSpace(code)) continue;
      if (inArray()) {
        // Between the array's elements, each after a comma.
        if (code === CLOSE_ARRAY && (!expectElement || elements.length === 0)) {
          close = i;
          stack.pop();
          continue;
        }
        if (code === COMMA && !expectElement) {
          expectElement = true;
          continue;
        }
        if (!expectElement || code === COMMA || code === CLOSE_ARRAY || code === COLON) return null;
        expectElement = false;
        // An object or a list is passed over in one step; a number, true, false or null ends where a
        // separator or a space begins.
        let end = i + 1;
        if (code === OPEN_OBJECT || code === OPEN_ARRAY) end = endOfValue(text, i);
        else {
          while (end < text.length) {
            const next = text.charCodeAt(end);
            if (next === COMMA || next === CLOSE_ARRAY || isSpace(next)) break;
            end++;
          }
        }
        if (end < 0) return null;
        elements.push([i, end]);
        i = end - 1;
        continue;
      }
      const top = stack[stack.length - 1];
      if (code === COLON) {
        if (!top?.object || !top.expectKey || lastEnd < 0) return null;
        top.expectKey = false;
        top.key = null;
        const depth = stack.length;
        if (depth <= path.length && levelsOnPath(depth - 1)) {
          // A key on the array's way: written with escapes, or named twice, it is left to the whole parse.
          const key = text.slice(lastStart, lastEnd);
          if (key.includes('\\')) return null;
          top.key = key;
          if (key === path[depth - 1]) {
            if (foundKeys.has(depth)) return null;
            foundKeys.add(depth);
          }
        }
        lastEnd = -1;
      } else if (code === COMMA) {
        if (top?.object) {
          top.expectKey = true;
          top.key = null;
        }
      } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
        const depth = stack.length;
        if (code === OPEN_ARRAY && open < 0 && depth === path.length && levelsOnPath(depth)) {
          open = i;
          expectElement = true;
        } else if (depth > 0 && (depth >= path.length || !levelsOnPath(depth))) {
          // A value off the array's way is passed over in one step: the parse of the rest reads it.
          const end = endOfValue(text, i);
          if (end < 0) return null;
          i = end - 1;
          continue;
        }
        stack.push({ object: code === OPEN_OBJECT, key: null, expectKey: code === OPEN_OBJECT });
      } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
        stack.pop();
      }
    }
    if (i < text.length) await nextTask();
  }
  if (open < 0 || close < 0) return null;
  return { rest: text.slice(0, open + 1) + text.slice(close), elements };
}

/**
 * `JSON.parse(text)`, its array at `path` read a slice at a time (`sliceChars` characters of the walk, or
 * of elements parsed, a task): the same value, or a `SyntaxError` where the whole text is no JSON.
 */
export async function parseJsonInSlices(
  text: string,
  path: readonly string[],
  sliceChars: number,
  nextTask: () => Promise<void>,
): Promise<unknown> {
  if (text.length <= sliceChars) return JSON.parse(text);
  const split = await splitArray(text, path, sliceChars, nextTask);
  if (split === null) {
    await nextTask();
    return JSON.parse(text);
  }
  await nextTask();
  const value: unknown = JSON.parse(split.rest);
  const elements: unknown[] = [];
  let parsed = 0;
  for (const [start, end] of split.elements) {
    if (parsed > sliceChars) {
      await nextTask();
      parsed = 0;
    }
    elements.push(JSON.parse(text.slice(start, end)));
    parsed += end - start;
  }
  // The walk found the array where the path leads: the parsed value holds it there, emptied.
  let holder = value as Record<string, unknown>;
  for (const key of path.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
  holder[path[path.length - 1]!] = elements;
  return value;
}
