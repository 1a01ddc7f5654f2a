// Opens a URL outside the app: a new browsing context that cannot reach back
// into ours and is not told where it came from.

export function openExternal(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.referrerPolicy = 'no-referrer';
  // A link click (not window.open) also hands mailto: and tel: to their
  // applications without leaving a blank tab behind.
  link.click();
}
