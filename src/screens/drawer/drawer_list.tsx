// The drawer's rows below its header: "All" and one expandable row per
// category with its feeds, each with its number of unread entries (and a
// feed's icon when the user shows them).

import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import type { AccordionGroupCustomEvent } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useLongPress } from './long_press';
import { FeedIcon } from '../../common/feed_icon';
import { markReadWithUndo } from '../../common/mark_read';
import { useWatch } from '../../common/stores';
import type { Category } from '../../models/category';
import type { Data } from '../../models/data';
import type { Entry } from '../../models/entry';
import type { Feed } from '../../models/feed';
import type { Nav } from '../../models/nav';
import { readPref } from '../../models/preference_keys';
import { openPreferences } from '../../platform/preferences';
import type { DrawerContext } from './drawer';

const isUnread = (entry: Entry) => entry.status === 'unread';

function idsOf(entries: readonly Entry[]): number[] {
  const ids: number[] = [];
  for (const entry of entries) if (entry.id !== null) ids.push(entry.id);
  return ids;
}

/** Marks the entries read and offers to undo it. */
export async function _actionRead(ids: readonly number[], data: Data): Promise<void> {
  // Shown also when the drawer was closed meanwhile: the bar belongs to the app.
  await markReadWithUndo(data, ids);
}

/** The long press of "All" and of feed rows; the setting is read at the moment of the press. */
async function longPressAction(collect: () => number[], data: Data): Promise<void> {
  const prefs = await openPreferences();
  if (readPref(prefs, 'feedOnLongPress') !== 'read') return;
  await _actionRead(collect(), data);
}

const selectedStyle = {
  '--background': 'rgba(var(--ion-color-primary-rgb), 0.12)',
} as CSSProperties;

/**
 * "Title (n)" on one line: a long title is cut with an ellipsis and the
 * count stays in view. "pre" keeps the four spaces that indent a feed row;
 * a feed's icon, when shown, comes after them. Where the server holds unread
 * entries the list left out, the count reads "(loaded of server's)".
 */
export function CountedLabel({
  indent = '',
  icon,
  title,
  count,
  onServer = count,
}: {
  indent?: string;
  icon?: ReactNode;
  title: string;
  count: number;
  onServer?: number;
}) {
  const counted = onServer === count ? String(count) : `${count} of ${onServer}`;
  return (
    <IonLabel style={{ display: 'flex' }}>
      <span style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {indent}
        {icon}
        {title}
      </span>
      <span style={{ whiteSpace: 'pre', flex: 'none' }}>{` (${counted})`}</span>
    </IonLabel>
  );
}

interface RowProps {
  /** The feed a feed row stands for: indented, with its icon. */
  feed?: Feed;
  title: string;
  count: number;
  onServer: number;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
}

function DrawerRow({ feed, title, count, onServer, selected, onTap, onLongPress }: RowProps) {
  const press = useLongPress(onLongPress, onTap);
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="qf-drawer-row"
      style={selected ? selectedStyle : undefined}
      {...press}
    >
      {feed === undefined ? (
        <CountedLabel title={title} count={count} onServer={onServer} />
      ) : (
        <CountedLabel
          indent="    "
          icon={<FeedIcon feedId={feed.id} title={feed.title} />}
          title={title}
          count={count}
          onServer={onServer}
        />
      )}
    </IonItem>
  );
}

function countBy<K>(entries: readonly Entry[], key: (entry: Entry) => K): Map<K, number> {
  const counts = new Map<K, number>();
  for (const entry of entries) counts.set(key(entry), (counts.get(key(entry)) ?? 0) + 1);
  return counts;
}

const accordionValue = (category: Category) => String(category.id);

/** Expanded when first shown: the selected category, or the one of the selected feed. */
function initiallyExpanded(
  category: Category,
  feeds: readonly Feed[],
  nav: Pick<Nav, 'feedId' | 'categoryId'>,
): boolean {
  return (
    nav.categoryId === category.id ||
    feeds.some((f) => f.category.id === category.id && f.id === nav.feedId)
  );
}

/** Expanded or not, per category row shown so far in this opening. */
type RowStates = ReadonlyMap<string, boolean>;

function CategoryList({ data, context }: { data: Data; context: DrawerContext }) {
  const nav = useWatch('Nav');
  const server = useWatch('ServerUnread');
  // Made afresh at each opening (the list is keyed by it). A row takes its
  // initial state when it is first shown, also when it appears only after the
  // opening (the list was loading); then it keeps the user's choice.
  const [states, setStates] = useState<RowStates>(() => new Map());
  const unseen = data.categories.filter((c) => !states.has(accordionValue(c)));
  if (unseen.length > 0) {
    const next = new Map(states);
    for (const c of unseen) next.set(accordionValue(c), initiallyExpanded(c, data.feeds, nav));
    // Stored during render: React redraws at once, before anything is shown.
    setStates(next);
  }
  const isExpanded = (c: Category) =>
    states.get(accordionValue(c)) ?? initiallyExpanded(c, data.feeds, nav);
  const expanded = data.categories.filter(isExpanded).map(accordionValue);
  const unread = data.entries.filter(isUnread);
  const perCategory = countBy(unread, (entry) => entry.feed.category.id);
  const perFeed = countBy(unread, (entry) => entry.feedId);
  const allOnServer = server.countOfAll(unread.length);
  const feedsOf = (category: Category) =>
    data.feeds.filter((feed) => feed.category.id === category.id);

  const selectAll = () => {
    if (nav.feedId !== null || nav.categoryId !== null) nav.set(null, null, 'All');
    void context.closeAfterChoice();
  };
  const selectFeed = (feed: Feed) => {
    if (nav.feedId !== feed.id) nav.set(feed.id, null, feed.title ?? '');
    void context.closeAfterChoice();
  };
  const onAccordionChange = (event: AccordionGroupCustomEvent<string[] | string | undefined>) => {
    const value = event.detail.value;
    const now = value === undefined ? [] : Array.isArray(value) ? value : [value];
    const opened = now.filter((v) => !expanded.includes(v));
    const next = new Map(states);
    for (const category of data.categories) {
      next.set(accordionValue(category), now.includes(accordionValue(category)));
    }
    setStates(next);
    for (const category of data.categories) {
      if (opened.includes(accordionValue(category)) && nav.categoryId !== category.id) {
        nav.set(null, category.id, category.title ?? '');
      }
    }
  };

  return (
    <>
      <DrawerRow
        title="All"
        count={unread.length}
        onServer={allOnServer}
        selected={nav.feedId === null && nav.categoryId === null}
        onTap={selectAll}
        onLongPress={() => void longPressAction(() => idsOf(unread), data)}
      />
      <IonAccordionGroup multiple value={expanded} onIonChange={onAccordionChange}>
        {data.categories.map((category) => (
          <IonAccordion key={accordionValue(category)} value={accordionValue(category)}>
            <IonItem slot="header" lines="none" className="qf-drawer-row">
              <CountedLabel
                title={category.title ?? ''}
                count={perCategory.get(category.id) ?? 0}
                onServer={server.countOf(
                  feedsOf(category).map((feed) => feed.id),
                  perCategory.get(category.id) ?? 0,
                )}
              />
            </IonItem>
            <div slot="content">
              {feedsOf(category).map((feed) => (
                <DrawerRow
                  key={String(feed.id)}
                  feed={feed}
                  title={feed.title ?? ''}
                  count={perFeed.get(feed.id) ?? 0}
                  onServer={server.countOf([feed.id], perFeed.get(feed.id) ?? 0)}
                  selected={nav.feedId === feed.id}
                  onTap={() => selectFeed(feed)}
                  onLongPress={() =>
                    void longPressAction(
                      () => idsOf(data.entries.filter((e) => e.feedId === feed.id && isUnread(e))),
                      data,
                    )
                  }
                />
              ))}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
      {allOnServer !== unread.length && (
        <p className="qf-drawer-note">
          Not every unread entry is loaded: counts show loaded of unread on the server.
        </p>
      )}
    </>
  );
}

/** The rows below the header; they start afresh at each opening of the drawer. */
export function _buildCategoryList(data: Data, context: DrawerContext) {
  return <CategoryList key={context.opening} data={data} context={context} />;
}
