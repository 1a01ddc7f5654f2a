// Subscribing to a new feed: its URL, its category and how to fetch it.

import { useState } from 'react';
import { createFeed } from '../../api/miniflux';
import { feedBody, type FeedTexts } from './feed_body';
import { CategoryChoice, checkCategory, CrawlerChoice } from './feed_choices';
import { FeedFetchFields } from './feed_fields';
import { checkFeedUrl } from './feed_url';
import { FormField } from '../../common/form_field';
import { FormFrame } from '../../common/form_frame';
import { useFormValues } from '../../common/form_values';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { useLookup } from '../../common/stores';

export function MyFeedCreate() {
  return (
    <TitledPage title="New feed">
      <MyFeedFormCreate />
    </TitledPage>
  );
}

/**
 * One shared starting object for the form. The type has no site URL or title, so feedBody leaves
 * those two keys out for a new feed.
 */
const empty: FeedTexts = {
  feedUrl: '',
  userName: '',
  password: '',
  userAgent: '',
  scraperRules: '',
  rewriteRules: '',
};

type Errors = Partial<Record<'feedUrl' | 'category', string | null>>;

export function MyFeedFormCreate() {
  const dataAll = useLookup('DataAll');
  const navigator = useNavigator();
  const values = useFormValues(() => empty);
  // Null until the user picks a category; there is no default, and checkCategory refuses null.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  // Starts as a real false, so the list shows "No" and the body carries a boolean even if the
  // choice is never touched.
  const [crawler, setCrawler] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const text = values.field;

  async function save() {
    const texts = values.current();
    const found: Errors = {
      feedUrl: checkFeedUrl(texts.feedUrl),
      category: checkCategory(categoryId),
    };
    setErrors(found);
    // The null test stands in for found.category, which has a message exactly when categoryId is
    // null, and it also narrows the type for feedBody. With a valid URL and no category,
    // found.feedUrl is null but the save still stops here.
    if (found.feedUrl !== null || categoryId === null) return;
    showMessage('Saving...');
    try {
      await createFeed(feedBody(texts, categoryId, crawler));
      // Started only once the feed exists on the server, and not awaited, so the page closes
      // without waiting for the catalogue to reload.
      void dataAll.refresh();
      navigator.back();
    } catch (failure) {
      // The page stays open here, so what was typed is kept for another try.
      showMessage(errorMessage(failure));
    }
  }

  return (
    <FormFrame onSave={() => void save()}>
      <FormField
        label="Feed URL *"
        kind="url"
        {...text('feedUrl')}
        error={errors.feedUrl}
        required
      />
      <CategoryChoice value={categoryId} onChange={setCategoryId} error={errors.category ?? null} />
      <FeedFetchFields field={text} />
      <CrawlerChoice value={crawler} onChange={setCrawler} />
    </FormFrame>
  );
}
