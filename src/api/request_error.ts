// The error of a failed server request and the texts it carries: the
// five-line message of a refused request, and the messages of requests that
// got no usable answer (none in time, a body that stopped, a redirect, a
// server URL the browser will not send).

import { isJsonObject } from '../platform/json';

/**
 * Why a request failed when no refusing status tells it:
 * - `timeout`: no answer's head within the headers limit (nothing came);
 * - `stalled`: the answer began, then its body stopped coming;
 * - `redirect`: the server answered with a redirect, which is never followed;
 * - `credentials`: the server URL holds a user name or password, so nothing was sent.
 */
export type RequestFault = 'timeout' | 'stalled' | 'redirect' | 'credentials';

/** The error of a refused or impossible server request. */
export class RequestError extends Error {
  /** The HTTP status of a refused request; undefined when no answer came. */
  readonly status: number | undefined;
  /** What went wrong where no status says it; undefined for a refusal and for the older cases. */
  readonly fault: RequestFault | undefined;

  constructor(message: string, status?: number, fault?: RequestFault) {
    super(message);
    this.name = 'RequestError';
    this.status = status;
    this.fault = fault;
  }

  /** The text that screens show: "Exception: " followed by the message. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Texts for common status codes; other codes use the response's reason phrase. */
export const statusCodes: ReadonlyMap<number, string> = new Map([
  [200, 'Everything is OK'],
  [201, 'Resource created/modified'],
  [202, 'Action initiated'],
  [204, 'Resource removed/modified'],
  [400, 'Bad request'],
  [401, 'Unauthorized (bad username/password)'],
  [403, 'Forbidden (access not allowed)'],
  [500, 'Internal server error'],
]);

/** What `makeError` needs of a response. */
export interface ResponseStatus {
  readonly status: number;
  readonly statusText: string;
}

/** The five-line message of a failed request. */
export function makeError(
  prefix: string,
  response: ResponseStatus,
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
): string {
  const reason = statusCodes.get(response.status) ?? response.statusText;
  return (
    `${prefix}\nStatus code: ${response.status}\nError: ${reason}` +
    `\nEndpoint: ${endpoint}\nBody: ${mapText(body)}`
  );
}

/**
 * The message of a request that got no usable answer, in the form of
 * `makeError` without the status line: there is no status to show.
 */
export function faultMessage(
  prefix: string,
  reason: string,
  endpoint: string,
  body: Readonly<Record<string, unknown>>,
): string {
  return `${prefix}\nError: ${reason}\nEndpoint: ${endpoint}\nBody: ${mapText(body)}`;
}

/**
 * What went wrong, in plain words, for the faults a user can act on: the
 * reason line of their messages, and what screens that show no message
 * (the account check, a list's failure state) say instead.
 */
export const FAULT_REASONS = {
  redirect: 'The server answered with a redirect; check the server URL.',
  credentials:
    'A user name or password in the server URL is not supported; remove it from the URL.',
} as const satisfies Partial<Record<RequestFault, string>>;

/**
 * The text form of a body map: {key: value, ...} with texts unquoted and the
 * value of every "password" key, at any depth, written as ***. Values that
 * JSON leaves out (undefined, functions) are left out here as well.
 */
function mapText(map: Readonly<Record<string, unknown>>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    parts.push(`${key}: ${key === 'password' ? '***' : valueText(value)}`);
  }
  return `{${parts.join(', ')}}`;
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) {
    return `[${value.map((item) => (typeof item === 'function' ? 'null' : valueText(item))).join(', ')}]`;
  }
  if (isJsonObject(value)) return mapText(value);
  return String(value);
}
