// The letter a feed without an icon is drawn with.

const FIRST_LETTER = /[\p{L}\p{N}]\p{M}*/u;

/** The first letter or digit of the title, in capitals; empty when it has none. */
export function feedLetter(title: string | null): string {
  return FIRST_LETTER.exec(title ?? '')?.[0].toUpperCase() ?? '';
}
