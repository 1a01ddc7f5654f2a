// The text fields both feed forms show in the same order: how the server
// signs in to the feed and what it does with the articles it fetches.

import type { FeedTexts } from './feed_body';
import { FormField } from '../../common/form_field';

interface FeedFetchFieldsProps {
  /** The form's values: value and change handler of a field. */
  field: (key: keyof FeedTexts) => { value: string; onChange: (text: string) => void };
}

export function FeedFetchFields({ field }: FeedFetchFieldsProps) {
  return (
    <>
      <FormField label="Feed Username" {...field('userName')} />
      <FormField label="Feed Password" kind="password" {...field('password')} />
      <FormField label="Override Default User Agent" {...field('userAgent')} />
      <FormField label="Scraper Rules" {...field('scraperRules')} />
      <FormField label="Rewrite Rules" {...field('rewriteRules')} />
    </>
  );
}
