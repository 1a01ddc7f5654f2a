import { getEntriesBytes } from '../api/miniflux';
import { totalAhead } from './entry_page';
import { PageDepth } from './page_depth';

/** A page's body, or why its request failed. */
export type PageAnswer = { ok: true; chunks: Uint8Array[] } | { ok: false; error: unknown };

interface Slice {
  limit: number;
  offset: number;
}

interface Asked extends Slice {
  answer: Promise<PageAnswer>;
  /** Aborts the request unless it has been answered. */
  abandon: () => void;
  /** Whether its whole body has come (or it failed): it no longer holds a slot. */
  arrived: boolean;
}

/**
 * The pages a refresh will ask for, requested before it gets to them.
 *
 * The refresh still goes page by page: `next` answers the one page it asks
 * for now, and requests stay open for the full pages that would follow it,
 * as many as the depth allows (see PageDepth). A page whose bytes are in
 * holds no slot while it is read: the next guess goes out at once, as far as
 * the total its first bytes tell. A guess that no longer fits (a short page
 * moved the offset, a new total moved the bound) is abandoned unread, so
 * only answers to the pages the refresh would have asked for anyway ever
 * reach it.
 */
export class PagesAhead {
  /** Requests in page order; the first is the one the refresh reads or waits on. */
  private readonly asked: Asked[] = [];
  /** How far pages are asked for: the newest total seen, within the limit. */
  private bound = 0;
  private readonly depth = new PageDepth();

  /**
   * `query` holds the filters; each request appends its own "limit" and
   * "offset". `limit` is the account's (0 or less: none).
   */
  constructor(
    private readonly query: ReadonlyMap<string, string>,
    private readonly signal: AbortSignal,
    private readonly pageSize: number,
    private readonly limit: number,
  ) {
    signal.addEventListener('abort', () => this.cancel(), { once: true });
  }

  /** The first page, asked for alone: until a total is known, a second would be a guess. */
  first(): Promise<PageAnswer> {
    const limit = this.limit >= 1 ? Math.min(this.limit, this.pageSize) : this.pageSize;
    const page = this._ask({ limit, offset: 0 });
    this.asked.push(page);
    return page.answer;
  }

  /**
   * The answer for the page at `offset`, once the page before it has been
   * read, with the bound its head tells (`offset` below it).
   */
  next(offset: number, bound: number): Promise<PageAnswer> {
    // The page read last is done with: only guesses remain.
    this.asked.shift();
    this.bound = bound;
    let kept = 0;
    for (let at = offset; kept < this.asked.length && at < bound; kept += 1) {
      const asked = this.asked[kept]!;
      if (!fits(asked, { limit: Math.min(bound - at, this.pageSize), offset: at })) break;
      at += asked.limit;
    }
    this._drop(kept);
    if (this.asked.length === 0) {
      this.asked.push(this._ask({ limit: Math.min(bound - offset, this.pageSize), offset }));
    }
    this._topUp();
    return this.asked[0]!.answer;
  }

  /** Abandons every request still open. */
  cancel(): void {
    this._drop(0);
  }

  /** Asks for the full pages after the last one asked, up to the depth and the bound. */
  private _topUp(): void {
    const reading = this.asked[0];
    if (reading === undefined || this.signal.aborted) return;
    // The page being read holds no slot once its bytes are in.
    const room = this.depth.current + (reading.arrived ? 1 : 0);
    while (this.asked.length < room) {
      const last = this.asked[this.asked.length - 1]!;
      const at = last.offset + last.limit;
      if (at >= this.bound) return;
      this.asked.push(this._ask({ limit: Math.min(this.bound - at, this.pageSize), offset: at }));
    }
  }

  private _arrived(page: Asked, answer: PageAnswer): void {
    page.arrived = true;
    if (page !== this.asked[0] || !answer.ok) return;
    const total = totalAhead(answer.chunks);
    if (total !== null) this.bound = this.limit >= 1 ? Math.min(this.limit, total) : total;
    this._topUp();
  }

  private _drop(from: number): void {
    for (const asked of this.asked.splice(from)) asked.abandon();
  }

  private _ask({ limit, offset }: Slice): Asked {
    const controller = new AbortController();
    if (this.signal.aborted) controller.abort(this.signal.reason);
    const query = new Map(this.query);
    query.set('limit', String(limit));
    query.set('offset', String(offset));
    // How many requests share the link with this one, itself included.
    const sharing = this.asked.filter((asked) => !asked.arrived).length + 1;
    let headAt: number | null = null;
    const onHeaders = () => (headAt = performance.now());
    const settle = (answer: PageAnswer) => {
      if (answer.ok && headAt !== null) this.depth.record(sharing, performance.now() - headAt);
      this._arrived(page, answer);
      return answer;
    };
    // Settled at once, so an abandoned request's failure is never unhandled.
    const answer = getEntriesBytes(query, { signal: controller.signal, onHeaders }).then(
      (chunks) => settle({ ok: true, chunks }),
      (error: unknown) => settle({ ok: false, error }),
    );
    const page: Asked = {
      limit,
      offset,
      answer,
      arrived: false,
      abandon: () => {
        if (!page.arrived) controller.abort();
      },
    };
    return page;
  }
}

const fits = (asked: Slice, wanted: Slice) =>
  asked.limit === wanted.limit && asked.offset === wanted.offset;
