// The values the gesture, article style and date settings take, each list declared once.
// A stored text outside its list reads as none of them (preference_keys.ts):
// an action then does nothing, a size is medium, a spacing normal, a date UTC.

/** What a long press or a swipe on an entry of the list does. */
export const ENTRY_ACTIONS = ['no', 'read', 'favorite', 'save'] as const;
export type EntryAction = (typeof ENTRY_ACTIONS)[number];

/** What a long press on a row of the drawer does. */
export const FEED_ACTIONS = ['no', 'read'] as const satisfies readonly EntryAction[];
export type FeedAction = (typeof FEED_ACTIONS)[number];

/** The article font sizes, smallest first. */
export const FONT_SIZES = ['small', 'medium', 'large', 'xlarge'] as const;
export type FontSize = (typeof FONT_SIZES)[number];

/** The article's line spacing: normal is the reader's own, relaxed more open. */
export const LINE_SPACINGS = ['normal', 'relaxed'] as const;
export type LineSpacing = (typeof LINE_SPACINGS)[number];

/** How an entry's time is drawn: as UTC, in the device's time zone, or as time ago. */
export const DATE_STYLES = ['utc', 'local', 'relative'] as const;
export type DateStyle = (typeof DATE_STYLES)[number];
