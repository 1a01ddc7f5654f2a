// Helpers of the browser tests of the request layer on the wire: when a
// refresh has ended, and what home shows when it failed.

import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const failureState = (page: Page) => page.getByTestId('load-failure');

/** The failure state's title and reason, as drawn. */
export async function failureTexts(page: Page): Promise<[string, string]> {
  const state = failureState(page);
  return [
    await state.locator('.qf-load-state-title').innerText(),
    await state.locator('.qf-load-state-text').innerText(),
  ];
}

/**
 * Waits until the refresh has ended: the list or its failure is shown and
 * the progress indicator, which stays until the last page is in, has gone.
 */
export async function loadEnded(page: Page, timeout = 10_000): Promise<void> {
  const spinner = page.getByRole('progressbar', { name: 'Loading' });
  const shown = page.getByTestId(/^(entry-list|load-failure)$/);
  await expect
    .poll(async () => (await spinner.count()) === 0 && (await shown.count()) > 0, { timeout })
    .toBe(true);
}
