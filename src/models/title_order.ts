// The order of feeds and categories in every list.

/** Plain UTF-16 code-unit order of titles (capitals before small letters); no title sorts first. */
export function byTitle<T extends { title: string | null }>(a: T, b: T): number {
  const x = a.title ?? '';
  const y = b.title ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}
