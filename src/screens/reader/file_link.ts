// Which link targets are files worth saving, and the name a saved file gets.

const FILE_LINK =
  /\.(7z|apk|avi|csv|doc|docx|flv|gif|h264|jpeg|jpg|mkv|mov|mp3|mp4|mpeg|mpg|odp|ods|odt|ogg|pdf|png|pps|ppt|pptx|psd|rtf|svg|tex|txt|webm|webp|xls|xlsx|zip)$/;

/** True when the URL ends in a file extension we offer to save; a query or fragment after it means a page. */
export function isFileLink(url: string): boolean {
  return FILE_LINK.test(url.toLowerCase());
}

/** The part after the last "/", cut before its first "?"; percent-escapes stay as they are. */
export function fileNameOf(url: string): string {
  const last = url.slice(url.lastIndexOf('/') + 1);
  const query = last.indexOf('?');
  return query === -1 ? last : last.slice(0, query);
}
