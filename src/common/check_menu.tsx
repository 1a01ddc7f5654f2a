// A pop-up menu hung from a control: checkable items, dividers and plain
// items. A menu in the ARIA sense, so arrow keys move between its items.
// Choosing an item closes the menu and hands the item the closing, which a
// handler that navigates waits for: the menu's Back entry goes first. As the
// closing starts, the focus goes back to where it was when the menu opened
// (its control), so keys pressed at once go there, never to the items on
// their way out; the menu can be opened again at once, and shows again when
// the closing has ended.

import { IonPopover } from '@ionic/react';
import { checkbox, checkmark, squareOutline } from 'ionicons/icons';
import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { IonIcon } from './ionic/icon';
import { backGuardsSettled } from './ionic/back_guard';
import { focusedElement } from './ionic/deep_focus';
import { holdFocus, releaseFocus } from './ionic/overlay_focus';
import './check_menu.css';

/** Called with a promise that settles once the menu is closed and its Back entry gone. */
type Choose = (closed: Promise<void>) => void;

export type CheckMenuItem =
  | { kind: 'check'; key: string; text: string; checked: boolean; onChoose: Choose }
  | { kind: 'action'; key: string; text: string; onChoose: Choose; disabled?: boolean }
  | { kind: 'divider'; key: string };

/** What Ionic places a popover by: it takes the control as the event's target. */
export interface MenuAnchor {
  target: Element;
}

interface Props {
  /** The menu's name, also the name of the dialog that holds it. */
  label: string;
  /**
   * 'many': each checkable item is on or off by itself (check boxes ahead of
   * the texts). 'one': the checked item is the one chosen (a tick after its
   * text), and the menu opens on it.
   */
  choice: 'many' | 'one';
  items: readonly CheckMenuItem[];
  /** The control the menu hangs from (or the event that opened it); null while closed. */
  anchor: MenuAnchor | Event | null;
  /**
   * The menu starts closing (an item chosen, Escape, a tap outside): the
   * anchor may be set again from now on, and the menu opens again once it
   * has closed.
   */
  onClosed(): void;
  /** 'cover': as wide as the control it hangs from. */
  size?: 'cover';
  /** Added to the menu's own class, to tell one menu from another. */
  className?: string;
}

function moveFocus(event: KeyboardEvent<HTMLDivElement>): void {
  const items = [
    ...event.currentTarget.querySelectorAll<HTMLButtonElement>('button:not(:disabled)'),
  ];
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const next = {
    ArrowDown: (at + 1) % items.length,
    ArrowUp: (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  }[event.key];
  if (next === undefined) return;
  event.preventDefault();
  items[next]?.focus();
}

function Mark({ choice, checked }: { choice: Props['choice']; checked: boolean }) {
  if (choice === 'one')
    return checked ? <IonIcon icon={checkmark} aria-hidden="true" /> : <span aria-hidden="true" />;
  return (
    <IonIcon
      className={checked ? undefined : 'qf-unchecked'}
      icon={checked ? checkbox : squareOutline}
      aria-hidden="true"
    />
  );
}

export function CheckMenu({ label, choice, items, anchor, onClosed, size, className }: Props) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const list = useRef<HTMLDivElement>(null);
  /** From a choice or the start of a closing until the next opening. */
  const closing = useRef(false);
  /**
   * From the start of a closing until the menu is gone and its Back entry
   * too: an opening asked for meanwhile waits, or the popped entry would
   * close the menu opened again.
   */
  const [settling, setSettling] = useState(false);
  /** What had the focus as the menu was asked for: it gets it back as the menu closes. */
  const opener = useRef<Element | null>(null);

  // Kept before the opening takes the focus away (Ionic blurs the focused element).
  useLayoutEffect(() => {
    if (anchor !== null) opener.current = focusedElement();
  }, [anchor]);

  /** Takes the focus off the closing menu, back to its opener where there is one. */
  const giveFocusBack = () => {
    const element = popover.current;
    const active = document.activeElement;
    if (!element || !(active === document.body || (active && element.contains(active)))) return;
    const back = opener.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    else if (active instanceof HTMLElement) active.blur();
  };

  const close = async () => {
    await popover.current?.dismiss();
    await backGuardsSettled();
  };
  /** The closing has started, by a choice or otherwise; settles once it is over. */
  const startClosing = (): Promise<void> => {
    closing.current = true;
    if (popover.current) releaseFocus(popover.current);
    giveFocusBack();
    const closed = close();
    setSettling(true);
    void closed.finally(() => setSettling(false));
    onClosed();
    return closed;
  };
  const willPresent = useEffectEvent(() => {
    closing.current = false;
    if (popover.current) holdFocus(popover.current);
  });
  const presented = useEffectEvent(() => {
    // Chosen from before the opening had ended: the focus stays where it went back to.
    if (closing.current) return;
    const first = list.current?.querySelector<HTMLButtonElement>('button:not(:disabled)');
    const checked = list.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]');
    ((choice === 'one' ? checked : null) ?? first)?.focus();
  });
  const willDismiss = useEffectEvent(() => {
    if (closing.current) giveFocusBack();
    else void startClosing();
  });

  // Listened to directly: Ionic React checks overlay event props at each
  // render by setting an inline handler attribute, which our CSP refuses
  // (and reports) every time.
  useEffect(() => {
    const element = popover.current;
    if (!element) return;
    const listeners: [string, () => void][] = [
      ['ionPopoverWillPresent', () => willPresent()],
      ['ionPopoverDidPresent', () => presented()],
      ['ionPopoverWillDismiss', () => willDismiss()],
    ];
    for (const [name, listener] of listeners) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) element.removeEventListener(name, listener);
    };
  }, []);

  const choose = (onChoose: Choose) => {
    // One choice per opening: a second press while the menu closes is no choice.
    if (!closing.current) onChoose(startClosing());
  };

  return (
    <IonPopover
      ref={popover}
      // Ionic marks the popover modal but gives it no role; a dialog may be modal.
      role="dialog"
      aria-label={label}
      isOpen={anchor !== null && !settling}
      event={anchor ?? undefined}
      size={size}
      // The opening focuses an item itself; Ionic's own would focus the
      // popover even after a choice made before the opening had ended.
      keyboardClose={false}
    >
      <div
        ref={list}
        role="menu"
        tabIndex={-1}
        aria-label={label}
        className={className ? `qf-check-menu ${className}` : 'qf-check-menu'}
        onKeyDown={moveFocus}
      >
        {items.map((item) => {
          if (item.kind === 'divider') return <div key={item.key} role="separator" />;
          const text = <span className="qf-label">{item.text}</span>;
          if (item.kind === 'action') {
            return (
              <button
                key={item.key}
                type="button"
                role="menuitem"
                disabled={item.disabled}
                onClick={() => choose(item.onChoose)}
              >
                {text}
              </button>
            );
          }
          const mark = <Mark choice={choice} checked={item.checked} />;
          return (
            <button
              key={item.key}
              type="button"
              role={choice === 'one' ? 'menuitemradio' : 'menuitemcheckbox'}
              aria-checked={item.checked}
              onClick={() => choose(item.onChoose)}
            >
              {choice === 'many' && mark}
              {text}
              {choice === 'one' && mark}
            </button>
          );
        })}
      </div>
    </IonPopover>
  );
}
