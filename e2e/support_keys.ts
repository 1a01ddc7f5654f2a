// Helpers of the keyboard and undo browser tests: the server's read and star
// state of a list of entries in one short text, the row the keyboard focus
// is on, and the help overlay's rows.

import type { Page } from '@playwright/test';
import { KEY_MAP, keyLabel, type ShortcutAction } from '../src/common/key_map';
import type { Bench } from './fixtures';
import { serverEntry } from './support_home';

/** "r" read or "u" unread, "*" when starred, per entry: "r* u u". */
export async function serverStates(bench: Bench, apiKey: string, ids: number[]): Promise<string> {
  const entries = await Promise.all(ids.map((id) => serverEntry(bench, apiKey, id)));
  return entries.map((e) => `${e.status === 'read' ? 'r' : 'u'}${e.starred ? '*' : ''}`).join(' ');
}

/** The entry id of the row that has the keyboard focus, or null. */
export const focusedEntry = (page: Page) =>
  page.evaluate(() => {
    const row = document.activeElement?.closest<HTMLElement>('.qf-row');
    return row ? Number(row.dataset.entryId) : null;
  });

/** Presses keys one after another; "g u" is g, then u. */
export async function pressKeys(page: Page, keys: string): Promise<void> {
  for (const key of keys.split(' ')) await page.keyboard.press(key);
}

export const helpDialog = (page: Page) => page.locator('dialog.qf-shortcut-help');

/** The help's rows as drawn: keys, a tab, what they do. */
export const helpRows = (page: Page) =>
  helpDialog(page)
    .locator('tr')
    .evaluateAll((rows) =>
      rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText).join('\t')),
    );

/**
 * The rows the help must show for a screen binding `actions`, from the key
 * map; `texts` are what the screen says of a key where it differs.
 */
export const expectedRows = (
  actions: readonly ShortcutAction[],
  texts: Partial<Record<ShortcutAction, string>> = {},
) =>
  KEY_MAP.filter((s) => actions.includes(s.action)).map(
    (s) => `${s.keys.map((k) => keyLabel(k, false)).join(' or ')}\t${texts[s.action] ?? s.text}`,
  );

/**
 * The contrast ratio of the focused element's outline against what it is
 * drawn on: the first ancestor (through shadow roots) with an opaque background.
 */
export const focusRingContrast = (page: Page) =>
  page.evaluate(() => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const focused = document.activeElement as HTMLElement;
    const style = getComputedStyle(focused);
    let node: Element | null = focused;
    let background = 'rgb(255, 255, 255)';
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      const alpha = rgb(colour)[3];
      if (colour !== 'transparent' && alpha !== 0) {
        background = colour;
        break;
      }
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    const [a, b] = [luminance(rgb(style.outlineColor)), luminance(rgb(background))];
    return {
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
