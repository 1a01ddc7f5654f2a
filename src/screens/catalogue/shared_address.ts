// The address of a page shared to the app. Browsers hand it over as the
// "url" parameter, but Android's share sheet often leaves that empty and puts
// the address in "text", after or among other words.

const WEB_ADDRESS = /https?:\/\/[^\s<>"]+/i;

/** The shared page's address: "url", else the first web address in "text"; '' when neither has one. */
export function sharedAddress(params: URLSearchParams): string {
  const url = params.get('url')?.trim() ?? '';
  if (url !== '') return url;
  return WEB_ADDRESS.exec(params.get('text') ?? '')?.[0] ?? '';
}
