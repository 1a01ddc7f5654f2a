// Remove when Ionic's buttons and items hand the focus from their own element to the native control inside.
//
// Ionic's buttons and items draw their native button inside a shadow root:
// the document names the Ionic element as focused, but focusing that element
// does nothing. To give the focus back later, keep the native one.

/** The element that has the focus, looked for inside shadow roots too. */
export function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `element` is inside `container`, across the shadow roots between them. */
export function holds(container: Element, element: Element): boolean {
  for (let node: Node | null = element; node !== null;) {
    if (container.contains(node)) return true;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return false;
}
