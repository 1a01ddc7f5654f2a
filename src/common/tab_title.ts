// The browser tab's title: the title of the screen in view followed by the
// app's name ("Settings – Quillfeed"), so tabs, the history and window lists
// tell screens apart. Each screen names its title from an element inside it;
// the screen in view is the one the router showed last. The title is set as
// document.title, which takes text only: a hostile feed title stays text.

import { useEffect, type RefObject } from 'react';
import { followScreenChanges } from './ionic/page_lifecycle';
import { isScreenHidden, screenOf } from './ionic/screen_parts';

export const APP_NAME = 'Quillfeed';

/** The tab's title for a screen titled `title`; the app's name alone for none. */
export function tabTitle(title: string): string {
  const shown = title.trim();
  return shown === '' || shown === APP_NAME ? APP_NAME : `${shown} – ${APP_NAME}`;
}

/** The titles named, by the element inside its screen that named each. */
const named = new Map<Element, string>();
/** The screen the router showed last; null before its first. */
let entered: Element | null = null;
let following = false;

/** The title of the screen in view: the one shown last, else the topmost that is not hidden. */
function titleInView(): string {
  let top: { screen: Element; title: string } | null = null;
  for (const [anchor, title] of named) {
    const screen = screenOf(anchor);
    if (screen === null || isScreenHidden(screen)) continue;
    if (screen === entered) return title;
    // The router adds each screen after the ones below it.
    const later =
      top === null || top.screen.compareDocumentPosition(screen) & Node.DOCUMENT_POSITION_FOLLOWING;
    if (later) top = { screen, title };
  }
  return top?.title ?? '';
}

function update(): void {
  document.title = tabTitle(titleInView());
}

function follow(): void {
  if (following) return;
  following = true;
  followScreenChanges({
    leaving: () => undefined,
    shown: (screen) => {
      entered = screen;
      update();
    },
  });
}

/**
 * Names `title` as the tab's title while the screen holding `anchor` is in
 * view; null names none (a reader page beside the one in view).
 */
export function useTabTitle(anchor: RefObject<Element | null>, title: string | null): void {
  useEffect(() => {
    follow();
    const element = anchor.current;
    if (element === null || title === null) return;
    named.set(element, title);
    update();
    return () => {
      named.delete(element);
      update();
    };
  }, [anchor, title]);
}
