// The drawer's rows below its header: "All" and one expandable row per
// category with its feeds, each with its number of unread entries.

import { IonAccordion, IonAccordionGroup, IonItem, IonLabel } from '@ionic/react';
import type { AccordionGroupCustomEvent } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { useLongPress } from '../common/long_press';
import { markReadWithUndo } from '../common/mark_read';
import { useWatch } from '../common/stores';
import type { Category } from '../models/category';
import type { Data } from '../models/data';
import type { Entry } from '../models/entry';
import type { Feed } from '../models/feed';
import type { Nav } from '../models/nav';
import { readPref } from '../models/preference_keys';
import { openPreferences } from '../platform/preferences';
import type { DrawerContext } from './drawer';

const isUnread = (entry: Entry) => entry.status === 'unread';

function idsOf(entries: readonly Entry[]): number[] {
  const ids: number[] = [];
  for (const entry of entries) if (entry.id !== null) ids.push(entry.id);
  return ids;
}

/** Marks the entries read and offers to undo it. */
export async function _actionRead(
  ids: readonly number[],
  data: Data,
  _context: DrawerContext,
): Promise<void> {
  // Shown also when the drawer was closed meanwhile: the bar belongs to the app.
  await markReadWithUndo(data, ids);
}

/** The long press of "All" and of feed rows; the setting is read at the moment of the press. */
async function longPressAction(
  collect: () => number[],
  data: Data,
  context: DrawerContext,
): Promise<void> {
  const prefs = await openPreferences();
  if (readPref(prefs, 'feedOnLongPress') !== 'read') return;
  await _actionRead(collect(), data, context);
}

const selectedStyle = {
  '--background': 'rgba(var(--ion-color-primary-rgb), 0.12)',
} as CSSProperties;

/**
 * "Title (n)" on one line: a long title is cut with an ellipsis and the
 * count stays in view. "pre" keeps the four spaces that indent a feed row.
 */
export function CountedLabel({ title, count }: { title: string; count: number }) {
  return (
    <IonLabel style={{ display: 'flex' }}>
      <span style={{ whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </span>
      <span style={{ whiteSpace: 'pre', flex: 'none' }}>{` (${count})`}</span>
    </IonLabel>
  );
}

interface RowProps {
  title: string;
  count: number;
  selected: boolean;
  onTap(): void;
  onLongPress(): void;
}

function DrawerRow({ title, count, selected, onTap, onLongPress }: RowProps) {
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
      <CountedLabel title={title} count={count} />
    </IonItem>
  );
}

function countBy<K>(entries: readonly Entry[], key: (entry: Entry) => K): Map<K, number> {
  const counts = new Map<K, number>();
  for (const entry of entries) counts.set(key(entry), (counts.get(key(entry)) ?? 0) + 1);
  return counts;
}

const accordionValue = (category: Category) => String(category.id);

/** Expanded at the drawer's opening: the selected category, or the one of the selected feed. */
function initiallyExpanded(
  categories: readonly Category[],
  feeds: readonly Feed[],
  nav: Pick<Nav, 'feedId' | 'categoryId'>,
): string[] {
  return categories
    .filter(
      (c) =>
        nav.categoryId === c.id || feeds.some((f) => f.category.id === c.id && f.id === nav.feedId),
    )
    .map(accordionValue);
}

function CategoryList({ data, context }: { data: Data; context: DrawerContext }) {
  const nav = useWatch('Nav');
  // Made once per opening (the list is keyed by it); afterwards the user's own choices.
  const [expanded, setExpanded] = useState(() =>
    initiallyExpanded(data.categories, data.feeds, nav),
  );
  const unread = data.entries.filter(isUnread);
  const perCategory = countBy(unread, (entry) => entry.feed.category.id);
  const perFeed = countBy(unread, (entry) => entry.feedId);

  const selectAll = () => {
    if (nav.feedId !== null || nav.categoryId !== null) nav.set(null, null, 'All');
    void context.closeDrawer();
  };
  const selectFeed = (feed: Feed) => {
    if (nav.feedId !== feed.id) nav.set(feed.id, null, feed.title ?? '');
    void context.closeDrawer();
  };
  const onAccordionChange = (event: AccordionGroupCustomEvent<string[] | string | undefined>) => {
    const value = event.detail.value;
    const now = value === undefined ? [] : Array.isArray(value) ? value : [value];
    const opened = now.filter((v) => !expanded.includes(v));
    setExpanded(now);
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
        selected={nav.feedId === null && nav.categoryId === null}
        onTap={selectAll}
        onLongPress={() => void longPressAction(() => idsOf(unread), data, context)}
      />
      <IonAccordionGroup multiple value={expanded} onIonChange={onAccordionChange}>
        {data.categories.map((category) => (
          <IonAccordion key={accordionValue(category)} value={accordionValue(category)}>
            <IonItem slot="header" lines="none" className="qf-drawer-row">
              <CountedLabel
                title={category.title ?? ''}
                count={perCategory.get(category.id) ?? 0}
              />
            </IonItem>
            <div slot="content">
              {data.feeds
                .filter((feed) => feed.category.id === category.id)
                .map((feed) => (
                  <DrawerRow
                    key={String(feed.id)}
                    title={`    ${feed.title ?? ''}`}
                    count={perFeed.get(feed.id) ?? 0}
                    selected={nav.feedId === feed.id}
                    onTap={() => selectFeed(feed)}
                    onLongPress={() =>
                      void longPressAction(
                        () =>
                          idsOf(data.entries.filter((e) => e.feedId === feed.id && isUnread(e))),
                        data,
                        context,
                      )
                    }
                  />
                ))}
            </div>
          </IonAccordion>
        ))}
      </IonAccordionGroup>
    </>
  );
}

/** The rows below the header; they start afresh at each opening of the drawer. */
export function _buildCategoryList(data: Data, context: DrawerContext) {
  return <CategoryList key={context.opening} data={data} context={context} />;
}
