// What a search does: reload the list with the text, title the selection
// with it, go home; and the rule of the stored history (most recent first,
// each text once, compared exactly, no maximum length).

import type { Navigator } from '../../common/navigation';
import type { Data } from '../../models/data';
import type { Nav } from '../../models/nav';

export interface SearchStores {
  data: Data;
  nav: Nav;
}

/** Reloads the list with `text` as the server's search, titles it, and goes home. */
export function runSearch({ data, nav }: SearchStores, navigator: Navigator, text: string): void {
  void data.refresh({ search: text });
  nav.set(null, null, text);
  navigator.back();
}

/** The history after searching `text`: that text moves to (or enters at) the front. */
export function historyWith(history: readonly string[], text: string): string[] {
  const rest = [...history];
  const at = rest.indexOf(text);
  if (at >= 0) rest.splice(at, 1);
  return [text, ...rest];
}
