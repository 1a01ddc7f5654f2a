import { isJsonObject } from '../models/json';

/**
 * The user name in the server's answer to GET /v1/me: its text, or null when
 * the server gives none. Fails on an answer that is not a JSON object or a
 * user name that is not text.
 */
export function usernameOf(body: string): string | null {
  const json: unknown = JSON.parse(body);
  if (!isJsonObject(json)) throw new TypeError('The user answer is not a JSON object');
  const name = json.username;
  if (name === undefined || name === null) return null;
  if (typeof name !== 'string') throw new TypeError('The user name is not a text');
  return name;
}
