// The request body of a feed form, for a new feed and for a changed one.

/** The texts both feed forms hold, as typed. */
export interface FeedTexts {
  feedUrl: string;
  userName: string;
  password: string;
  userAgent: string;
  scraperRules: string;
  rewriteRules: string;
}

/** The texts only an existing feed's form has. */
export interface FeedPageTexts {
  siteUrl: string;
  title: string;
}

/**
 * Every key is sent, empty texts too, exactly as typed, in one fixed order;
 * a new feed's body leaves out the site URL and the title.
 */
export function feedBody(
  texts: FeedTexts & Partial<FeedPageTexts>,
  categoryId: number,
  crawler: boolean | null,
): Record<string, unknown> {
  return {
    feed_url: texts.feedUrl,
    ...(texts.siteUrl !== undefined && { site_url: texts.siteUrl }),
    ...(texts.title !== undefined && { title: texts.title }),
    category_id: categoryId,
    scraper_rules: texts.scraperRules,
    rewrite_rules: texts.rewriteRules,
    crawler,
    username: texts.userName,
    password: texts.password,
    user_agent: texts.userAgent,
  };
}
