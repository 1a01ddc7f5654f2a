// The request layer's rules for answers that are not the server's own or
// not whole: a redirect is never followed and never success, a server URL
// with a user name or password sends nothing, the headers limit and the
// no-progress limit of the body, each with its own text.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../src/api/account';
import {
  BODY_STALL_MS,
  HEADERS_TIMEOUT_MS,
  RequestError,
  createCategory,
  getCurrentUser,
  getEntriesBytes,
  getFeeds,
  removeFeed,
  toggleEntryBookmark,
  updateEntries,
} from '../../src/api/miniflux';
import { isUnreachable, onServerAnswered } from '../../src/api/reachability';
import { startScriptedServer } from '../../testbed/scripted_server.mjs';
import { failure, requestError } from '../support/failures';
import { resetPlatform, secrets } from '../support/memory_platform';

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}
interface Scripted {
  url: string;
  requests: Recorded[];
  stage(stage: unknown): void;
  reset(): void;
  stop(): Promise<void>;
}

let server: Scripted;
/** The host a redirect names: it must never hear of the request. */
let other: Scripted;
let S: string;
const fetchSpy = vi.spyOn(globalThis, 'fetch');

beforeAll(async () => {
  server = (await startScriptedServer()) as Scripted;
  other = (await startScriptedServer()) as Scripted;
  S = server.url;
});
afterAll(async () => {
  await server.stop();
  await other.stop();
});
beforeEach(() => {
  resetPlatform();
  server.reset();
  other.reset();
  other.stage({ status: 204 });
  fetchSpy.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  // Drops a staged answer a failed test left unused; the spy calls the real fetch again.
  fetchSpy.mockReset();
});

function useServer(url = S): Account {
  const account = new Account(url, 'key-1', '500', 'acc-1', 'alice');
  secrets.set('accounts', JSON.stringify([account.toJson()]));
  localStorage.setItem('activeAccount', account.id);
  return account;
}

const REDIRECT = 'The server answered with a redirect; check the server URL.';

/** Every kind of request, with the prefix, endpoint path and body of its failure message. */
const calls = (account: () => Account) => [
  { name: 'GET', call: () => getFeeds(), prefix: 'Failed to load URL.', path: '/v1/feeds' },
  {
    name: 'GET of bytes',
    call: () => getEntriesBytes(new Map()),
    prefix: 'Failed to load URL.',
    path: '/v1/entries',
  },
  {
    name: 'GET with its own account',
    call: () => getCurrentUser(account()),
    prefix: 'Failed to load URL.',
    path: '/v1/me',
  },
  {
    name: 'PUT of a change on its account',
    call: () => updateEntries([5], 'read', account()),
    prefix: 'Failed to update data.',
    path: '/v1/entries',
    body: '{entry_ids: [5], status: read}',
  },
  {
    name: 'PUT of a star',
    call: () => toggleEntryBookmark(5),
    prefix: 'Failed to update data.',
    path: '/v1/entries/5/bookmark',
  },
  {
    name: 'POST',
    call: () => createCategory({ title: 'News' }),
    prefix: 'Failed to update data.',
    path: '/v1/categories',
    body: '{title: News}',
  },
  {
    name: 'DELETE',
    call: () => removeFeed(7),
    prefix: 'Failed to delete data.',
    path: '/v1/feeds/7',
  },
];

describe('redirects', () => {
  let account: Account;
  const each = calls(() => account);

  it.each([301, 302, 303, 307, 308].flatMap((status) => each.map((c) => ({ status, ...c }))))(
    '$name answered with $status fails, and the host it names gets nothing',
    async ({ status, call, prefix, path, body = '{}' }) => {
      account = useServer();
      server.stage({ status, headers: { Location: `${other.url}${path}` } });
      const answered = vi.fn();
      const stop = onServerAnswered(answered);
      try {
        const error = await failure(call());
        expect(error).toBeInstanceOf(RequestError);
        expect(String(error)).toBe(
          `Exception: ${prefix}\nError: ${REDIRECT}\nEndpoint: ${S}${path}\nBody: ${body}`,
        );
        expect((error as RequestError).fault).toBe('redirect');
        expect((error as RequestError).status).toBeUndefined();
        // The server answered: a replay keeps the change and says so, it does not wait quietly.
        expect(isUnreachable(error)).toBe(false);
      } finally {
        stop();
      }
      expect(answered).not.toHaveBeenCalled();
      expect(server.requests).toHaveLength(1);
      expect(other.requests).toEqual([]);
    },
  );

  // What a browser hands back for a redirect it did not follow: status 0, no headers.
  const opaqueRedirect = () =>
    ({
      type: 'opaqueredirect',
      status: 0,
      statusText: '',
      redirected: false,
      ok: false,
      headers: new Headers(),
      body: null,
    }) as unknown as Response;

  it.each(each)(
    "$name answered with the browser's opaque redirect (status 0) is never success",
    async ({ call, prefix, path, body = '{}' }) => {
      account = useServer();
      fetchSpy.mockResolvedValueOnce(opaqueRedirect());
      expect(await requestError(call())).toBe(
        `${prefix}\nError: ${REDIRECT}\nEndpoint: ${S}${path}\nBody: ${body}`,
      );
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    },
  );

  it.each(each.filter((c) => c.prefix !== 'Failed to load URL.'))(
    '$name answered with status 0 of another kind is no success either',
    async ({ call, prefix }) => {
      account = useServer();
      fetchSpy.mockResolvedValueOnce({ ...opaqueRedirect(), type: 'opaque' } as Response);
      expect((await requestError(call())).split('\n').slice(0, 2)).toEqual([
        prefix,
        'Status code: 0',
      ]);
    },
  );
});

describe('a server URL with a user name or password', () => {
  it.each(['http://user:secret@HOST', 'http://user@HOST', 'http://:secret@HOST/prefix'])(
    '%s fails every request before anything is sent',
    async (typed) => {
      const url = typed.replace('HOST', new URL(S).host);
      const account = useServer(url);
      for (const { call } of calls(() => account)) {
        const error = await failure(call());
        expect(error).toBeInstanceOf(RequestError);
        expect(String(error)).toBe(
          'Exception: A user name or password in the server URL is not supported; remove it from the URL.',
        );
        expect((error as RequestError).fault).toBe('credentials');
        expect(isUnreachable(error)).toBe(false);
      }
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(server.requests).toEqual([]);
    },
  );
});

describe('time limits', () => {
  /**
   * Has the next fetch answer 200 with a body the test writes: `push` sends
   * a chunk, `end` ends it. The caller's abort errors the body, as a
   * browser's does.
   */
  function trickle() {
    const encoder = new TextEncoder();
    let body: ReadableStreamDefaultController<Uint8Array> | null = null;
    const headersCame = vi.fn();
    fetchSpy.mockImplementationOnce(async (_input, init) => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          body = controller;
        },
      });
      init?.signal?.addEventListener('abort', () => body?.error(init.signal?.reason));
      return new Response(stream, { status: 200 });
    });
    return {
      headersCame,
      async sent() {
        while (body === null) await new Promise((resolve) => setImmediate(resolve));
      },
      push: (text: string) => body?.enqueue(encoder.encode(text)),
      end: () => body?.close(),
    };
  }

  const watch = (promise: Promise<unknown>) => {
    const state = { settled: false, value: undefined as unknown, error: undefined as unknown };
    const done = promise.then(
      (value) => Object.assign(state, { settled: true, value }),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return { state, done };
  };

  const reads = [
    {
      name: 'text',
      call: (onHeaders: () => void) => getFeeds({ onHeaders }),
      whole: (value: unknown) => value,
    },
    {
      name: 'bytes',
      call: (onHeaders: () => void) => getEntriesBytes(new Map(), { onHeaders }),
      whole: (value: unknown) => Buffer.concat(value as Uint8Array[]).toString(),
    },
  ];

  it.each(reads)(
    'a $name body that keeps coming has no limit as a whole, only between its bytes',
    async ({ call, whole }) => {
      useServer();
      const answer = trickle();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { state, done } = watch(call(answer.headersCame));
      await answer.sent();
      await vi.advanceTimersByTimeAsync(0);
      expect(answer.headersCame).toHaveBeenCalledTimes(1);
      // Five gaps just inside the limit: far longer than the headers limit in all.
      const parts = ['["a', 'b', 'c', 'd', 'e"]'];
      for (const part of parts) {
        await vi.advanceTimersByTimeAsync(BODY_STALL_MS - 1);
        answer.push(part);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect((BODY_STALL_MS - 1) * parts.length).toBeGreaterThan(HEADERS_TIMEOUT_MS * 2);
      expect(state.settled).toBe(false);
      answer.end();
      await done;
      expect(state.error).toBeUndefined();
      expect(whole(state.value)).toBe('["abcde"]');
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it.each(reads)(
    'a $name body that stops fails at the no-progress limit, with a text of its own',
    async ({ call }) => {
      useServer();
      const answer = trickle();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { state, done } = watch(call(answer.headersCame));
      await answer.sent();
      await vi.advanceTimersByTimeAsync(0);
      answer.push('{"total":3,');
      await vi.advanceTimersByTimeAsync(BODY_STALL_MS - 1);
      expect(state.settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      const error = state.error as RequestError;
      expect(error).toBeInstanceOf(RequestError);
      const path = call === reads[0]!.call ? '/v1/feeds' : '/v1/entries';
      expect(String(error)).toBe(
        'Exception: Failed to load URL.\nError: The answer stopped coming: nothing more for 20 seconds' +
          `\nEndpoint: ${S}${path}\nBody: {}`,
      );
      expect(error.fault).toBe('stalled');
      expect(error.status).toBeUndefined();
      // No whole answer: a change waits for the next try as with no answer at all.
      expect(isUnreachable(error)).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('no answer at all fails at the headers limit with its own text, and is told no headers', async () => {
    useServer();
    server.stage(() => new Promise(() => undefined));
    const headersCame = vi.fn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state, done } = watch(getFeeds({ onHeaders: headersCame }));
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(HEADERS_TIMEOUT_MS);
    await done;
    expect(String(state.error)).toBe(
      `Exception: Failed to load URL.\nError: No answer within 30 seconds\nEndpoint: ${S}/v1/feeds\nBody: {}`,
    );
    expect((state.error as RequestError).fault).toBe('timeout');
    expect(isUnreachable(state.error)).toBe(true);
    expect(headersCame).not.toHaveBeenCalled();
  });

  it('the limits are 30 s for the head and 20 s between bytes of the body', () => {
    expect([HEADERS_TIMEOUT_MS, BODY_STALL_MS]).toEqual([30_000, 20_000]);
  });
});
