import { Category } from './category';
import { asJsonObject, readBool, readFlag, readInt, readObject, readText } from '../platform/json';

/** A feed of the server, holding its category. */
export class Feed {
  private constructor(
    readonly category: Category,
    readonly crawler: boolean | null,
    readonly feedUrl: string | null,
    readonly id: number | null,
    /** Credential for fetching the feed source. */
    readonly password: string | null,
    readonly rewriteRules: string | null,
    readonly scraperRules: string | null,
    readonly siteUrl: string | null,
    readonly title: string | null,
    readonly userAgent: string | null,
    /** User name for fetching the feed source ("username"). */
    readonly userName: string | null,
    /** A missing "hide_globally" reads as false; an explicit null as none. */
    readonly hideGlobally: boolean | null,
  ) {}

  /**
   * Reads the keys in the fixed order, the nested category first; the
   * first key of the wrong type fails with a TypeError. A missing or null
   * "category" fails too.
   */
  static fromJson(json: unknown): Feed {
    const object = asJsonObject(json, 'A feed');
    const category = Category.fromJson(readObject(object, 'category'));
    readText(object, 'checked_at');
    const crawler = readBool(object, 'crawler');
    readBool(object, 'disabled');
    readText(object, 'etag_header');
    const feedUrl = readText(object, 'feed_url');
    const id = readInt(object, 'id');
    readText(object, 'last_modified_header');
    readInt(object, 'parsing_error_count');
    readText(object, 'parsing_error_message');
    const password = readText(object, 'password');
    const rewriteRules = readText(object, 'rewrite_rules');
    const scraperRules = readText(object, 'scraper_rules');
    const siteUrl = readText(object, 'site_url');
    const title = readText(object, 'title');
    const userAgent = readText(object, 'user_agent');
    readInt(object, 'user_id');
    const userName = readText(object, 'username');
    const hideGlobally = readFlag(object, 'hide_globally');
    return new Feed(
      category,
      crawler,
      feedUrl,
      id,
      password,
      rewriteRules,
      scraperRules,
      siteUrl,
      title,
      userAgent,
      userName,
      hideGlobally,
    );
  }
}
