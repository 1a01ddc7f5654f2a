// Keyboard shortcuts on the page: screens register the actions they offer,
// one listener on the window runs them for the screen on top, and "?" opens
// the help listing exactly what that screen has bound.

import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Store } from '../models/store';
import { IONIC_CONTROLS, IONIC_FIELDS, IONIC_OVERLAYS_SHOWN } from './ionic/key_owners';
import { isScreenHidden, screenOf, shownMenu } from './ionic/screen_parts';
import { KEY_MAP, KeyDispatcher, type Bindings, type KeyContext, type Shortcut } from './key_map';

interface Registration {
  anchor: RefObject<Element | null>;
  bindings: RefObject<Bindings>;
}

const registrations = new Set<Registration>();
const dispatcher = new KeyDispatcher();

/** Where typing goes: shortcuts keep out, but for the Escape that leaves the screen. */
const FIELDS = `input, textarea, select, [contenteditable]:not([contenteditable="false"]), ${IONIC_FIELDS}, [role="textbox"], [role="searchbox"], [role="combobox"]`;
/** Players take every key, Escape too (it ends their full screen). */
const OWNS_KEYS = 'audio, video';
const OVERLAYS = `${IONIC_OVERLAYS_SHOWN}, dialog[open]`;
const CONTROLS = `button, a[href], ${IONIC_CONTROLS}, summary, [role="button"], [role="link"], [role="menuitem"], [role="menuitemcheckbox"]`;

export const isMac = () => /Mac|iPhone|iPad/.test(navigator.platform || navigator.userAgent);

function contextOf(event: KeyboardEvent, screen: Element | null): KeyContext {
  const path = event.composedPath().filter((node): node is Element => node instanceof Element);
  const target = path[0] ?? null;
  return {
    typing: path.some(
      (el) => (el instanceof HTMLElement && el.isContentEditable) || el.matches(FIELDS),
    ),
    ownKeys: path.some((el) => el.matches(OWNS_KEYS)),
    overlay: document.querySelector(OVERLAYS) !== null,
    // Only the top screen's own drawer: home's stays open under a screen opened from it.
    drawer: screen !== null && shownMenu(screen) !== null,
    control: target?.closest(CONTROLS) != null,
    mac: isMac(),
  };
}

/** The screen on top (the last page in the document that is not hidden) and its bindings. */
function topBindings(): { screen: Element | null; bindings: Bindings } {
  let top: Element | null = null;
  const byScreen = new Map<Element, Bindings[]>();
  for (const { anchor, bindings } of registrations) {
    // Inert parts take no input: a reader page sliding out has no keys any more.
    if (anchor.current?.closest('[inert]')) continue;
    const screen = screenOf(anchor.current);
    if (!screen?.isConnected || isScreenHidden(screen)) continue;
    byScreen.set(screen, [...(byScreen.get(screen) ?? []), bindings.current]);
    if (!top || top.compareDocumentPosition(screen) & Node.DOCUMENT_POSITION_FOLLOWING)
      top = screen;
  }
  const merged: Bindings = Object.assign({}, ...(top ? (byScreen.get(top) ?? []) : []));
  if (top) merged.help = { run: () => help.show(merged) };
  return { screen: top, bindings: merged };
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const { screen, bindings } = topBindings();
  if (dispatcher.press(event, contextOf(event, screen), bindings)) event.preventDefault();
}

function register(registration: Registration): () => void {
  if (registrations.size === 0) window.addEventListener('keydown', onKeyDown);
  registrations.add(registration);
  return () => {
    registrations.delete(registration);
    if (registrations.size === 0) window.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * Offers `bindings` on the screen that `anchor` is drawn in, while `enabled`.
 * The bindings are read at each key press, so they may change at every render.
 */
export function useShortcuts(
  anchor: RefObject<Element | null>,
  bindings: Bindings,
  enabled = true,
): void {
  const latest = useRef(bindings);
  useLayoutEffect(() => {
    latest.current = bindings;
  });
  // In the commit itself: a key pressed right after a page turn finds the new page's keys.
  useLayoutEffect(() => {
    if (!enabled) return;
    return register({ anchor, bindings: latest });
  }, [anchor, enabled]);
}

/** What the help overlay shows: the shortcuts of the screen it was opened on. */
class ShortcutHelp extends Store {
  shortcuts: readonly Shortcut[] | null = null;

  show(bindings: Bindings): void {
    this.shortcuts = KEY_MAP.flatMap((shortcut) => {
      const binding = bindings[shortcut.action];
      return binding ? [{ ...shortcut, text: binding.text ?? shortcut.text }] : [];
    });
    this.announce();
  }

  close(): void {
    if (this.shortcuts === null) return;
    this.shortcuts = null;
    this.announce();
  }
}

export const help = new ShortcutHelp();
