// Remove when Ionic closes menus and overlays on the browser's Back, not only on Cordova's.
//
// The device's back control (browser Back, the Android back gesture of the
// installed app) closes the top drawer, popover or dialog before it leaves a
// screen. Each overlay that opens pushes a history entry with the same URL,
// so Back only pops that entry and we close the overlay; the router ignores
// a pop that keeps its URL. An overlay closed any other way takes its entry
// back off, so the history ends as if it had never opened.
//
// installBackGuard() covers every Ionic menu, modal, popover, action sheet and
// alert (select lists included) through their bubbling events; guardBack()
// is for anything else that behaves like an overlay.

import { closeMenu } from './menu';

const KEY = 'qfBackGuard';
// Markers of an earlier page load never match a live guard.
const SESSION = Math.random().toString(36).slice(2);

interface Marker {
  session: string;
  id: number;
}

interface Guard {
  id: number;
  /** The router's key of the entry the marker was pushed on (markers copy it). */
  baseKey: unknown;
  close: () => void;
}

export interface BackGuard {
  /**
   * The overlay has closed by other means: takes its history entry back off.
   * Navigate only after this settles, or the router's push races the pop.
   */
  release(): Promise<void>;
}

const live: Guard[] = [];
let nextId = 1;
let installed = false;
/** Pops we started ourselves; each resolves at its popstate. */
const ownPops: (() => void)[] = [];
let releasing: Promise<void> = Promise.resolve();

const stateField = (name: string): unknown => {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[name]
    : undefined;
};

function markerAt(): number {
  const marker = stateField(KEY) as Marker | undefined;
  return marker?.session === SESSION ? marker.id : 0;
}

function onPopState(): void {
  ownPops.shift()?.();
  // Close every overlay whose entry is above the one we are on now. Guards are
  // numbered in the order they were pushed, so "above" is a number: landed on
  // a marker, the guards after it; landed on a screen's own entry, the first
  // guard pushed on that entry and all after it.
  const marker = markerAt();
  const key = stateField('key');
  const first =
    marker > 0
      ? marker + 1
      : (live.find((guard) => guard.baseKey === key)?.id ?? Number.POSITIVE_INFINITY);
  for (let i = live.length - 1; i >= 0; i--) {
    const guard = live[i];
    if (guard && guard.id >= first) {
      live.splice(i, 1);
      guard.close();
    }
  }
}

function popOwnEntry(): Promise<void> {
  return new Promise((resolve) => {
    ownPops.push(resolve);
    history.back();
  });
}

/** Starts watching Back for `close`; call when the overlay opens. */
export function guardBack(close: () => void): BackGuard {
  installBackGuard();
  const guard: Guard = { id: nextId++, baseKey: stateField('key'), close };
  const marker: Marker = { session: SESSION, id: guard.id };
  // The router's own state is kept, so it sees the same entry when we pop back to it.
  const state: unknown = history.state;
  history.pushState({ ...(typeof state === 'object' ? state : {}), [KEY]: marker }, '');
  live.push(guard);
  return {
    release() {
      const index = live.indexOf(guard);
      if (index < 0) return releasing;
      live.splice(index, 1);
      // Releases run one after another, each popping only its own entry: an
      // entry the user has navigated past is left to be popped by Back later.
      releasing = releasing.then(() => (markerAt() === guard.id ? popOwnEntry() : undefined));
      return releasing;
    },
  };
}

/** Settles once every released overlay has taken its history entry off. */
export function backGuardsSettled(): Promise<void> {
  return releasing;
}

type Overlay = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
};

const OVERLAYS: Record<string, string> = {
  'ION-MODAL': 'ionModal',
  'ION-POPOVER': 'ionPopover',
  'ION-ACTION-SHEET': 'ionActionSheet',
  'ION-ALERT': 'ionAlert',
};

function guardOverlay(overlay: Overlay, dismissEvent: string): void {
  const guard = guardBack(() => {
    // A dialog that demands an answer stays; Back waits for it again.
    if (overlay.backdropDismiss === false) guardOverlay(overlay, dismissEvent);
    else void overlay.dismiss(undefined, 'backdrop');
  });
  overlay.addEventListener(dismissEvent, () => void guard.release(), { once: true });
}

function guardMenu(menu: HTMLIonMenuElement): void {
  const guard = guardBack(() => void closeMenu(menu));
  menu.addEventListener('ionDidClose', () => void guard.release(), { once: true });
}

/** Sets up Back for every Ionic overlay and menu of the page; later calls do nothing. */
export function installBackGuard(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  for (const [tag, prefix] of Object.entries(OVERLAYS)) {
    document.addEventListener(`${prefix}WillPresent`, (event) => {
      const overlay = event.target as Overlay | null;
      if (overlay?.tagName === tag) guardOverlay(overlay, `${prefix}DidDismiss`);
    });
  }
  // Guarded from the start of the opening, so Back during the slide closes it too.
  document.addEventListener('ionWillOpen', (event) => {
    const menu = event.target as HTMLIonMenuElement | null;
    if (menu?.tagName === 'ION-MENU') guardMenu(menu);
  });
}
