// Remove when Ionic's IonMenu lets the focus go to another screen while it stays open there.
//
// An open menu keeps the focus inside itself: each focus elsewhere in the
// document is pulled back into it. A screen opened from the drawer (the
// drawer stays open below it) could then never take the focus. The trap is
// lifted while the menu's screen is hidden and set again when it shows.

type Trapping = HTMLIonMenuElement & { handleFocus?: (event: Event) => void };

/** Follows the screen holding `menu`; returns the undo. */
export function trapOnlyWhileShown(menu: HTMLIonMenuElement): () => void {
  const page = menu.closest('.ion-page');
  if (page === null) return () => {};
  const trap = () => (menu as Trapping).handleFocus;
  const hide = () => {
    const listener = trap();
    if (listener) document.removeEventListener('focus', listener, true);
  };
  const show = () => {
    const listener = trap();
    // Ionic removes it itself when the menu closes; a closed menu gets none.
    if (listener && menu.classList.contains('show-menu')) {
      document.addEventListener('focus', listener, true);
    }
  };
  page.addEventListener('ionViewWillLeave', hide);
  page.addEventListener('ionViewWillEnter', show);
  return () => {
    page.removeEventListener('ionViewWillLeave', hide);
    page.removeEventListener('ionViewWillEnter', show);
  };
}
