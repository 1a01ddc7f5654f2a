// The keyboard shortcuts: every key, what it does, and the rules that decide
// whether a key press runs one. Screens bind the actions they offer; the help
// overlay lists the bound ones from this same map.

export type ShortcutAction =
  | 'next'
  | 'previous'
  | 'open'
  | 'openOriginal'
  | 'toggleRead'
  | 'toggleStar'
  | 'fetchContent'
  | 'markAllRead'
  | 'search'
  | 'goUnread'
  | 'goStarred'
  | 'goAll'
  | 'refresh'
  | 'undo'
  | 'submit'
  | 'back'
  | 'help';

export interface Shortcut {
  action: ShortcutAction;
  /** Key values as KeyboardEvent.key gives them; "g u" is g, then u; "Ctrl+Z" also ⌘Z on macOS. */
  keys: readonly string[];
  text: string;
  /** The page does it by itself (a form's Enter): listed where a screen binds it, never run from here. */
  native?: boolean;
}

/** In the order the help lists them. */
export const KEY_MAP: readonly Shortcut[] = [
  { action: 'next', keys: ['j', 'n'], text: 'Next entry' },
  { action: 'previous', keys: ['k', 'p'], text: 'Previous entry' },
  { action: 'open', keys: ['o', 'Enter'], text: 'Open the entry' },
  { action: 'openOriginal', keys: ['v'], text: 'Open the original in a new tab' },
  { action: 'toggleRead', keys: ['m'], text: 'Mark read or unread' },
  { action: 'toggleStar', keys: ['s'], text: 'Star or unstar' },
  { action: 'fetchContent', keys: ['d'], text: 'Fetch the full content' },
  { action: 'markAllRead', keys: ['A'], text: 'Mark all read' },
  { action: 'search', keys: ['/'], text: 'Search' },
  { action: 'goUnread', keys: ['g u'], text: 'Unread entries of all feeds' },
  { action: 'goStarred', keys: ['g s'], text: 'Favorites of all feeds' },
  { action: 'goAll', keys: ['g a'], text: 'All entries of all feeds, read ones too' },
  { action: 'refresh', keys: ['r'], text: 'Refresh' },
  { action: 'undo', keys: ['u', 'Ctrl+Z'], text: 'Undo the last change' },
  { action: 'submit', keys: ['Enter'], text: 'Save, from a field', native: true },
  { action: 'back', keys: ['Escape', 'Backspace'], text: 'Go back' },
  { action: 'help', keys: ['?'], text: 'Keyboard shortcuts' },
];

const ACTION_OF = new Map<string, ShortcutAction>(
  KEY_MAP.filter((s) => !s.native).flatMap(({ action, keys }) =>
    keys.map((key) => [key, action] as const),
  ),
);

/** The key that leaves a screen from inside a field too: a text field has no use of its own for it. */
const LEAVE = 'Escape';

/** The first key of the two-key shortcuts. */
const SEQUENCE_START = 'g';
/** How long a sequence waits for its second key. */
export const SEQUENCE_MS = 2000;

/** A key as the help writes it. */
export function keyLabel(key: string, mac: boolean): string {
  if (key === 'A') return 'Shift+A';
  if (key === 'Ctrl+Z' && mac) return '⌘Z';
  return key.replace(' ', ' then ');
}

export type KeyPress = Pick<
  KeyboardEvent,
  'key' | 'ctrlKey' | 'altKey' | 'metaKey' | 'shiftKey' | 'repeat' | 'timeStamp'
>;

/** Where a key press happened, as the page stands. */
export interface KeyContext {
  /** Focus is in a field that takes typing: only Escape gets past it. */
  typing: boolean;
  /** Focus is in something with keys of its own (a player): every key is its. */
  ownKeys: boolean;
  /** A dialog, alert, popover or other overlay is open: it has the keys, Escape too. */
  overlay: boolean;
  /** The drawer is open: only its closing keys count. */
  drawer: boolean;
  /** Focus is on a control that Enter activates by itself (a button, a link). */
  control: boolean;
  mac: boolean;
}

export interface Binding {
  /** What the key does; none for a key the page handles itself (a `native` one). */
  run?(): void;
  /** Held down, the key repeats the action (moving through the list); otherwise it runs once. */
  repeat?: boolean;
  /** What the help says the key does on this screen, where it differs from the key map's text. */
  text?: string;
}

export type Bindings = Partial<Record<ShortcutAction, Binding>>;

/** A character that has a capital and a small form: Caps Lock changes which one `key` gives. */
const isLetter = (key: string) => key.toLowerCase() !== key.toUpperCase();

/**
 * The key map's name for a press, or null when its modifiers rule it out.
 * A printable key is the character typed, whatever Shift it took (German and
 * Nordic layouts type "/" as Shift+7); a letter's case is Shift's alone, so
 * Caps Lock neither makes "a" the capital A nor takes "j" away. Named keys
 * (Enter, Escape) go without Shift.
 */
function chordOf(press: KeyPress, mac: boolean): string | null {
  const z = press.key === 'z' || press.key === 'Z';
  const command = mac ? press.metaKey && !press.ctrlKey : press.ctrlKey && !press.metaKey;
  if (z && command && !press.altKey && !press.shiftKey) return 'Ctrl+Z';
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  if ([...press.key].length === 1) {
    if (!isLetter(press.key)) return press.key;
    return press.shiftKey ? press.key.toUpperCase() : press.key.toLowerCase();
  }
  return press.shiftKey ? null : press.key;
}

/** Decides key presses one after another; it remembers the first key of a sequence. */
export class KeyDispatcher {
  private started: number | null = null;

  /** Runs what the press is bound to; true when the press was taken (its default is then prevented). */
  press(press: KeyPress, context: KeyContext, bindings: Bindings): boolean {
    const started = this.started;
    this.started = null;
    if (context.ownKeys || context.overlay) return false;
    const chord = chordOf(press, context.mac);
    if (chord === null || (context.typing && chord !== LEAVE)) return false;
    let key = chord;
    if (started !== null && press.timeStamp - started <= SEQUENCE_MS) {
      key = `${SEQUENCE_START} ${chord}`;
    } else if (chord === SEQUENCE_START && !context.drawer && !press.repeat) {
      const opens = KEY_MAP.some(
        (s) => bindings[s.action] && s.keys.some((k) => k.startsWith(`${SEQUENCE_START} `)),
      );
      if (opens) this.started = press.timeStamp;
      return opens;
    }
    const action = ACTION_OF.get(key);
    const binding = action && bindings[action];
    if (!action || !binding?.run) return false;
    if (context.drawer && action !== 'back') return false;
    // Enter on a focused button or link is that control's own.
    if (key === 'Enter' && context.control) return false;
    if (press.repeat && !binding.repeat) return true;
    binding.run();
    return true;
  }
}
