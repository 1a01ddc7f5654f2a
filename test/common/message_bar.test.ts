import { describe, expect, it, vi } from 'vitest';
import { MessageQueue, STANDARD_DURATION } from '../../src/common/message_bar';

// The queue alone; the toolkit's toast is not drawn here.
vi.mock('@ionic/react', () => ({ IonToast: () => null }));

const undo = { text: 'Undo', onPress: () => undefined };

describe('a message bar shown', () => {
  it.each([
    { name: 'without options', options: undefined, duration: STANDARD_DURATION },
    { name: 'with no duration', options: { action: undo }, duration: STANDARD_DURATION },
    {
      name: 'with duration undefined',
      options: { duration: undefined },
      duration: STANDARD_DURATION,
    },
    {
      name: 'with duration undefined and an action',
      options: { duration: undefined, action: undo },
      duration: STANDARD_DURATION,
    },
    { name: 'with its own duration', options: { duration: 60_000 }, duration: 60_000 },
  ])('$name stays $duration ms', ({ options, duration }) => {
    const queue = new MessageQueue();
    queue.show('Saving...', options);
    expect(queue.current).toMatchObject({ text: 'Saving...', duration });
    if (options?.action) expect(queue.current?.action).toBe(undo);
  });
});

describe('a message bar withdrawn', () => {
  it.each([
    { name: 'while it shows', withdrawn: 0, left: ['Second', 'Third'] },
    { name: 'while it waits', withdrawn: 1, left: ['First', 'Third'] },
    { name: 'after it has gone', withdrawn: -1, left: ['Second', 'Third'] },
  ])('$name leaves the others in their order', ({ withdrawn, left }) => {
    const queue = new MessageQueue();
    const ids = ['First', 'Second', 'Third'].map((text) => queue.show(text));
    if (withdrawn < 0) {
      queue.hideCurrent();
      queue.withdraw(ids[0]!);
    } else queue.withdraw(ids[withdrawn]!);
    expect(queue.pending.map((bar) => bar.text)).toEqual(left);
  });
});
