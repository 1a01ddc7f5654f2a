// The navigation drawer of the home screen: the header, then "All" and the
// categories with their feeds. The app hands it to the home screen, which
// puts it in its IonMenu.

import { IonContent } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { closeEnclosingMenu } from '../../common/ionic/menu';
import { menuOf, screenOf } from '../../common/ionic/screen_parts';
import { focusScreenTitle } from '../../common/screen_focus';
import { useLookup, useRegistry, useWatch } from '../../common/stores';
import type { StoreRegistry } from '../../models/registry';
import { MyDrawerHeader } from './drawer_header';
import { _buildCategoryList } from './drawer_list';
import './drawer.css';

/** What the drawer's parts share. */
export interface DrawerContext {
  registry: StoreRegistry;
  /** Closes this drawer if it is open; never closes a screen in its place. */
  closeDrawer(): Promise<void>;
  /** Closes it after a choice of what the list shows: the focus goes to the list's title. */
  closeAfterChoice(): Promise<void>;
  /** Counts the drawer's openings: the rows start afresh at each. */
  opening: number;
}

export function MyDrawer() {
  const data = useWatch('Data');
  const registry = useRegistry();
  // Made with the drawer, so it follows the list's refreshes also while closed.
  useLookup('ServerUnread');
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const menu = menuOf(root);
    const opened = () => {
      setOpening((n) => n + 1);
      setOpen(true);
    };
    const closed = () => setOpen(false);
    menu?.addEventListener('ionWillOpen', opened);
    menu?.addEventListener('ionDidClose', closed);
    return () => {
      menu?.removeEventListener('ionWillOpen', opened);
      menu?.removeEventListener('ionDidClose', closed);
    };
  }, [root]);

  const context = useMemo<DrawerContext>(
    () => ({
      registry,
      closeDrawer: () => closeEnclosingMenu(root),
      closeAfterChoice: async () => {
        await closeEnclosingMenu(root);
        focusScreenTitle(screenOf(root));
      },
      opening,
    }),
    [registry, root, opening],
  );

  return (
    <IonContent>
      <div ref={setRoot} style={{ paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {/* Drawn only while the drawer shows: a closed drawer costs nothing at each refresh. */}
        {open && (
          <>
            <MyDrawerHeader data={data} context={context} />
            {_buildCategoryList(data, context)}
          </>
        )}
      </div>
    </IonContent>
  );
}
