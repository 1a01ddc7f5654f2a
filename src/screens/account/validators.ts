// Field checks of the forms. Each takes the field's text and returns the
// message to show under the field, or null when the text passes.

export type Validator = (text: string) => string | null;

/** A server URL: not empty, and http:// or https:// in any letter case. */
export const checkServerUrl: Validator = (text) => {
  if (text === '') return 'Please enter the URL';
  if (!/^https?:\/\//.test(text.toLowerCase())) return "The URL must start with 'http(s)://'";
  return null;
};

export const checkApiKey: Validator = (text) => (text === '' ? 'Please enter an API key' : null);

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** An entry limit: a whole decimal number with an optional sign that fits in 64 bits. */
export const checkLimit: Validator = (text) => {
  if (!/^[+-]?[0-9]+$/.test(text)) return 'Please enter a number';
  // BigInt, because a double already rounds at 2^53.
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? 'Please enter a number' : null;
};

/** Removes every slash at the end of a server URL; the request paths bring their own. */
export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}
