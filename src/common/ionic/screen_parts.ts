// Remove when Ionic React tells a component which screen and menu it is drawn in and whether they show.
//
// The screen, the menu and their state as Ionic's own elements and classes
// tell them: Ionic's router outlet draws each screen as a page element of
// its own, keeps the screens below the top one in the document, hidden, and
// marks a menu while it shows. Nothing outside this folder reads those.

/** The screen `element` is drawn in: the page of the router outlet that holds it. */
export const screenOf = (element: Element | null | undefined): HTMLElement | null =>
  element?.closest<HTMLElement>('ion-router-outlet > .ion-page') ?? null;

/** Whether the router outlet hides `screen`: another screen is on top of it. */
export const isScreenHidden = (screen: Element): boolean =>
  screen.classList.contains('ion-page-hidden');

/** The menu that holds `element`, if any. */
export const menuOf = (element: Element | null | undefined): HTMLIonMenuElement | null =>
  element?.closest('ion-menu') ?? null;

/** The menu drawn in `screen` (the home screen's drawer), if any. */
export const menuIn = (screen: ParentNode | null | undefined): HTMLIonMenuElement | null =>
  screen?.querySelector('ion-menu') ?? null;

/**
 * A menu in `within` that shows: from the start of its opening to the end of
 * its closing. Ionic's own isOpen() is asynchronous and false while it slides.
 */
export const shownMenu = (within: ParentNode = document): HTMLIonMenuElement | null =>
  within.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
