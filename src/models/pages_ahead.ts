import { getEntriesBytes } from '../api/miniflux';

/**
 * How many page requests a refresh keeps open at once, the one it waits on
 * included. Over HTTP/1.1 a browser opens six connections to a host; four
 * pages (each with its preflight) leave room for the reader's own requests,
 * and against Miniflux six were no faster than four.
 */
export const PAGES_IN_FLIGHT = 4;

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
}

/**
 * The pages a refresh will ask for, requested before it gets to them.
 *
 * The refresh still goes page by page: `next` answers the one page it asks
 * for now, and keeps requests open for the full pages that would follow it.
 * A guess that no longer fits (a short page moved the offset, a new total
 * moved the bound) is abandoned unread, so only answers to the pages the
 * refresh would have asked for anyway ever reach it.
 */
export class PagesAhead {
  /** Open requests in page order; the first is the one the refresh waits on. */
  private readonly asked: Asked[] = [];

  /** `query` holds the filters; each request appends its own "limit" and "offset". */
  constructor(
    private readonly query: ReadonlyMap<string, string>,
    private readonly signal: AbortSignal,
    private readonly pageSize: number,
  ) {
    signal.addEventListener('abort', () => this.cancel(), { once: true });
  }

  /**
   * The answer for the page at `offset`, with the bound as known now; up to
   * `depth` requests stay open, this one included.
   */
  next(offset: number, bound: number, depth: number): Promise<PageAnswer> {
    const plan: Slice[] = [];
    for (let at = offset; at < bound && plan.length < depth; at += this.pageSize) {
      plan.push({ limit: Math.min(bound - at, this.pageSize), offset: at });
    }
    // The page asked for last has been answered: only guesses remain open.
    this.asked.shift();
    let kept = 0;
    while (kept < this.asked.length && kept < plan.length && fits(this.asked[kept]!, plan[kept]!)) {
      kept += 1;
    }
    this._drop(kept);
    for (const slice of plan.slice(kept)) this.asked.push(this._ask(slice));
    const now = this.asked[0];
    if (now === undefined) throw new Error(`No page to ask for at ${offset} of ${bound}`);
    return now.answer;
  }

  /** Abandons every request still open. */
  cancel(): void {
    this._drop(0);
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
    let open = true;
    const settle = (answer: PageAnswer) => {
      open = false;
      return answer;
    };
    // Settled at once, so an abandoned request's failure is never unhandled.
    const answer = getEntriesBytes(query, { signal: controller.signal }).then(
      (chunks) => settle({ ok: true, chunks }),
      (error: unknown) => settle({ ok: false, error }),
    );
    const abandon = () => {
      if (open) controller.abort();
    };
    return { limit, offset, answer, abandon };
  }
}

const fits = (asked: Slice, wanted: Slice) =>
  asked.limit === wanted.limit && asked.offset === wanted.offset;
