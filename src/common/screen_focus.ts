// Where the focus goes after a navigation: to the new screen's title (its
// main heading), not to the document's body, so keyboard and screen reader
// users carry on from the top of the screen they arrived at. A screen that
// is left can name the element to focus when its opener shows again (the
// reader names the row it was opened from).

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

/** The title of the screen in `page`; in the reader, that of the page in view. */
function titleIn(page: Element): HTMLElement | null {
  for (const title of page.querySelectorAll<HTMLElement>(`.${SCREEN_TITLE}`)) {
    if (title.closest('[inert], ion-menu') === null) return title;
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

function leaving(event: Event): void {
  if (!(event.target instanceof HTMLElement)) return;
  navigating = true;
  focusWhenLeft.set(event.target, document.activeElement);
}

/**
 * Focuses `target`, and again over the next frames if the focus has gone to
 * a container of it meanwhile: the toolkit's page and menu focus handling can
 * run after the screen's entry on a busy device and park the focus on the page.
 */
function focusKept(target: HTMLElement, frames = 3): void {
  target.focus({ preventScroll: true });
  if (frames === 0) return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active === target || !target.isConnected) return;
    if (active === document.body || (active instanceof HTMLElement && active.contains(target)))
      focusKept(target, frames - 1);
  });
}

function entered(event: Event): void {
  const page = event.target;
  // The first screen of a page load is no navigation: the focus stays where the browser puts it.
  if (!(page instanceof HTMLElement) || !navigating) return;
  navigating = false;
  // A drawer left open over the screen keeps the focus inside it, where it was.
  const menu = page.querySelector<HTMLElement>('ion-menu.show-menu');
  if (menu !== null) {
    const before = focusWhenLeft.get(page);
    const inMenu = before instanceof HTMLElement && before.isConnected && menu.contains(before);
    focusKept(inMenu ? before : menu);
    return;
  }
  const wanted = returnTo;
  if (wanted !== null && wanted.owner !== page) {
    returnTo = null;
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
  // The router's lifecycle events do not bubble; a capturing listener still sees them.
  document.addEventListener('ionViewWillLeave', leaving, true);
  document.addEventListener('ionViewDidEnter', entered, true);
}
