// Remove when Ionic's controls and dialogs carry the roles and states a plain page has (a textbox, a button, an open dialog).
//
// Ionic's elements as the keyboard shortcuts must see them, as selectors to
// join with the plain page's own: the fields that take typing or keys of
// their own, the controls that Enter activates by themselves, and the
// overlays that show (Ionic keeps a dismissed one in the document, marked
// hidden).

/** Ionic's fields: typing and their own keys go to them. */
export const IONIC_FIELDS = 'ion-input, ion-textarea, ion-searchbar, ion-select';

/** Ionic's controls that Enter activates by themselves. */
export const IONIC_CONTROLS =
  'ion-button, ion-item, ion-fab-button, ion-back-button, ion-menu-button';

/** Ionic's overlays (modals, popovers, alerts, action sheets, loading) while they show. */
export const IONIC_OVERLAYS_SHOWN = [
  'ion-modal',
  'ion-popover',
  'ion-alert',
  'ion-action-sheet',
  'ion-loading',
]
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');
