// Holding the page's animations still, for the tests of what a user does in
// the middle of a move: a tap while a dialog closes, typing while a screen
// slides in. Held, the move surely lasts as long as the test needs, however
// busy the machine; released, it goes on from the frame it was held at.

import type { Page } from '@playwright/test';

/** Runs `act` with every animation of the page held at its current frame. */
export async function withAnimationsHeld(page: Page, act: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  try {
    await act();
  } finally {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  }
}
