import { describe, expect, it } from 'vitest';
import { tabTitle } from '../../src/common/tab_title';

describe("the tab's title", () => {
  it.each([
    ['All', 'All – Quillfeed'],
    ['Harbour news', 'Harbour news – Quillfeed'],
    ['  Settings  ', 'Settings – Quillfeed'],
    // No screen title, or the app's name itself: the name once.
    ['', 'Quillfeed'],
    ['   ', 'Quillfeed'],
    ['Quillfeed', 'Quillfeed'],
  ])('for a screen titled "%s" is "%s"', (title, tab) => {
    expect(tabTitle(title)).toBe(tab);
  });
});
