// Remove when IonToast places itself above the shown page's footer and docked buttons.

/**
 * The highest of the shown screen's bottom controls (its bottom bar, a button
 * docked on it), so that a bar rises above them instead of covering them.
 */
export function bottomControls(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  const page = pages[pages.length - 1];
  if (!page) return undefined;
  const controls = [
    ...page.querySelectorAll<HTMLElement>('ion-footer, ion-fab, ion-fab-button'),
  ].filter((el) => el.getClientRects().length > 0);
  let highest: HTMLElement | undefined;
  for (const el of controls) {
    if (!highest || el.getBoundingClientRect().top < highest.getBoundingClientRect().top) {
      highest = el;
    }
  }
  return highest;
}
