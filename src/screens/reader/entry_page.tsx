// One reader page: top bar with the feed's title, the entry's header and
// content, the open-in-browser button docked in the actions bar.

import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonToolbar } from '@ionic/react';
import { arrowBackSharp, chevronBack, chevronForward, open } from 'ionicons/icons';
import { useRef } from 'react';
import { IonIcon } from '../../common/ionic/icon';
import { IonBackButton } from '../../common/ionic/back_button';
import { IonFabButton } from '../../common/ionic/fab';
import { OfflineBanner } from '../../common/offline_banner';
import { ScreenTitle } from '../../common/screen_title';
import type { Entry } from '../../models/entry';
import { MyEntryBody } from './entry_body';
import { MyEntryBottom } from './entry_bottom';
import { feedTitleOf, type ListPosition } from './entry_header';
import { useReaderKeys } from './entry_keys';
import { launchOrReport } from './entry_links';
import { EntryNext } from './entry_next';
import type { PagerControls } from './entry_pager';

interface Props {
  /**
   * Its nullable fields each have a fallback: a null `content` is drawn as an empty article, a
   * null `url` disables the open button, and a null `id` makes the read and star shortcuts do
   * nothing.
   */
  entry: Entry;
  /**
   * `previous` and `next` are undefined at the ends of the list, and that alone disables the
   * matching top bar button. On page 1 of 3, `previous` is undefined and `next` is set.
   */
  controls: PagerControls;
  /** Where the page stands in the pager's list. */
  position: ListPosition;
  /** The entry of the pager's next page, if any. */
  following: Entry | undefined;
  /** In the pane beside the list: what its back button does instead of leaving the screen. */
  onClose?: () => void;
}

/**
 * `onClose` picks between two modes. Without it the page is a screen of its own, with a back
 * button that leaves the screen and its shortcuts on; with it the back button calls `onClose` and
 * the shortcuts are off. `controls.next` serves the top bar button, the shortcut and the foot of
 * the article, so all three page the same way. The foot shows the next entry only when `following`
 * is set too.
 */
export function EntryPage({ entry, controls, position, following, onClose }: Props) {
  // Falls back to the lower-case host of the entry's URL when the feed's title is null, and to an
  // empty string when there is no readable URL either. It also stands in for a null entry title in
  // the tab.
  const title = feedTitleOf(entry);
  const url = entry.url;
  // Passed on as a ref because the element exists only after the first commit. The header lies
  // inside the pager's page element, so it shares that page's inert state, which decides whether
  // this page takes the keys.
  const header = useRef<HTMLIonHeaderElement>(null);
  // Hooks must run on every render, so the pane turns the shortcuts off through the last argument
  // instead of skipping the call.
  useReaderKeys(header, entry, controls, onClose === undefined);
  return (
    <>
      <IonHeader ref={header}>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {onClose === undefined ? (
              <IonBackButton defaultHref="/" data-focus-key="back" />
            ) : (
              <IonButton aria-label="Back" data-focus-key="back" onClick={onClose}>
                <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
          {/* The bar names the feed; the tab, the entry in view. */}
          <ScreenTitle title={title} tab={controls.current ? (entry.title ?? title) : null} />
          <IonButtons slot="end" className="qf-pager-buttons">
            <IonButton
              aria-label="Previous entry"
              title="Previous entry (←)"
              data-focus-key="previous"
              disabled={!controls.previous}
              onClick={controls.previous}
            >
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton
              aria-label="Next entry"
              title="Next entry (→)"
              data-focus-key="next"
              disabled={!controls.next}
              onClick={controls.next}
            >
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <OfflineBanner />
      </IonHeader>
      <IonContent>
        <MyEntryBody entry={entry} position={position} />
        <EntryNext following={following} onNext={controls.next} />
      </IonContent>
      <IonFooter className="qf-entry-footer ion-no-border">
        <MyEntryBottom entry={entry} />
        <IonFabButton
          className="qf-entry-open"
          aria-label="Open in browser"
          title="Open in browser"
          data-focus-key="open"
          disabled={url === null}
          onClick={() => url !== null && launchOrReport(url)}
        >
          <IonIcon icon={open} aria-hidden="true" />
        </IonFabButton>
      </IonFooter>
    </>
  );
}
