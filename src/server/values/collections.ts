/** Helpers over any collection. */
export const IterableFirstOrNull = {
  /** The first element in iteration order, or null for an empty collection. */
  firstOrNull<T>(items: Iterable<T>): T | null {
    for (const item of items) return item;
    return null;
  },
};
