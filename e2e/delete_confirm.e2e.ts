// The question before a deletion, for a category, a feed and an account: it
// says what goes; Cancel, a tap beside it, Back and Escape keep everything and
// send nothing; the button that agrees deletes as the form always did. What is
// kept or gone is read from the server (catalogue) or the stored accounts.

import type { Page } from '@playwright/test';
import { apiGet, apiPut } from '../testbed/api.mjs';
import { expect, expectAccessible, storeAccounts, test, type Bench } from './fixtures';
import { accountOf, labelOf, seedReader, storedAccounts } from './support_accounts';
import {
  button,
  catalogueRow,
  catalogueRows,
  expectCatalogueShown,
  openCatalogue,
  recordRequests,
  screenTitle,
  signIn,
  tabTo,
  type Sent,
} from './support_catalogue';
import { answer, expectNoQuestion, question, questionText } from './support_confirm';

/** A title that is markup: the question must show it as the text it is. */
const MARKUP = '<img src=x onerror=alert(1)>';

interface Seeded {
  /** The form's title once it is open. */
  title: string;
  /** The record the form deletes: its id, or the account's id. */
  id: number | string;
  apiKey: string;
}

interface Kind {
  name: string;
  /** Seeds the server and the app, and opens the form. */
  open(page: Page, bench: Bench): Promise<Seeded>;
  /** The form's button, which the dialog's agreeing button repeats. */
  action: 'Delete' | 'Remove';
  question(seeded: Seeded): string;
  /** What the deletion may take, as the server or the device holds it. */
  held(page: Page, bench: Bench, seeded: Seeded): Promise<unknown>;
  /** What `held` gives once the deletion is done, from what it gave before. */
  left(before: unknown, seeded: Seeded): unknown;
  /** The screen the form closes to, and what it shows. */
  closed(page: Page): Promise<void>;
  writes(seeded: Seeded): Sent[];
}

const serverList = (bench: Bench, apiKey: string, path: string) =>
  apiGet(bench.minifluxUrl, apiKey, path) as Promise<{ title: string }[]>;

const titles = (items: { title: string }[]) => items.map((item) => item.title).sort();

const kinds: Kind[] = [
  {
    name: 'a category with its feeds',
    async open(page, bench) {
      const user = await signIn(page, bench, {
        categories: [{ title: 'Science' }, { title: 'Other' }],
        feeds: [
          { title: 'Orbit', category: 'Science', items: 1 },
          { title: 'Tidepool', category: 'Science', items: 1 },
          { title: 'Lab Bench', category: 'Science', items: 1 },
          { title: 'Kept', category: 'Other', items: 1 },
        ],
      });
      await openCatalogue(page);
      await catalogueRow(page, 'Science').click();
      await expect(screenTitle(page)).toHaveText('Science');
      const science = user.categories.find((c) => c.title === 'Science')!;
      return { title: 'Science', id: science.id, apiKey: user.apiKey };
    },
    action: 'Delete',
    question: () => 'Delete “Science” and its 3 feeds? Their entries are deleted on the server.',
    async held(_page, bench, { apiKey }) {
      return {
        categories: titles(await serverList(bench, apiKey, '/v1/categories')),
        feeds: titles(await serverList(bench, apiKey, '/v1/feeds')),
      };
    },
    left: () => ({ categories: ['All', 'Other'], feeds: ['Kept'] }),
    async closed(page) {
      await expectCatalogueShown(page);
      await expect.poll(() => catalogueRows(page)).toEqual(['All', 'Other', '    Kept']);
    },
    writes: ({ id }) => [{ method: 'DELETE', path: `/v1/categories/${id}`, body: null }],
  },
  {
    name: 'a feed, titled with markup',
    async open(page, bench) {
      const user = await signIn(page, bench, {
        feeds: [
          { title: 'Doomed', category: 'All', items: 1 },
          { title: 'Kept', category: 'All', items: 1 },
        ],
      });
      const doomed = user.feeds[0] as { id: number };
      await apiPut(bench.minifluxUrl, user.apiKey, `/v1/feeds/${doomed.id}`, { title: MARKUP });
      await openCatalogue(page);
      await catalogueRow(page, `    ${MARKUP}`).click();
      await expect(screenTitle(page)).toHaveText(MARKUP);
      return { title: MARKUP, id: doomed.id, apiKey: user.apiKey };
    },
    action: 'Delete',
    question: () => `Delete “${MARKUP}”? Its entries are deleted on the server.`,
    async held(_page, bench, { apiKey }) {
      return titles(await serverList(bench, apiKey, '/v1/feeds'));
    },
    left: () => ['Kept'],
    async closed(page) {
      await expectCatalogueShown(page);
      await expect.poll(() => catalogueRows(page)).toEqual(['All', '    Kept']);
    },
    writes: ({ id }) => [{ method: 'DELETE', path: `/v1/feeds/${id}`, body: null }],
  },
  {
    name: 'an account',
    async open(page, bench) {
      const users = [
        await seedReader(bench, [{ title: 'One', items: 1 }]),
        await seedReader(bench, [{ title: 'Two', items: 1 }]),
      ];
      await storeAccounts(
        page,
        users.map((u) => accountOf(bench, u)),
      );
      const label = labelOf(bench, users[0]!);
      const { list } = await storedAccounts(page);
      await page.goto('/settings');
      await page.getByText(label, { exact: true }).click();
      await expect(screenTitle(page)).toHaveText(label);
      return { title: label, id: list[0]!.id, apiKey: users[0]!.apiKey };
    },
    action: 'Remove',
    question: ({ title }) =>
      `Remove “${title}” from this device? Nothing is deleted on the server.`,
    async held(page, bench, { apiKey }) {
      // Nothing on the server goes: the account's key still answers there.
      const me = (await apiGet(bench.minifluxUrl, apiKey, '/v1/me')) as { username: string };
      return { stored: (await storedAccounts(page)).list.map((a) => a.id), server: me.username };
    },
    left: (before, { id }) => {
      const { stored, server } = before as { stored: string[]; server: string };
      return { stored: stored.filter((stored) => stored !== id), server };
    },
    async closed(page) {
      await expect(screenTitle(page)).toHaveText('Settings');
    },
    writes: () => [],
  },
];

/** The dialog asks its question with "Cancel" and the kind's action, the title drawn as text. */
async function expectAsked(page: Page, kind: Kind, seeded: Seeded) {
  await expect(questionText(page)).toHaveJSProperty('innerText', kind.question(seeded));
  await expect(question(page).locator('button')).toHaveText(['Cancel', kind.action], {
    useInnerText: true,
  });
  await expect(question(page).locator('img')).toHaveCount(0);
}

/** Nothing changed: the form is still open and the server or device holds what it held. */
async function expectKept(page: Page, bench: Bench, kind: Kind, seeded: Seeded, held: unknown) {
  await expect(screenTitle(page)).toHaveText(seeded.title);
  expect(await kind.held(page, bench, seeded)).toEqual(held);
}

/** The form has closed and what it deleted has gone, nothing else. */
async function expectDeleted(page: Page, bench: Bench, kind: Kind, seeded: Seeded, held: unknown) {
  await kind.closed(page);
  expect(await kind.held(page, bench, seeded)).toEqual(kind.left(held, seeded));
}

for (const kind of kinds) {
  test(`${kind.name}: the question says what goes; Cancel, a tap beside it and Back keep it, ${kind.action} takes it`, async ({
    page,
    bench,
  }) => {
    const alerts: string[] = [];
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const seeded = await kind.open(page, bench);
    const held = await kind.held(page, bench, seeded);
    const requests = recordRequests(page, bench);

    await button(page, kind.action).click();
    await expectAsked(page, kind, seeded);
    await expectAccessible(page);
    await answer(page, 'Cancel');
    await expectKept(page, bench, kind, seeded, held);

    await page.emulateMedia({ colorScheme: 'dark' });
    await button(page, kind.action).click();
    await expectAsked(page, kind, seeded);
    await expectAccessible(page);
    // Beside the dialog, on the shade over the form.
    await page.touchscreen.tap(8, 8);
    await expectNoQuestion(page);
    await expectKept(page, bench, kind, seeded, held);
    // Back (the phone's back gesture) closes the question, not the form.
    await button(page, kind.action).click();
    await expect(question(page)).toHaveCount(1);
    await page.goBack();
    await expectNoQuestion(page);
    await expectKept(page, bench, kind, seeded, held);
    expect(requests.writes()).toEqual([]);

    await button(page, kind.action).click();
    await expect(question(page)).toHaveCount(1);
    await answer(page, kind.action);
    await expectDeleted(page, bench, kind, seeded, held);
    expect(requests.writes()).toEqual(kind.writes(seeded));
    expect(alerts).toEqual([]);
  });

  test(`@desktop ${kind.name}, with the keyboard: Escape keeps it, Enter on ${kind.action} takes it`, async ({
    page,
    bench,
  }) => {
    const seeded = await kind.open(page, bench);
    const held = await kind.held(page, bench, seeded);
    const requests = recordRequests(page, bench);

    await tabTo(page, button(page, kind.action));
    await page.keyboard.press('Enter');
    await expect(question(page)).toHaveCount(1);
    await expectAsked(page, kind, seeded);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expectNoQuestion(page);
    await expectKept(page, bench, kind, seeded, held);
    expect(requests.writes()).toEqual([]);

    await page.emulateMedia({ colorScheme: 'dark' });
    await tabTo(page, button(page, kind.action));
    await page.keyboard.press('Enter');
    await expect(question(page)).toHaveCount(1);
    await expectAccessible(page);
    await tabTo(page, question(page).getByRole('button', { name: kind.action, exact: true }));
    await page.keyboard.press('Enter');
    await expectNoQuestion(page);
    await expectDeleted(page, bench, kind, seeded, held);
    expect(requests.writes()).toEqual(kind.writes(seeded));
  });
}
