/** Plain-text helpers shared by the page readers and the screens. */

/**
 * An HTML fragment as plain text: every tag becomes a blank, then the common entities are decoded
 * ("&amp;" first, so a doubly escaped "&amp;lt;" ends as "<"), then white space is collapsed and trimmed.
 */
export function cleanText(html: string): string {
  return html
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function groupCount(expression: RegExp): number {
  return new RegExp(`${expression.source}|`).exec('')!.length - 1;
}

/**
 * The first match of the expression: its first group when it has groups (null when that group
 * took no part in the match), else the whole match; null when nothing matches.
 */
export function firstMatch(text: string, expression: RegExp): string | null {
  const once = new RegExp(expression.source, expression.flags.replace(/[gy]/g, ''));
  const found = once.exec(text);
  if (!found) return null;
  return groupCount(once) > 0 ? (found[1] ?? null) : found[0];
}

/** A person's name for display: blanks collapsed, every word capitalised ("casa   DO jardim" → "Casa Do Jardim"). */
export function formatDisplayName(name: string): string {
  const collapsed = name.trim().replace(/\s+/g, ' ');
  if (!collapsed) return '';
  return collapsed
    .toLowerCase()
    .split(' ')
    .map((word) => {
      const [first = '', ...rest] = [...word];
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

const LONGEST_READABLE_NUMBER = 2n ** 63n - 1n;

/**
 * The waiting time of a queue card, compact: the label's first number is minutes;
 * "12min" → "há 12 min", "75 min" → "há 1 h 15 min". A label without a readable number stays as it is.
 */
export function compactQueueWaitLabel(label: string): string {
  const digits = /\d+/.exec(label)?.[0];
  if (!digits) return label;
  const minutes = BigInt(digits);
  if (minutes > LONGEST_READABLE_NUMBER) return label;
  if (minutes < 60n) return `há ${minutes} min`;
  return `há ${minutes / 60n} h ${minutes % 60n} min`;
}
