// Everything the user configures: accounts, list gestures and pictures,
// article font size and line spacing, how dates are drawn, whether feed
// icons show, and the way into the catalogue.
// Each change is stored at once.

import { IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { useEffect, type CSSProperties } from 'react';
import { IonSelect, IonSelectOption, IonToggle } from '../../common/ionic/form_elements';
import { useNavigator } from '../../common/navigation';
import { TitledPage } from '../../common/page';
import { useRegistry, useWatch } from '../../common/stores';
import type { PrefValue } from '../../models/preference_keys';
import type { Settings, SettingKey } from '../../models/settings';
import {
  DATE_STYLES,
  ENTRY_ACTIONS,
  FEED_ACTIONS,
  FONT_SIZES,
  LINE_SPACINGS,
  type DateStyle,
  type EntryAction,
  type FontSize,
  type LineSpacing,
} from '../../models/setting_values';
import { flushRow, MySettingsAccounts } from './settings_accounts';
import { MySettingsOffline } from './settings_offline';
import './settings.css';

interface Choice<V extends string = string> {
  text: string;
  value: V;
}

const ACTION_TEXTS: Readonly<Record<EntryAction, string>> = {
  no: 'Do nothing',
  read: 'Mark as read/unread',
  favorite: 'Mark as favorite',
  save: 'Save to third-party services',
};

const SIZE_TEXTS: Readonly<Record<FontSize, string>> = {
  small: 'Small',
  medium: 'Medium',
  large: 'Large',
  xlarge: 'XLarge',
};

const SPACING_TEXTS: Readonly<Record<LineSpacing, string>> = {
  normal: 'Normal',
  relaxed: 'Relaxed',
};

const DATE_TEXTS: Readonly<Record<DateStyle, string>> = {
  utc: 'UTC',
  local: 'Local time',
  relative: 'Relative',
};

/** A choice list in the order of its values, each shown by its text. */
const choicesOf = <V extends string>(values: readonly V[], texts: Readonly<Record<V, string>>) =>
  values.map((value): Choice<V> => ({ text: texts[value], value }));

const ENTRY_CHOICES = choicesOf(ENTRY_ACTIONS, ACTION_TEXTS);
const FEED_CHOICES = choicesOf(FEED_ACTIONS, ACTION_TEXTS);
const FONT_CHOICES = choicesOf(FONT_SIZES, SIZE_TEXTS);
const SPACING_CHOICES = choicesOf(LINE_SPACINGS, SPACING_TEXTS);
const DATE_CHOICES = choicesOf(DATE_STYLES, DATE_TEXTS);

type ChoiceKey = Exclude<
  SettingKey,
  'markReadOnScroll' | 'offlineMode' | 'showFeedIcons' | 'twoPanes' | 'showPictures'
>;

/** False until the store's first load has begun (its flags are unset until then). */
function hasStartedLoading(settings: Settings): boolean {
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

// The form is drawn from the store, which MySettings watches: a stored change
// comes back through the store's announcement.
export function MySettingsForm({ settings }: { settings: Settings }) {
  const registry = useRegistry();
  const navigator = useNavigator();

  async function storeChoice<K extends ChoiceKey>(key: K, value: PrefValue<K>) {
    await settings.set(key, value);
    // The reader takes its size and spacing from EntryStyle, which reads the key back.
    if (key === 'fontSize' || key === 'lineSpacing') void registry.get('EntryStyle').refresh();
    // Lists and the reader draw their dates through DateStyle, which reads it back too.
    if (key === 'dateStyle') registry.get('DateStyle').refresh();
  }

  const choiceRow = <K extends ChoiceKey>(
    label: string,
    key: K,
    choices: readonly Choice<PrefValue<K>>[],
  ) => (
    <IonItem style={flushRow}>
      <IonSelect
        label={label}
        // A sheet named by its header; Ionic's select popover fails the accessibility check.
        interface="action-sheet"
        interfaceOptions={{ header: label, cssClass: 'qf-choice-sheet' }}
        value={settings[key]}
        onIonChange={(event) => {
          // One of the choices drawn: the value stored is that choice's own.
          const choice = choices.find((c) => c.value === event.detail.value);
          if (choice !== undefined) void storeChoice(key, choice.value);
        }}
      >
        {choices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            <span>{choice.text}</span>
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );

  return (
    <div
      className="qf-settings-form"
      style={{ padding: '0 10px var(--ion-safe-area-bottom, 0px)' }}
    >
      <h2 style={headerStyle}>Accounts</h2>
      <MySettingsAccounts />
      <h2 style={headerStyle}>User Actions in Lists</h2>
      <IonItem style={flushRow}>
        <IonToggle
          justify="space-between"
          checked={settings.markReadOnScroll}
          onIonChange={(event) => void settings.set('markReadOnScroll', event.detail.checked)}
        >
          <span>Mark entries read on scroll</span>
        </IonToggle>
      </IonItem>
      <IonItem style={flushRow}>
        <IonToggle
          justify="space-between"
          checked={settings.showPictures}
          onIonChange={(event) => {
            // The list draws pictures through ListPictures, which reads the key back.
            void settings
              .set('showPictures', event.detail.checked)
              .then(() => registry.get('ListPictures').refresh());
          }}
        >
          <span>Show pictures in the list</span>
        </IonToggle>
      </IonItem>
      {choiceRow('Long press on article', 'entryOnLongPress', ENTRY_CHOICES)}
      {choiceRow('Swipe left on article', 'entrySwipeLeft', ENTRY_CHOICES)}
      {choiceRow('Swipe right on article', 'entrySwipeRight', ENTRY_CHOICES)}
      {choiceRow('Long press on feed', 'feedOnLongPress', FEED_CHOICES)}
      <h2 style={headerStyle}>Article Style</h2>
      {choiceRow('Font size', 'fontSize', FONT_CHOICES)}
      {choiceRow('Line spacing', 'lineSpacing', SPACING_CHOICES)}
      {choiceRow('Dates', 'dateStyle', DATE_CHOICES)}
      <IonItem style={flushRow}>
        <IonToggle
          justify="space-between"
          checked={settings.showFeedIcons}
          onIonChange={(event) => {
            // The rows draw icons through FeedIcons, which reads the key back.
            void settings
              .set('showFeedIcons', event.detail.checked)
              .then(() => registry.get('FeedIcons').refresh());
          }}
        >
          <span>Show feed icons</span>
        </IonToggle>
      </IonItem>
      <IonItem style={flushRow}>
        <IonToggle
          justify="space-between"
          checked={settings.twoPanes}
          onIonChange={(event) => void settings.set('twoPanes', event.detail.checked)}
        >
          <span>Two panes on wide screens</span>
        </IonToggle>
      </IonItem>
      <h2 style={headerStyle}>Offline Reading</h2>
      <MySettingsOffline settings={settings} />
      <IonItem
        button
        detail={false}
        lines="none"
        style={flushRow}
        onClick={() => {
          // A fresh catalogue at each tap: the screen opens on its progress indicator.
          void registry.get('DataAll').refresh();
          navigator.open('/feeds');
        }}
      >
        <IonLabel style={{ fontWeight: 700 }}>
          <span>Categories and feeds</span>
        </IonLabel>
      </IonItem>
    </div>
  );
}
