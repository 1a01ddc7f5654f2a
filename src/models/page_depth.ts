// How many page requests a refresh keeps open, adapted to the link while it
// runs. Pages in flight share the link: on loopback or a fast one, four at
// once hide each request's round trips and the server's own time; on a slow
// one they only split it, and each page takes four times as long to arrive.

/**
 * The most page requests open at once. Over HTTP/1.1 a browser opens six
 * connections to a host; four pages (each with its preflight) leave room for
 * the reader's own requests, and against Miniflux six were no faster than four.
 */
export const MOST_PAGES_IN_FLIGHT = 4;

/**
 * A page whose body took longer than this to arrive, from its head to its
 * last byte, had too little of the link: the pages asked after it share it
 * among half as many. Below it, more pages in flight cost nothing while
 * bytes keep coming (the body has a limit on progress only) and hide round
 * trips: the pages of a batch end together, and each new batch leaves the
 * link idle for its requests' round trips, so fewer in flight means more
 * idle batches on a link with a long round trip. As long as the wait for an
 * answer's head, so it only acts where a page takes longer than that.
 * The server's own time (before the head) does not count, so a slow server
 * on a fast link keeps its pages in flight.
 */
export const SLOW_BODY_MS = 30_000;

/** A page whose body arrived faster than this lets one more page be asked at once. */
export const FAST_BODY_MS = 5_000;

/**
 * The depth for the pages a refresh asks for next. Each page is judged
 * against the depth it was asked at, so the pages of one batch, all slow
 * together, halve it once and not once each.
 */
export class PageDepth {
  private value = MOST_PAGES_IN_FLIGHT;

  /** How many page requests may be open now. */
  get current(): number {
    return this.value;
  }

  /** A page asked at depth `askedAt` got its body in `bodyMs` milliseconds. */
  record(askedAt: number, bodyMs: number): void {
    if (bodyMs > SLOW_BODY_MS) this.value = Math.min(this.value, Math.max(1, askedAt >> 1));
    else if (bodyMs < FAST_BODY_MS) {
      this.value = Math.max(this.value, Math.min(MOST_PAGES_IN_FLIGHT, askedAt + 1));
    }
  }
}
