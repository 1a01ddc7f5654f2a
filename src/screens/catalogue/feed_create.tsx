// Subscribing to a new feed: its URL, its category and how to fetch it. The
// URL may be a web page's: "Find feeds" asks the server which feeds it
// offers, and choosing one puts its URL in the field.

import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { createFeed } from '../../api/miniflux';
import { feedBody, type FeedTexts } from './feed_body';
import { CategoryChoice, checkCategory, CrawlerChoice } from './feed_choices';
import { useFeedDiscovery } from './feed_discovery';
import { DiscoveryList } from './feed_discovery_list';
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

export interface FeedFormCreateProps {
  /** An address to start with, its feeds looked for at once (a page shared to the app). */
  address?: string;
}

export function MyFeedFormCreate({ address = '' }: FeedFormCreateProps) {
  const dataAll = useLookup('DataAll');
  const navigator = useNavigator();
  const values = useFormValues(() => ({ ...empty, feedUrl: address }));
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [crawler, setCrawler] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const { discovery, discover } = useFeedDiscovery();
  const text = values.field;
  const feedUrl = text('feedUrl');

  async function findFeeds(url: string) {
    const problem = checkFeedUrl(url);
    setErrors((shown) => ({ ...shown, feedUrl: problem }));
    if (problem !== null) return;
    const feeds = await discover(url);
    // A single feed leaves nothing to choose: the field takes it at once.
    if (feeds.length === 1 && values.current().feedUrl === url) {
      feedUrl.onChange(feeds[0]!.url);
    }
  }

  // A shared address is looked at once, as the form opens.
  const started = useRef(false);
  useEffect(() => {
    if (started.current || address === '') return;
    started.current = true;
    void findFeeds(address);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, for the address the form opened with
  }, []);

  async function save() {
    const texts = values.current();
    const found: Errors = {
      feedUrl: checkFeedUrl(texts.feedUrl),
      category: checkCategory(categoryId),
    };
    setErrors(found);
    if (found.feedUrl !== null || categoryId === null) return;
    showMessage('Saving...');
    try {
      await createFeed(feedBody(texts, categoryId, crawler));
      void dataAll.refresh();
      navigator.back();
    } catch (failure) {
      showMessage(errorMessage(failure));
    }
  }

  return (
    <FormFrame onSave={() => void save()}>
      <FormField label="Feed URL *" kind="url" {...feedUrl} error={errors.feedUrl} required />
      <IonButton
        className="qf-discovery-button"
        onClick={() => void findFeeds(values.current().feedUrl)}
      >
        <span>Find feeds</span>
      </IonButton>
      <DiscoveryList discovery={discovery} feedUrl={feedUrl.value} onChoose={feedUrl.onChange} />
      <CategoryChoice value={categoryId} onChange={setCategoryId} error={errors.category ?? null} />
      <FeedFetchFields field={text} />
      <CrawlerChoice value={crawler} onChange={setCrawler} />
    </FormFrame>
  );
}
