// Which pages the reader shows and where it starts.

/**
 * The list, starting at the opened record found by identity (not by id: the
 * list holds the store's own records). A record that is no longer in the
 * list (it was replaced meanwhile) is shown on its own.
 */
export function readerPages<T>(
  list: readonly T[],
  opened: T,
): { pages: readonly T[]; start: number } {
  const start = list.indexOf(opened);
  return start === -1 ? { pages: [opened], start: 0 } : { pages: list, start };
}
