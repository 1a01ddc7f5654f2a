// Sharing a link: the system share sheet where the browser has one, else the
// link goes to the clipboard.

export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export async function shareLink(text: string, title: string): Promise<ShareOutcome> {
  const data = { text, title };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no sheet available, no user gesture): the clipboard still serves.
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
