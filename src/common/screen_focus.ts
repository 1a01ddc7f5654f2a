// Where the focus goes after a navigation: to the new screen's title (its
// main heading), not to the document's body, so keyboard and screen reader
// users carry on from the top of the screen they arrived at. A screen that
// is left can name the element to focus when its opener shows again (the
// reader names the row it was opened from). A focus the user has already
// put into the new screen (a field tapped or tabbed to while the screen was
// still sliding in) is theirs: it stays where they put it.

import { focusedElement, holds } from './ionic/deep_focus';
import { followScreenChanges } from './ionic/page_lifecycle';
import { menuOf, shownMenu } from './ionic/screen_parts';
import { SCREEN_TITLE } from './screen_title';

interface Return {
  /** The page of the screen that asked; its own showing does not count. */
  owner: Element;
  find: () => HTMLElement | null;
}

let returnTo: Return | null = null;
let installed = false;
/** A screen is being left: the next one shown comes by navigation, not by the page load. */
let navigating = false;
/** What had the focus in each screen when it was left. */
const focusWhenLeft = new WeakMap<Element, Element | null>();
/** The user's key and pointer presses so far: a focus the code keeps gives way to them. */
let userPresses = 0;

/** The title of the screen in `page`; in the reader, that of the page in view. */
function titleIn(page: Element): HTMLElement | null {
  for (const title of page.querySelectorAll<HTMLElement>(`.${SCREEN_TITLE}`)) {
    if (title.closest('[inert]') === null && menuOf(title) === null) return title;
  }
  return null;
}

/** Moves the focus to the title of the screen in `page`; false when it has none. */
export function focusScreenTitle(page: Element | null | undefined): boolean {
  const title = page ? titleIn(page) : null;
  title?.focus({ preventScroll: true });
  return title !== null;
}

/**
 * The next screen to show after the one in `owner` gets the focus on the
 * element `find` returns, when it holds it; otherwise on its title as usual.
 */
export function focusOnReturn(owner: Element, find: () => HTMLElement | null): void {
  returnTo = { owner, find };
}

function leaving(page: HTMLElement): void {
  navigating = true;
  // The native button inside a drawer row, the one that can take the focus again.
  focusWhenLeft.set(page, focusedElement());
}

/**
 * Focuses `target`, and again over the next frames if the focus has gone to
 * a container of it meanwhile: the toolkit's page and menu focus handling can
 * run after the screen's entry on a busy device and park the focus on the page.
 * Once the user presses a key or a pointer, the focus is theirs: no more tries.
 */
function focusKept(target: HTMLElement, frames = 3, presses = userPresses): void {
  target.focus({ preventScroll: true });
  if (frames === 0) return;
  requestAnimationFrame(() => {
    if (userPresses !== presses) return;
    const active = document.activeElement;
    if (active === target || !target.isConnected) return;
    if (active === document.body || (active instanceof HTMLElement && active.contains(target)))
      focusKept(target, frames - 1, presses);
  });
}

/**
 * Whether the focus is on something inside `page` other than the page itself
 * or a container of its title (where the toolkit parks it): the user put it
 * there before the screen had finished coming in.
 */
function focusPlacedIn(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === page) return false;
  if (!page.contains(active)) return false;
  const title = titleIn(page);
  return title === null || active === title || !active.contains(title);
}

function entered(page: HTMLElement): void {
  // The first screen of a page load is no navigation: the focus stays where the browser puts it.
  if (!navigating) return;
  navigating = false;
  const wanted = returnTo;
  if (wanted !== null && wanted.owner !== page) returnTo = null;
  if (focusPlacedIn(page)) return;
  // A drawer left open over the screen keeps the focus inside it, where it was.
  const menu = shownMenu(page);
  if (menu !== null) {
    const before = focusWhenLeft.get(page);
    const inMenu = before instanceof HTMLElement && before.isConnected && holds(menu, before);
    focusKept(inMenu ? before : menu);
    return;
  }
  if (wanted !== null && wanted.owner !== page) {
    const back = wanted.find();
    if (back && page.contains(back)) {
      focusKept(back);
      return;
    }
  }
  focusScreenTitle(page);
}

/** Follows every screen change of the app's router. */
export function installScreenFocus(): void {
  if (installed) return;
  installed = true;
  followScreenChanges({ leaving, shown: entered });
  const pressed = (event: Event) => {
    if (event.isTrusted) userPresses += 1;
  };
  document.addEventListener('keydown', pressed, true);
  document.addEventListener('pointerdown', pressed, true);
}
