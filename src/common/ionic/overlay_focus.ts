// Remove when Ionic's overlays let the focus go as soon as their closing starts.
//
// Ionic keeps the focus inside an overlay until the end of its closing
// animation: its focus trap counts the overlay as open until it is hidden
// and pulls any focus elsewhere back in, onto items that are on their way
// out. Its own opt-out class lifts the trap for one overlay.

const NO_TRAP = 'ion-disable-focus-trap';

/** The closing `overlay` no longer holds the focus. */
export function releaseFocus(overlay: HTMLElement): void {
  overlay.classList.add(NO_TRAP);
}

/** The opening `overlay` holds the focus inside itself again. */
export function holdFocus(overlay: HTMLElement): void {
  overlay.classList.remove(NO_TRAP);
}
