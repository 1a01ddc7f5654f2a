// Everything the user configures: accounts, list gestures, article font
// size, and the way into the catalogue. Each change is stored at once.

import { IonItem, IonLabel, IonSelect, IonSelectOption, IonSpinner, IonToggle } from '@ionic/react';
import { useEffect, useReducer, type CSSProperties } from 'react';
import { useNavigator } from '../common/navigation';
import { TitledPage } from '../common/page';
import { useRegistry, useWatch } from '../common/stores';
import { writePref } from '../models/preference_keys';
import type { Settings } from '../models/settings';
import { openPreferences } from '../platform/preferences';
import { flushRow, MySettingsAccounts } from './settings_accounts';
import './settings.css';

/**
 * One option of a select: `text` is what the user reads, `value` is what gets stored and compared
 * with the setting to find the selected option.
 */
interface Choice {
  text: string;
  value: string;
}

/**
 * Shared by the long-press row and both swipe rows for articles, so an option added here appears
 * in all three.
 */
const ENTRY_ACTIONS: readonly Choice[] = [
  { text: 'Do nothing', value: 'no' },
  { text: 'Mark as read/unread', value: 'read' },
  { text: 'Mark as favorite', value: 'favorite' },
  { text: 'Save to third-party services', value: 'save' },
];

/**
 * Uses the same values as the article list for the two actions it offers; a feed row has no
 * favorite or save.
 */
const FEED_ACTIONS: readonly Choice[] = [
  { text: 'Do nothing', value: 'no' },
  { text: 'Mark as read/unread', value: 'read' },
];

/**
 * The values are written unchanged under the `fontSize` key, so renaming one leaves sizes stored
 * earlier without a matching option.
 */
const FONT_SIZES: readonly Choice[] = [
  { text: 'Small', value: 'small' },
  { text: 'Medium', value: 'medium' },
  { text: 'Large', value: 'large' },
  { text: 'XLarge', value: 'xlarge' },
];

/**
 * The settings that hold one value of a choice list. `markReadOnScroll` is left out because it is
 * a boolean and takes its own path through `storeSwitch`.
 */
type ChoiceKey =
  'entryOnLongPress' | 'entrySwipeLeft' | 'entrySwipeRight' | 'feedOnLongPress' | 'fontSize';

/** False until the store's first load has begun (its flags are unset until then). */
function hasStartedLoading(settings: Settings): boolean {
  // Two kinds of "unset" end as false: a flag that reads as undefined fails the typeof test, and
  // one whose reading throws lands in the catch.
  try {
    return typeof settings.isLoad === 'boolean';
  } catch {
    return false;
  }
}

export function MySettings() {
  const settings = useWatch('Settings');
  useEffect(() => {
    // Opened without the drawer (a link, a reload): load here instead.
    if (!hasStartedLoading(settings)) void settings.load();
  }, [settings]);
  // Both halves are needed: before the first load `isLoad` is unset, and `!settings.isLoad` alone
  // would either throw or take undefined for "finished". The form is therefore drawn only once a
  // load has begun and its flag is back to false.
  const ready = hasStartedLoading(settings) && !settings.isLoad;
  return (
    <TitledPage title="Settings">
      {ready ? (
        <MySettingsForm settings={settings} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </TitledPage>
  );
}

const headerStyle: CSSProperties = { fontSize: 16, fontWeight: 700, margin: '24px 0 8px' };

// The store is the screen's model: a stored value is copied in, unannounced.
function copyChoice(settings: Settings, key: ChoiceKey, value: string): void {
  settings[key] = value;
}

function copySwitch(settings: Settings, value: boolean): void {
  settings.markReadOnScroll = value;
}

export function MySettingsForm({ settings }: { settings: Settings }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  // The reducer ignores its argument and counts up, so each call gives a new state and React draws
  // again. The form needs this because a plain assignment to a field of `settings` is nothing
  // React notices.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Starts the write, then copies the value into the store and redraws. The copy must come before
  // `redraw`, since the rows read `settings[key]` while rendering. The write is not waited for, so
  // the row changes without regard to when it completes.
  async function storeChoice(key: ChoiceKey, value: string) {
    const prefs = await openPreferences();
    void writePref(prefs, key, value);
    // The reader takes its size from EntryStyle, which reads the key back.
    if (key === 'fontSize') void registry.get('EntryStyle').refresh();
    copyChoice(settings, key, value);
    redraw();
  }

  // The same sequence as `storeChoice` for the one boolean setting; no other store has to be
  // refreshed here.
  async function storeSwitch(value: boolean) {
    const prefs = await openPreferences();
    void writePref(prefs, 'markReadOnScroll', value);
    copySwitch(settings, value);
    redraw();
  }

  // A plain function returning JSX, not a component: it has no hooks or state, and reads
  // `settings[key]` anew at each render of the form. The label also names the action sheet.
  const choiceRow = (label: string, key: ChoiceKey, choices: readonly Choice[]) => (
    <IonItem style={flushRow}>
      <IonSelect
        label={label}
        // A sheet named by its header; Ionic's select popover fails the accessibility check.
        interface="action-sheet"
        interfaceOptions={{ header: label, cssClass: 'qf-choice-sheet' }}
        value={settings[key]}
        onIonChange={(event) => void storeChoice(key, String(event.detail.value))}
      >
        {choices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.text}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );

  return (
    <div style={{ padding: '0 10px var(--ion-safe-area-bottom, 0px)' }}>
      <h2 style={headerStyle}>Accounts</h2>
      <MySettingsAccounts />
      <h2 style={headerStyle}>User Actions in Lists</h2>
      <IonItem style={flushRow}>
        <IonToggle
          justify="space-between"
          checked={settings.markReadOnScroll}
          onIonChange={(event) => void storeSwitch(event.detail.checked)}
        >
          Mark entries read on scroll
        </IonToggle>
      </IonItem>
      {choiceRow('Long press on article', 'entryOnLongPress', ENTRY_ACTIONS)}
      {choiceRow('Swipe left on article', 'entrySwipeLeft', ENTRY_ACTIONS)}
      {choiceRow('Swipe right on article', 'entrySwipeRight', ENTRY_ACTIONS)}
      {choiceRow('Long press on feed', 'feedOnLongPress', FEED_ACTIONS)}
      <h2 style={headerStyle}>Article Style</h2>
      {choiceRow('Font size', 'fontSize', FONT_SIZES)}
      <IonItem
        button
        detail={false}
        lines="none"
        style={flushRow}
        onClick={() => {
          // A fresh catalogue at each tap: the screen opens on its progress indicator.
          void registry.get('DataAll').refresh();
          // Opens at once, without waiting for the refresh started above.
          navigator.open('/feeds');
        }}
      >
        <IonLabel style={{ fontWeight: 700 }}>Categories and feeds</IonLabel>
      </IonItem>
    </div>
  );
}
