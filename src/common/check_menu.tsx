// A pop-up menu hung from a control: checkable items, dividers and plain
// items. A menu in the ARIA sense, so arrow keys move between its items.
// Choosing an item closes the menu and hands the item the closing, which a
// handler that navigates waits for: the menu's Back entry goes first.

import { IonPopover } from '@ionic/react';
import { checkbox, checkmark, squareOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, type KeyboardEvent } from 'react';
import { IonIcon } from './ionic/icon';
import { backGuardsSettled } from './ionic/back_guard';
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

  const presented = useEffectEvent(() => {
    const first = list.current?.querySelector<HTMLButtonElement>('button:not(:disabled)');
    const checked = list.current?.querySelector<HTMLButtonElement>('[aria-checked="true"]');
    ((choice === 'one' ? checked : null) ?? first)?.focus();
  });
  const dismissed = useEffectEvent(() => onClosed());

  // Listened to directly: Ionic React checks overlay event props at each
  // render by setting an inline handler attribute, which our CSP refuses
  // (and reports) every time.
  useEffect(() => {
    const element = popover.current;
    if (!element) return;
    const onPresent = () => presented();
    const onDismiss = () => dismissed();
    element.addEventListener('ionPopoverDidPresent', onPresent);
    element.addEventListener('ionPopoverDidDismiss', onDismiss);
    return () => {
      element.removeEventListener('ionPopoverDidPresent', onPresent);
      element.removeEventListener('ionPopoverDidDismiss', onDismiss);
    };
  }, []);

  const close = async () => {
    await popover.current?.dismiss();
    await backGuardsSettled();
  };
  const choose = (onChoose: Choose) => onChoose(close());

  return (
    <IonPopover
      ref={popover}
      // Ionic marks the popover modal but gives it no role; a dialog may be modal.
      role="dialog"
      aria-label={label}
      isOpen={anchor !== null}
      event={anchor ?? undefined}
      size={size}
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
