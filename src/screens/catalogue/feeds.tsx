// The catalogue: every category in bold, each followed by its feeds, with the
// buttons that make a new category or subscribe to a new feed, and a menu
// that imports and exports OPML. It only shows the catalogue store; whoever
// changes the catalogue refreshes the store. A load that failed shows why,
// with a button that loads it again.

import { IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { logoRss, shapes } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { IonList } from '../../common/ionic/content_elements';
import { FeedIcon } from '../../common/feed_icon';
import { IonIcon } from '../../common/ionic/icon';
import { IonFab, IonFabButton } from '../../common/ionic/fab';
import { LoadFailureState } from '../../common/load_failure_state';
import { useNavigator, type Navigator } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { useWatch } from '../../common/stores';
import type { DataAll } from '../../models/data_all';
import { CatalogueMenu } from './opml_menu';

const categoryText: CSSProperties = { fontWeight: 700 };
// The four leading spaces are the feed rows' only indentation: keep them
// (still on one line, as qf-one-line has it). A feed's icon, when shown,
// comes after them.
const feedText: CSSProperties = { whiteSpace: 'pre' };
const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: '100%',
};
const spinnerSize: CSSProperties = { width: 40, height: 40 };
const fabColumn: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
};
// Room under the last row, so the buttons never hide it.
const listEnd: CSSProperties = { paddingBottom: 140 };

export function MyFeeds() {
  const dataAll = useWatch('DataAll');
  const navigator = useNavigator();
  return (
    <TitledPage title="Categories and feeds" end={<CatalogueMenu />}>
      {dataAll.isLoading ? (
        <div style={centred}>
          <IonSpinner
            name="circular"
            color="primary"
            style={spinnerSize}
            role="progressbar"
            aria-label="Loading"
          />
        </div>
      ) : dataAll.failure !== null ? (
        <LoadFailureState
          what="the catalogue"
          failure={dataAll.failure}
          onRetry={() => void dataAll.refresh()}
        />
      ) : (
        <MyFeedsList dataAll={dataAll} />
      )}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <div style={fabColumn}>
          <IonFabButton
            size="small"
            aria-label="New category"
            onClick={() => navigator.open('/category')}
          >
            <IonIcon icon={shapes} aria-hidden="true" />
          </IonFabButton>
          <IonFabButton aria-label="New feed" onClick={() => navigator.open('/feed_create')}>
            <IonIcon icon={logoRss} aria-hidden="true" />
          </IonFabButton>
        </div>
      </IonFab>
    </TitledPage>
  );
}

export function MyFeedsList({ dataAll }: { dataAll: DataAll }) {
  const navigator = useNavigator();
  return (
    <IonList lines="none" style={listEnd}>
      {/* The fragment makes React add the rows as nodes, never as text. */}
      <>{_buildFeeds(dataAll, navigator)}</>
    </IonList>
  );
}

/** One bold row per category, in the store's order, each followed by its feeds. */
function _buildFeeds(dataAll: DataAll, navigator: Navigator): ReactNode[] {
  const rows: ReactNode[] = [];
  dataAll.categories.forEach((category, c) => {
    rows.push(
      <IonItem
        key={`c${c}`}
        button
        detail={false}
        onClick={() => navigator.open('/category', category)}
      >
        <IonLabel className="qf-one-line" style={categoryText}>
          <span>{category.title ?? ''}</span>
        </IonLabel>
      </IonItem>,
    );
    dataAll.feeds.forEach((feed, f) => {
      if (feed.category.id !== category.id) return;
      rows.push(
        <IonItem
          key={`c${c}f${f}`}
          button
          detail={false}
          onClick={() => navigator.open('/feed', feed)}
        >
          <IonLabel className="qf-one-line" style={feedText}>
            <span>
              {'    '}
              <FeedIcon feedId={feed.id} title={feed.title} />
              {feed.title ?? ''}
            </span>
          </IonLabel>
        </IonItem>,
      );
    });
  });
  return rows;
}
