// The search screen: a search field in the top bar and the earlier searches
// below it. A search reloads the entry store with the text and returns home.

import {
  IonButtons,
  IonContent,
  IonPage,
  IonToolbar,
  IonHeader,
  useIonViewDidEnter,
} from '@ionic/react';
import { useEffect, useRef, type FormEvent } from 'react';
import { useBackKey } from '../../common/back_key';
import { IonBackButton } from '../../common/ionic/back_button';
import { IonInput } from '../../common/ionic/form_elements';
import { useNavigator } from '../../common/navigation';
import { OfflineBanner } from '../../common/offline_banner';
import { useShortcuts } from '../../common/shortcuts';
import { useTabTitle } from '../../common/tab_title';
import { useLookup } from '../../common/stores';
import { readPref, writePref } from '../../models/preference_keys';
import { openPreferences } from '../../platform/preferences';
import { historyWith, runSearch, type SearchStores } from './search_actions';
import { MySearchHistory } from './search_history';
import './search.css';

/**
 * Focuses the search field once it is ready: on a busy device the screen can
 * enter before the field is defined or has drawn its native input, and its
 * own setFocus does nothing until then.
 */
async function focusField(input: HTMLIonInputElement | null): Promise<void> {
  if (input === null) return;
  await customElements.whenDefined('ion-input');
  const field = await input.getInputElement();
  field.focus({ preventScroll: true });
}

export function MySearchAppBar(stores: SearchStores) {
  const navigator = useNavigator();
  const input = useRef<HTMLIonInputElement>(null);
  const header = useRef<HTMLIonHeaderElement>(null);
  // The screen has no title in its bar, only the field: the tab still names it.
  useTabTitle(header, 'Search');

  // At its first draw, and again each time the screen enters: the enter
  // event can come before the hook has subscribed to it.
  useEffect(() => void focusField(input.current), []);
  useIonViewDidEnter(() => void focusField(input.current));

  const submit = async (text: string) => {
    runSearch(stores, navigator, text);
    const prefs = await openPreferences();
    // Not waited for: the next reader sees the new list at once.
    void writePref(prefs, 'history', historyWith(readPref(prefs, 'history'), text));
  };

  // Enter (the keyboard's search key) submits the form; nothing is sent anywhere by it.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Used as typed: not trimmed, and an empty text searches too.
    void submit(String(input.current?.value ?? ''));
  };

  return (
    <IonHeader ref={header}>
      <IonToolbar color="primary" className="qf-search-bar">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <form role="search" className="qf-search-form" onSubmit={onSubmit}>
          <IonInput
            ref={input}
            className="qf-search-field"
            aria-label="Search"
            placeholder="Search for..."
            autofocus
            enterkeyhint="search"
            inputmode="search"
            autocapitalize="off"
            spellcheck={false}
          />
        </form>
      </IonToolbar>
      <OfflineBanner />
    </IonHeader>
  );
}

export function MySearch() {
  const data = useLookup('Data');
  const nav = useLookup('Nav');
  const body = useRef<HTMLIonContentElement>(null);
  // Escape goes back from the field too, Backspace from outside it; Enter in the field searches.
  useBackKey(body);
  useShortcuts(body, { submit: { text: 'Search, from the field' } });
  return (
    <IonPage>
      <MySearchAppBar data={data} nav={nav} />
      <IonContent ref={body}>
        <MySearchHistory data={data} nav={nav} />
      </IonContent>
    </IonPage>
  );
}
