// The editing and deletion of one feed: all its settings, sent back whole.
// A deletion asks first: the server deletes the feed's entries with it.

import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { removeFeed, updateFeed } from '../../api/miniflux';
import { feedBody, type FeedPageTexts, type FeedTexts } from './feed_body';
import { CategoryChoice, checkCategory, CrawlerChoice } from './feed_choices';
import { FeedFetchFields } from './feed_fields';
import { checkFeedUrl } from './feed_url';
import { useConfirm } from '../../common/confirm';
import { FormField } from '../../common/form_field';
import { IonText } from '../../common/ionic/content_elements';
import { FormFrame } from '../../common/form_frame';
import { useFormValues } from '../../common/form_values';
import { errorMessage, showMessage } from '../../common/message_bar';
import { useNavigator, useRouteArgument } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { feedQuestion } from './delete_questions';
import { recordId } from './record_id';
import { useLookup } from '../../common/stores';
import { Feed } from '../../models/feed';

/**
 * Tests the class, not the shape: a plain object with the same fields does not pass as a feed.
 */
const isFeed = (value: unknown): value is Feed => value instanceof Feed;

export function MyFeed() {
  const feed = useRouteArgument(isFeed);
  // Past this line `feed` is certain, which the form relies on: it reads its starting values and
  // `feed.category.id` without a check of its own.
  if (feed === undefined) return <FeedGone />;
  // The title the screen opened with stays, also after a save.
  return (
    <TitledPage title={feed.title ?? ''}>
      <MyFeedForm feed={feed} />
    </TitledPage>
  );
}

/** Reached without a feed (the bare path "/feed"): say so instead of showing an empty form. */
function FeedGone() {
  const navigator = useNavigator();
  return (
    <TitledPage title="Feed">
      <div className="qf-form">
        <IonText>
          <p>This feed is no longer open. Go back and open it again from the list.</p>
        </IonText>
        <IonButton onClick={() => navigator.back()}>
          <span>Back</span>
        </IonButton>
      </div>
    </TitledPage>
  );
}

type Texts = FeedTexts & FeedPageTexts;

/**
 * Three states per field: absent before the first save, null once the text has passed, a string
 * when there is a message to show.
 */
type Errors = Partial<Record<'title' | 'siteUrl' | 'feedUrl' | 'category', string | null>>;

// The fields start with the feed's values; one the feed lacks starts empty.
const _loadValues = (feed: Feed): Texts => ({
  feedUrl: feed.feedUrl ?? '',
  siteUrl: feed.siteUrl ?? '',
  title: feed.title ?? '',
  scraperRules: feed.scraperRules ?? '',
  rewriteRules: feed.rewriteRules ?? '',
  userName: feed.userName ?? '',
  password: feed.password ?? '',
  userAgent: feed.userAgent ?? '',
});

export function MyFeedForm({ feed }: { feed: Feed }) {
  const dataAll = useLookup('DataAll');
  const navigator = useNavigator();
  const confirm = useConfirm();
  const values = useFormValues(() => _loadValues(feed));
  // The category and the crawler choice are not texts, so they live in their own state beside the
  // form values. Both start from the feed and reach the server only through `save`.
  const [categoryId, setCategoryId] = useState(feed.category.id);
  const [crawler, setCrawler] = useState(feed.crawler);
  const [errors, setErrors] = useState<Errors>({});
  const text = values.field;

  // Checks every field before deciding, so one press shows all the messages together. The texts
  // are read at the moment of the call, the two choices from the latest drawing of the form.
  async function save() {
    const texts = values.current();
    const found: Errors = {
      title: texts.title === '' ? 'Please enter the title' : null,
      siteUrl: texts.siteUrl === '' ? 'Please enter the site URL' : null,
      feedUrl: checkFeedUrl(texts.feedUrl),
      category: checkCategory(categoryId),
    };
    // Set even when nothing is wrong: the whole record is replaced, so messages from an earlier
    // attempt disappear.
    setErrors(found);
    // A null category already has its message from `checkCategory`; the second test narrows the
    // type, since `feedBody` takes only a number.
    if (Object.values(found).some((message) => message !== null) || categoryId === null) return;
    try {
      await updateFeed(recordId(feed, 'feed'), feedBody(texts, categoryId, crawler));
      // Not awaited: the message appears without waiting for the refresh, and a rejection of it
      // would not reach the catch below.
      void dataAll.refresh();
      showMessage('Changes saved!');
    } catch (failure) {
      showMessage(errorMessage(failure));
    }
  }

  async function remove() {
    // The question names the feed by its `title` property, not by the field: with "News" retyped
    // as "Daily" but unsaved, it still asks about “News”.
    if (!(await confirm(feedQuestion(feed)))) return;
    try {
      await removeFeed(recordId(feed, 'feed'));
      void dataAll.refresh();
      // Reached only after the deletion succeeded; a failure shows its message and leaves the form
      // open with what was typed.
      navigator.back();
    } catch (failure) {
      showMessage(errorMessage(failure));
    }
  }

  return (
    <FormFrame onSave={() => void save()} onDelete={() => void remove()}>
      <FormField label="Title" {...text('title')} error={errors.title} required />
      <FormField label="Site URL" kind="url" {...text('siteUrl')} error={errors.siteUrl} required />
      <FormField
        label="Feed URL *"
        kind="url"
        {...text('feedUrl')}
        error={errors.feedUrl}
        required
      />
      <FeedFetchFields field={text} />
      <CategoryChoice value={categoryId} onChange={setCategoryId} error={errors.category ?? null} />
      <CrawlerChoice value={crawler} onChange={setCrawler} />
    </FormFrame>
  );
}
