import { onPageShown } from '../platform/page_shown';
import { preferences } from '../platform/preferences';
import { readPref } from './preference_keys';
import type { DateStyle as Style } from './setting_values';
import { Store } from './store';

declare module './registry' {
  interface StoreMap {
    DateStyle: DateStyle;
  }
}

/** How often relative times are drawn again: their finest step is a minute. */
export const RELATIVE_TICK_MS = 60_000;

/**
 * How entries' times are drawn, and the clock they are drawn against. While
 * the style is relative, the clock moves on once a minute and when the page
 * is shown again (a hidden page's timers are held back), so "5 min ago" stays
 * true while a screen stays open; the other styles never tick.
 */
export class DateStyle extends Store {
  style: Style;
  now = new Date();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    // Read at once, so the first list is drawn in the chosen style.
    this.style = readPref(preferences, 'dateStyle');
    this.follow();
    onPageShown(() => {
      if (this.style === 'relative') this.tick();
    });
  }

  /** Re-reads the stored choice and announces. */
  refresh(): void {
    this.style = readPref(preferences, 'dateStyle');
    this.now = new Date();
    this.follow();
    this.announce();
  }

  private tick(): void {
    this.now = new Date();
    this.announce();
  }

  private follow(): void {
    const ticking = this.timer !== undefined;
    if (this.style === 'relative' && !ticking) {
      this.timer = setInterval(() => this.tick(), RELATIVE_TICK_MS);
    } else if (this.style !== 'relative' && ticking) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }
}
