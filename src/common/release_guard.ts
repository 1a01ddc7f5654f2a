// The release that ends a long press must not act. The long press may have
// changed what lies under the pointer (a drawer that closed, a bar that rose
// under the finger), and the browser sends the release's click to whatever is
// there now, not to the control that was pressed. Armed when a long press
// fires, the guard drops that click before anything sees it; the next press
// disarms it, so no later click is ever lost. Keyboard clicks always pass.

let armed = false;
let installed = false;

function swallowClick(event: MouseEvent): void {
  if (!armed || event.detail === 0) return;
  armed = false;
  event.preventDefault();
  event.stopImmediatePropagation();
}

function disarm(): void {
  armed = false;
}

/** Called when a long press fires while the pointer is still down. */
export function ignoreRelease(): void {
  if (!installed) {
    // Capturing on the window runs first, before the page and shadow roots.
    window.addEventListener('click', swallowClick, true);
    window.addEventListener('pointerdown', disarm, true);
    installed = true;
  }
  armed = true;
}
