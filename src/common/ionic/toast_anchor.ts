// Remove when IonToast places itself above the shown page's footer and docked buttons, and follows the screen it shows on.
//
// How far a message bar must rise to stay clear of the shown screen's bottom
// controls (its bottom bar, a floating button, a form's buttons when they sit
// where the bar would), measured against the screen's own page so a screen
// that is still sliding in measures as it will come to rest.

/** Space kept between a bar and the control below it, as Ionic keeps from the edge. */
const GAP = 8;

/** A bar's height before it is drawn: one line of text. */
const ONE_LINE_BAR = 48;

const CONTROLS = 'ion-footer, ion-fab, ion-fab-button, .qf-form-buttons';

/** The screen on top: the last page of the router outlet that is not hidden. */
function shownScreen(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
  );
  return pages[pages.length - 1];
}

/**
 * Pixels between the bottom of `screen` (the shown one by default) and the top
 * of the highest control a bar of `barHeight` (one line when not yet drawn)
 * would cover; 0 when none.
 */
export function bottomLift(barHeight: number | undefined, screen = shownScreen()): number {
  if (!screen) return 0;
  const bottom = screen.getBoundingClientRect().bottom;
  const boxes = [...screen.querySelectorAll<HTMLElement>(CONTROLS)]
    .filter((el) => el.getClientRects().length > 0 && !el.closest('ion-menu'))
    .map((el) => el.getBoundingClientRect())
    .filter((box) => box.height > 0)
    // From the lowest up, so a button docked above a bar is reached through it.
    .sort((a, b) => b.bottom - a.bottom);
  let lift = 0;
  for (const box of boxes) {
    // Covered if it reaches into the band the bar takes at its present height.
    if (box.bottom > bottom - lift - (barHeight ?? ONE_LINE_BAR) - GAP)
      lift = Math.max(lift, bottom - box.top);
  }
  return Math.round(lift);
}

/**
 * Calls `changed` with the lift whenever it may change: a screen starts to come
 * in or has come in, the window changes size. Returns the undo.
 */
export function followBottomLift(
  barHeight: () => number | undefined,
  changed: (lift: number) => void,
): () => void {
  const entering = (event: Event) => {
    if (event.target instanceof HTMLElement && event.target.matches('.ion-page')) {
      changed(bottomLift(barHeight(), event.target));
    }
  };
  const again = () => changed(bottomLift(barHeight()));
  // Ionic's lifecycle events do not bubble: capturing on the document sees every screen's.
  document.addEventListener('ionViewWillEnter', entering, true);
  document.addEventListener('ionViewDidEnter', again, true);
  window.addEventListener('resize', again);
  return () => {
    document.removeEventListener('ionViewWillEnter', entering, true);
    document.removeEventListener('ionViewDidEnter', again, true);
    window.removeEventListener('resize', again);
  };
}
