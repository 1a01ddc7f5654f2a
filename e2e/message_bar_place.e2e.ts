// Where message bars sit and which taps they take: above the bottom bar and
// the floating buttons of the screen they show on (also a screen shown after
// the bar came up), clear of a form's buttons, and never taking a tap meant
// for what lies under them while they come or go.

import type { Page } from '@playwright/test';
import { expect, shown, test, type Bench } from './fixtures';
import { drawerRow, expectDrawerClosed, openDrawer } from './support_accounts';
import {
  button,
  choose,
  expectCatalogueShown,
  field,
  openCatalogue,
  screen,
  screenTitle,
  signIn,
} from './support_catalogue';
import { Finger, openHome, serverEntries } from './support_home';
import { action, openEntry, seedReader } from './support_reader';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const bar = (page: Page) => shown(page, 'ion-toast.qf-message-bar');

/** The box the bar draws (its host covers the screen and takes no tap). */
const barBox = (page: Page): Promise<Box> =>
  bar(page).evaluate((toast) => {
    const { top, bottom, left, right } = toast
      .shadowRoot!.querySelector('.toast-wrapper')!
      .getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** The boxes of the shown screen's elements that match `selector`. */
const boxesOf = (page: Page, selector: string): Promise<Box[]> =>
  screen(page)
    .locator(selector)
    .evaluateAll((els) =>
      els
        .filter((el) => el.getClientRects().length > 0)
        .map((el) => {
          const { top, bottom, left, right } = el.getBoundingClientRect();
          return { top, bottom, left, right };
        }),
    );

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Fails unless the bar, once it has come to rest, is clear of every box of `selector`. */
async function expectClearOf(page: Page, selector: string, above: boolean) {
  const controls = await boxesOf(page, selector);
  expect(controls.length).toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const drawn = await barBox(page);
      return controls.filter((c) => overlaps(drawn, c) || (above && drawn.bottom > c.top));
    })
    .toEqual([]);
}

interface Place {
  name: string;
  /** Brings up a bar on the screen whose controls it must stay clear of. */
  raise(page: Page, bench: Bench): Promise<void>;
  /** The controls, and whether the bar must be above them (not only beside). */
  controls: { selector: string; above: boolean }[];
  /** A finger's tap on what the bar used to cover, and what it must lead to. */
  tapThrough?: (page: Page) => Promise<void>;
}

const places: Place[] = [
  {
    name: "home's bottom bar",
    async raise(page, bench) {
      const user = await seedReader(bench, { items: 3 });
      await openHome(page, bench, user.apiKey);
      await page.getByRole('button', { name: 'Mark all read' }).click();
    },
    controls: [{ selector: 'ion-footer', above: true }],
  },
  {
    name: "the reader's actions bar and floating button",
    async raise(page, bench) {
      const user = await seedReader(bench, { items: 3 });
      await openEntry(page, bench, user.apiKey, user.entries[0]!.id);
      // No integration on the server: saving shows the refusal.
      await action(page, 'Save').click();
    },
    controls: [
      { selector: '.qf-pager-page:not([inert]) ion-footer', above: true },
      { selector: '.qf-pager-page:not([inert]) .qf-entry-open', above: true },
    ],
  },
  {
    name: "the catalogue's floating buttons, shown after the bar came up on the form",
    async raise(page, bench) {
      await signIn(page, bench);
      await openCatalogue(page);
      await button(page, 'New category').click();
      await field(page, 'Title *').fill('Added');
      await button(page, 'Save').click();
      // "Saving..." came up on the form; the form has gone back to the catalogue.
      await expectCatalogueShown(page);
      await expect(bar(page)).toHaveJSProperty('message', 'Saving...');
    },
    controls: [{ selector: 'ion-fab-button', above: true }],
    async tapThrough(page) {
      const fab = (await button(page, 'New feed').boundingBox())!;
      const finger = await Finger.on(page);
      await finger.down(fab.x + fab.width / 2, fab.y + fab.height / 2);
      await finger.up();
      await expect(screenTitle(page)).toHaveText('New feed');
    },
  },
  {
    name: 'the buttons of the longest form',
    async raise(page, bench) {
      await signIn(page, bench, { categories: [{ title: 'News' }] });
      await openCatalogue(page);
      await button(page, 'New feed').click();
      // The server cannot fetch a feed from a page that is not there.
      await field(page, 'Feed URL *').fill(`${bench.feedServerUrl}/no-such-feed.xml`);
      await choose(page, 'Category *', 'News');
      await button(page, 'Save').click();
      await expect(bar(page)).toContainText('An error occured!');
      await expect(screenTitle(page)).toHaveText('New feed');
    },
    controls: [{ selector: '.qf-form-buttons ion-button', above: false }],
  },
];

for (const place of places) {
  test(`a message bar stays clear of ${place.name} @desktop`, async ({ page, bench }) => {
    await place.raise(page, bench);
    await expect(bar(page)).toBeVisible();
    for (const { selector, above } of place.controls) await expectClearOf(page, selector, above);
    await place.tapThrough?.(page);
  });
}

/**
 * Holds the bar's motion still: its coming in at its start (`enter`, started
 * by what the test does next), or its going away at its start (`leave`, the
 * bar dismissed here as its time running out would). Resolves once it holds.
 */
function holdBarMotion(page: Page, motion: 'enter' | 'leave'): Promise<void> {
  return page.evaluate(async (motion) => {
    const toast = () => document.querySelector<HTMLIonToastElement>('ion-toast.qf-message-bar');
    if (motion === 'leave') void toast()!.dismiss();
    for (;;) {
      const wrapper = toast()?.shadowRoot?.querySelector('.toast-wrapper');
      const moves = wrapper?.getAnimations() ?? [];
      if (moves.length > 0) {
        for (const move of moves) {
          move.pause();
          move.currentTime = 0;
        }
        return;
      }
      await new Promise(requestAnimationFrame);
    }
  }, motion);
}

/** Lets the held motion run to its end. */
const releaseBarMotion = (page: Page) =>
  page.evaluate(() => {
    const toast = document.querySelector('ion-toast.qf-message-bar');
    for (const move of toast?.shadowRoot?.querySelector('.toast-wrapper')?.getAnimations() ?? []) {
      move.play();
    }
  });

/** The drawn bar's box while it moves (no shown mark then). */
const movingBarBox = (page: Page): Promise<Box> =>
  page.evaluate(() => {
    const wrapper = document
      .querySelector('ion-toast.qf-message-bar')!
      .shadowRoot!.querySelector('.toast-wrapper')!;
    const { top, bottom, left, right } = wrapper.getBoundingClientRect();
    return { top, bottom, left, right };
  });

const centreOf = (box: Box) => ({ x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 });

test.describe('taps while a bar comes in or goes away', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const motion of ['enter', 'leave'] as const) {
    test(`a bar that is ${motion === 'enter' ? 'coming in' : 'going away'} lets a tap through to the row under it`, async ({
      page,
      bench,
    }) => {
      const user = await seedReader(bench, { items: 12 });
      await openHome(page, bench, user.apiKey);
      await openDrawer(page);
      // A long press on "Refresh" has the server refresh its feeds and says so in a bar.
      const held = motion === 'enter' ? holdBarMotion(page, 'enter') : undefined;
      await drawerRow(page, 'Refresh').click({ button: 'right' });
      await expectDrawerClosed(page);
      if (held) await held;
      else {
        await expect(bar(page)).toBeVisible();
        await holdBarMotion(page, 'leave');
      }
      const target = centreOf(await movingBarBox(page));
      // The row drawn under the bar's centre.
      const id = await page.evaluate(({ x, y }) => {
        const under = document.elementsFromPoint(x, y).find((el) => el.matches('.qf-row')) as
          HTMLElement | undefined;
        return Number(under?.dataset.entryId);
      }, target);
      expect(user.entries.map((e) => e.id)).toContain(id);

      const finger = await Finger.on(page);
      await finger.down(target.x, target.y);
      await finger.up();
      // The row opened its entry, which the server now holds as read.
      await expect
        .poll(
          async () => (await serverEntries(bench, user.apiKey)).find((e) => e.id === id)?.status,
        )
        .toBe('read');
      await releaseBarMotion(page);
    });
  }
});
