// Remove when Ionic React tells the whole app, not only a screen's own components, that a screen is being left or has been shown.
//
// Screen changes as Ionic's router outlet reports them: it dispatches its
// lifecycle events on each screen's page element, without bubbling, so one
// capturing listener on the document sees every screen's.

export interface ScreenChanges {
  /** A screen starts being left (another is pushed over it, or it is popped). */
  leaving(screen: HTMLElement): void;
  /** A screen has been shown: its transition is over. */
  shown(screen: HTMLElement): void;
}

/** Calls `changes` at every screen change of the app's router. */
export function followScreenChanges(changes: ScreenChanges): void {
  const screenOf = (event: Event) => (event.target instanceof HTMLElement ? event.target : null);
  document.addEventListener(
    'ionViewWillLeave',
    (event) => {
      const screen = screenOf(event);
      if (screen) changes.leaving(screen);
    },
    true,
  );
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const screen = screenOf(event);
      if (screen) changes.shown(screen);
    },
    true,
  );
}
