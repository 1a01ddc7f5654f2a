// The check of a feed URL field, shared by the feed forms.

/** The message for a feed URL that cannot be sent, or null when it can. */
export function checkFeedUrl(text: string): string | null {
  if (text === '') return 'The feed URL is mandatory';
  // The scheme may be written in capitals; anything before it, even a space, fails.
  if (/^https?:\/\//.test(text.toLowerCase())) return null;
  return "The URL must start with 'http(s)://'";
}
