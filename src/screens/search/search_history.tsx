// The earlier searches, most recent first, under a "Clear history" row.

import { IonItem, IonLabel } from '@ionic/react';
import { timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { IonList } from '../../common/ionic/content_elements';
import { IonIcon } from '../../common/ionic/icon';
import { useNavigator } from '../../common/navigation';
import { readPref } from '../../models/preference_keys';
import { openPreferences } from '../../platform/preferences';
import { runSearch, type SearchStores } from './search_actions';

export function MySearchHistory(stores: SearchStores) {
  const navigator = useNavigator();
  // Empty until _loadPref has read the stored list.
  const [history, setHistory] = useState<string[]>([]);

  const live = useRef(true);
  const _loadPref = async () => {
    const prefs = await openPreferences();
    if (live.current) setHistory(readPref(prefs, 'history'));
  };
  // Each opening builds a fresh screen, which reads the stored list once.
  useEffect(() => {
    live.current = true;
    void _loadPref();
    return () => {
      live.current = false;
    };
  }, []);

  const clear = async () => {
    setHistory([]);
    const prefs = await openPreferences();
    void prefs.remove('history');
  };

  // A tapped text searches again and keeps its place in the history.
  const _buildHistory = () =>
    history.map((text, index) => (
      <IonItem
        key={`${index}:${text}`}
        button
        detail={false}
        onClick={() => runSearch(stores, navigator, text)}
        aria-label={text === '' ? 'Empty search' : undefined}
      >
        <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
        <IonLabel className="qf-one-line">
          <span>{text}</span>
        </IonLabel>
      </IonItem>
    ));

  return (
    <IonList className="qf-search-history">
      <IonItem button detail={false} onClick={() => void clear()}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        <IonLabel>
          <span>Clear history</span>
        </IonLabel>
      </IonItem>
      {_buildHistory()}
    </IonList>
  );
}
