// Helpers for the question asked before a deletion: the dialog at rest, its
// drawn text, and an answer that waits until the dialog has gone.

import type { Locator, Page } from '@playwright/test';
import { expect, shown } from './fixtures';

/** The question's dialog, once it has opened and before it starts closing. */
export const question = (page: Page): Locator => shown(page, 'ion-alert');

/** The question as drawn. */
export const questionText = (page: Page): Locator => question(page).locator('.alert-message');

/** Until no dialog is left in the page, closing ones included. */
export async function expectNoQuestion(page: Page): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Taps the dialog's button of this text and waits until the dialog has gone. */
export async function answer(page: Page, text: string): Promise<void> {
  await question(page).getByRole('button', { name: text, exact: true }).click();
  await expectNoQuestion(page);
}
