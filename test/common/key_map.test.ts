/*
 * Feeds made-up key presses to a KeyDispatcher and checks which actions run and which presses it
 * reports as taken. The helpers build the presses, bind an action-recording callback to the map's
 * actions and send a whole run through one dispatcher, so a two-key sequence can carry over from
 * press to press. Many cases are derived from KEY_MAP itself, so a key added there is tested
 * without a new row. Time comes only from each press's timeStamp, so no test waits. The last block
 * checks how keys are written out for the reader.
 */
import { describe, expect, it } from 'vitest';
import {
  KEY_MAP,
  KeyDispatcher,
  SEQUENCE_MS,
  keyLabel,
  type Bindings,
  type KeyContext,
  type KeyPress,
  type ShortcutAction,
} from '../../src/common/key_map';

/**
 * The baseline with every flag off; a case names only the flags it turns on, and run() spreads
 * them over this.
 */
const plain: KeyContext = {
  typing: false,
  ownKeys: false,
  overlay: false,
  drawer: false,
  control: false,
  mac: false,
};

/** Every action bound; next and previous repeat, as the list binds them. */
function bindAll(ran: ShortcutAction[]): Bindings {
  const bindings: Bindings = {};
  for (const { action } of KEY_MAP) {
    bindings[action] = {
      run: () => ran.push(action),
      repeat: action === 'next' || action === 'previous',
    };
  }
  return bindings;
}

/**
 * Shift is preset for "A" and "?" alone, so press('G') means a capital without Shift, which is
 * what Caps Lock produces. Fields in `extra` are spread last and win over these defaults.
 */
function press(key: string, extra: Partial<KeyPress> = {}): KeyPress {
  return {
    key,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    shiftKey: key === 'A' || key === '?',
    repeat: false,
    timeStamp: 0,
    ...extra,
  };
}

/** The actions run by a run of presses, all in `context`. */
function run(presses: KeyPress[], context: Partial<KeyContext> = {}, bindings?: Bindings) {
  // Stays empty when the caller passes its own bindings, since only bindAll writes to this array;
  // such callers read `taken` or an array of their own.
  const ran: ShortcutAction[] = [];
  // One dispatcher serves the whole run: with a new one per press, the "g" of "g u" would be
  // forgotten before "u" arrived.
  const dispatcher = new KeyDispatcher();
  const taken = presses.map((p) =>
    dispatcher.press(p, { ...plain, ...context }, bindings ?? bindAll(ran)),
  );
  return { ran, taken };
}

/** Every key the dispatcher runs, with its action. */
const RUN_KEYS = KEY_MAP.filter((s) => !s.native).flatMap(({ action, keys }) =>
  keys.map((key) => ({ key, action })),
);
/** The keys that type one character, as the map names them. */
const CHARACTERS = RUN_KEYS.filter(({ key }) => [...key].length === 1);
/**
 * A character without case, such as "/" or "?", is the same in both forms and so counts as no
 * letter.
 */
const isLetter = (key: string) => key.toLowerCase() !== key.toUpperCase();

describe('KeyDispatcher', () => {
  it.each(RUN_KEYS)('$key runs $action', ({ key, action }) => {
    // A sequence is split at its space: "g u" becomes g at 0 ms and u at 10 ms. "Ctrl+Z" has no
    // space and names a modifier, so it needs a press of its own.
    const presses =
      key === 'Ctrl+Z'
        ? [press('z', { ctrlKey: true })]
        : key.split(' ').map((k, i) => press(k, { timeStamp: i * 10 }));
    expect(run(presses).ran).toEqual([action]);
  });

  // The first press has timeStamp 0, so a second at SEQUENCE_MS + 1 comes one millisecond past the
  // limit.
  it.each([
    { name: 'typing in a field', presses: [press('j')], context: { typing: true } },
    {
      name: 'Escape while a dialog is open',
      presses: [press('Escape')],
      context: { overlay: true },
    },
    { name: 'Ctrl held', presses: [press('j', { ctrlKey: true })] },
    { name: 'Alt held', presses: [press('m', { altKey: true })] },
    { name: 'Meta held', presses: [press('s', { metaKey: true })] },
    { name: 'Shift with a letter', presses: [press('J', { shiftKey: true })] },
    { name: 'Shift with Enter', presses: [press('Enter', { shiftKey: true })] },
    { name: 'Ctrl+Shift+Z', presses: [press('Z', { ctrlKey: true, shiftKey: true })] },
    { name: '⌘Z off macOS', presses: [press('z', { metaKey: true })] },
    { name: 'Ctrl+Z on macOS', presses: [press('z', { ctrlKey: true })], context: { mac: true } },
    { name: 'Enter on a focused button', presses: [press('Enter')], context: { control: true } },
    { name: 'a held toggle repeating', presses: [press('m', { repeat: true })] },
    {
      name: 'a held g starts no sequence',
      presses: [press('g', { repeat: true }), press('a', { timeStamp: 1 })],
    },
    { name: 'a key not in the map', presses: [press('x')] },
    {
      name: 'g and its second key too far apart',
      presses: [press('g'), press('a', { timeStamp: SEQUENCE_MS + 1 })],
    },
    { name: 'g then a key of no sequence', presses: [press('g'), press('x', { timeStamp: 1 })] },
    { name: 'a letter while the drawer is open', presses: [press('j')], context: { drawer: true } },
  ])('nothing runs: $name', ({ presses, context }) => {
    expect(run(presses, context).ran).toEqual([]);
  });

  it.each([
    {
      name: '⌘Z on macOS undoes',
      presses: [press('z', { metaKey: true })],
      context: { mac: true },
      ran: ['undo'],
    },
    {
      name: 'Escape closes the open drawer',
      presses: [press('Escape')],
      context: { drawer: true },
      ran: ['back'],
    },
    {
      name: 'Backspace closes it too',
      presses: [press('Backspace')],
      context: { drawer: true },
      ran: ['back'],
    },
    {
      name: 'a held j keeps moving',
      presses: [press('j'), press('j', { repeat: true })],
      context: {},
      ran: ['next', 'next'],
    },
    {
      name: 'o opens on a focused row',
      presses: [press('o')],
      context: { control: true },
      ran: ['open'],
    },
    {
      name: 'u alone undoes, g u goes',
      presses: [press('u'), press('g', { timeStamp: 5 }), press('u', { timeStamp: 6 })],
      context: {},
      ran: ['undo', 'goUnread'],
    },
  ])('$name', ({ presses, context, ran }) => {
    expect(run(presses, context).ran).toEqual(ran);
  });

  // Caps Lock flips what `key` reports for a letter and leaves Shift as it is.
  it.each(CHARACTERS.filter(({ key }) => isLetter(key)))(
    'with Caps Lock on, $key still runs $action',
    ({ key, action }) => {
      // Caps Lock alone turns "j" into "J" with Shift up; with Shift held it turns "A" into "a".
      // Shift therefore follows the key in the map, not the flipped one.
      const flipped = key === key.toLowerCase() ? key.toUpperCase() : key.toLowerCase();
      expect(run([press(flipped, { shiftKey: key !== key.toLowerCase() })]).ran).toEqual([action]);
    },
  );

  // Many layouts type these with Shift (German "/" is Shift+7, French "/" Shift+colon).
  it.each(CHARACTERS.filter(({ key }) => !isLetter(key)))(
    '$key typed with Shift runs $action',
    ({ key, action }) => {
      expect(run([press(key, { shiftKey: true })]).ran).toEqual([action]);
    },
  );

  // The counterpart of the Caps Lock cases above: Shift decides which letter is meant, not the
  // case of `key`. "A" without Shift is a plain a, and "j" with Shift is a capital J.
  it.each([
    { name: 'Caps Lock a (no Shift) is no capital A', presses: [press('A', { shiftKey: false })] },
    { name: 'Shift with Escape', presses: [press('Escape', { shiftKey: true })] },
    { name: 'Caps Lock with Shift+j', presses: [press('j', { shiftKey: true })] },
    {
      name: 'Caps Lock g then Shift+u',
      presses: [press('G'), press('u', { shiftKey: true, timeStamp: 1 })],
    },
  ])('nothing runs either: $name', ({ presses }) => {
    expect(run(presses).ran).toEqual([]);
  });

  it('goes through Caps Lock for a sequence: G then U is g then u', () => {
    expect(run([press('G'), press('U', { timeStamp: 1 })]).ran).toEqual(['goUnread']);
  });

  it.each([
    { name: 'Escape leaves from a field', key: 'Escape', context: { typing: true }, ran: ['back'] },
    { name: 'Backspace is the field’s', key: 'Backspace', context: { typing: true }, ran: [] },
    { name: '? is typed into the field', key: '?', context: { typing: true }, ran: [] },
    { name: 'a player keeps Escape', key: 'Escape', context: { ownKeys: true }, ran: [] },
    { name: 'a player keeps j', key: 'j', context: { ownKeys: true }, ran: [] },
  ])('$name', ({ key, context, ran }) => {
    expect(run([press(key)], context).ran).toEqual(ran);
  });

  // `submit` is bound without a `run`, so Enter is reported as not taken, whether or not a field
  // has the focus.
  it('leaves a key the page handles itself to the page, and lists it', () => {
    const bindings: Bindings = { submit: {}, back: { run: () => undefined } };
    const { taken } = run([press('Enter')], { typing: true }, bindings);
    expect(taken).toEqual([false]);
    expect(run([press('Enter')], {}, bindings).taken).toEqual([false]);
  });

  // With only `next` bound, "m" has nothing to run and "g" no sequence to start, so both are left
  // to the page.
  it('takes only the keys the screen binds, and g only where a sequence is bound', () => {
    const ran: ShortcutAction[] = [];
    const bindings: Bindings = { next: { run: () => ran.push('next') } };
    const { taken } = run([press('j'), press('m'), press('g')], {}, bindings);
    expect(taken).toEqual([true, false, false]);
    expect(ran).toEqual(['next']);
  });
});

describe('keyLabel', () => {
  // A capital is spelled out with Shift, and `mac` changes the label of Ctrl+Z to ⌘Z.
  it.each([
    { key: 'j', mac: false, label: 'j' },
    { key: 'A', mac: false, label: 'Shift+A' },
    { key: 'g u', mac: false, label: 'g then u' },
    { key: 'Ctrl+Z', mac: false, label: 'Ctrl+Z' },
    { key: 'Ctrl+Z', mac: true, label: '⌘Z' },
    { key: '/', mac: false, label: '/' },
  ])('$key on mac=$mac reads $label', ({ key, mac, label }) => {
    expect(keyLabel(key, mac)).toBe(label);
  });
});
