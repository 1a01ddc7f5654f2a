// Remove when Ionic's IonMenu.close() closes a menu that is still sliding open.
//
// Closing a side menu (the drawer) reliably. Ionic's close() refuses while
// the menu is still sliding open, so such a close waits for the slide to end.

const opened = (menu: HTMLIonMenuElement) =>
  new Promise<void>((resolve) => {
    const done = () => {
      menu.removeEventListener('ionDidOpen', done);
      menu.removeEventListener('ionDidClose', done);
      resolve();
    };
    menu.addEventListener('ionDidOpen', done);
    menu.addEventListener('ionDidClose', done);
  });

/** Closes the menu if it is open or opening; a closed menu stays as it is. */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  if (await menu.close()) return;
  // "show-menu" is set from the start of opening to the end of closing: open
  // but not yet isOpen() means it is still sliding in.
  if (!menu.classList.contains('show-menu') || (await menu.isOpen())) return;
  await opened(menu);
  await menu.close();
}

/** Closes the menu that holds `element`, if any; never touches anything else. */
export function closeEnclosingMenu(element: Element | null): Promise<void> {
  const menu = element?.closest('ion-menu');
  return menu ? closeMenu(menu) : Promise.resolve();
}
