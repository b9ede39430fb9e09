// The settings screen: the user-facing preferences as a settings list. Every change is
// written to the settings store at once and the screen re-reads the store, so leaving the
// screen needs no saving step.
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import type { ScreenProps } from '../logic/route_names';
import { debugLog } from '../platform/debug_log';
import { BackButton } from '../ui/back_button';
import { showSimpleChoiceDialog } from '../ui/simple_choice_dialog';
import { launchPrivacyPolicy } from '../utils/app_launch_helper';
import { SettingsHelper } from '../utils/settings_helper';
import { type StorageUsage, formatBytes, measureStorageUsage } from '../logic/storage_usage';

/** The categories the default can be set to, by their index in "memeDefaultCategory". */
export const DEFAULT_CATEGORY_NAMES = ['All', 'New', 'Popular', 'Favorite'] as const;
/** Names of every home tab, for showing a stored index the list above does not offer. */
const HOME_TAB_NAMES = [...DEFAULT_CATEGORY_NAMES, 'Random'];
/** Save/share formats by their index in "shareSaveFormat". */
export const SAVE_FORMAT_LABELS = ['jpg', 'png'] as const;

/** Export sizes by their index in "exportSize". */
export const EXPORT_SIZE_LABELS = ['Standard (1024)', 'Large (2048)', 'Original'] as const;

export const SELECT_CATEGORY_TITLE = 'Select Default Category';
export const SAVE_FORMAT_TITLE = 'Save/Share format';
/**
 * Serves as both the row's label and the dialog's title, so the two stay the same.
 */
export const EXPORT_SIZE_TITLE = 'Export size';

/** The screen's working copy of the values it shows. */
export interface SettingsValues {
  /**
   * Index into HOME_TAB_NAMES. A stored 4 is shown as "Random" although the dialog offers only 0
   * to 3.
   */
  defaultCategory: number;
  cropOnImport: boolean;
  /**
   * 0 is jpg; every other number is treated as png.
   */
  shareSaveFormat: number;
  keepLayers: boolean;
  exportSize: number;
  combineImport4k: boolean;
  /**
   * Also decides whether the "Test" section is drawn, so switching it off here removes the
   * section, and its toggle with it, on the next read.
   */
  testMode: boolean;
}

/**
 * Builds a new object on each call. The settings helper is a single shared instance, so handing
 * React that instance again would not cause a redraw, while a fresh copy does.
 */
export function readSettingsValues(settings: SettingsHelper): SettingsValues {
  return {
    defaultCategory: settings.memeDefaultCategory,
    cropOnImport: settings.cropOnImport,
    shareSaveFormat: settings.shareSaveFormat,
    keepLayers: settings.keepLayers,
    exportSize: settings.exportSize,
    combineImport4k: settings.combineImport4k,
    testMode: settings.testMode,
  };
}

/** The category's name; "New" stands in while nothing is loaded. */
export function categoryName(values: SettingsValues | undefined): string {
  if (!values) return 'New';
  // The fallback covers an index outside the list: 4 gives "Random", while 7 finds nothing and
  // gives "New".
  return HOME_TAB_NAMES[values.defaultCategory] ?? 'New';
}

/** "JPG" for 0; any other value means PNG. */
export function formatLabel(values: SettingsValues | undefined): string {
  // Narrows any stored number to the two labels: undefined and 0 give index 0, "JPG"; 1 or 2 give
  // index 1, "PNG".
  const index = values === undefined || values.shareSaveFormat === 0 ? 0 : 1;
  return SAVE_FORMAT_LABELS[index].toUpperCase();
}

/** The export size's label; the standard one while nothing is loaded. */
export function exportSizeLabel(values: SettingsValues | undefined): string {
  // The first fallback covers values that are not loaded, the second a stored index beyond the
  // list: 5 finds no label and ends at "Standard (1024)".
  return EXPORT_SIZE_LABELS[values?.exportSize ?? 0] ?? EXPORT_SIZE_LABELS[0];
}

/**
 * The values stay undefined until the store is ready, and the controls that write a setting are
 * disabled for that time. After that each write goes through change, which reads all values back,
 * so the screen shows what the store holds and not what was tapped.
 */
export default function SettingsPage({ screen }: ScreenProps) {
  const [values, setValues] = useState<SettingsValues | undefined>();

  const reload = useCallback(() => {
    // The store may become ready after the user has left, so a closed screen is not updated.
    if (screen.isMounted()) setValues(readSettingsValues(SettingsHelper.instance));
  }, [screen]);

  // When the store fails to open, the error is only logged and the values stay undefined: the
  // toggles and the rows with a value remain disabled, while the privacy row still works.
  useEffect(() => {
    void SettingsHelper.instance.init().then(reload, (error: unknown) => {
      debugLog('SettingsPage: settings store not available: ', error);
    });
  }, [reload]);

  /** Writes one change and re-reads the store. */
  const change = (write: (settings: SettingsHelper) => void) => {
    // The write has to come first and show up in the getters at once, because reload reads the
    // store right after it.
    write(SettingsHelper.instance);
    reload();
  };

  /** A simple choice dialog over the options; the index chosen is written. */
  const choose = async (
    title: string,
    options: readonly string[],
    selected: number | undefined,
    write: (settings: SettingsHelper, index: number) => void,
  ) => {
    const index = await showSimpleChoiceDialog(screen, title, options, selected);
    // Compared with undefined and not tested for truth, because index 0 is a real choice. The
    // screen is checked again since it may have closed while the dialog was awaited.
    if (index === undefined || !screen.isMounted()) return;
    change((s) => write(s, index));
  };

  const chooseCategory = () =>
    choose(
      SELECT_CATEGORY_TITLE,
      DEFAULT_CATEGORY_NAMES,
      values?.defaultCategory,
      (s, index) => (s.memeDefaultCategory = index),
    );

  // The selected index follows the same rule as formatLabel, so the option marked in the dialog
  // agrees with the row: a stored 2 marks PNG. Choosing an option then writes a plain 0 or 1.
  const chooseFormat = () =>
    choose(
      SAVE_FORMAT_TITLE,
      SAVE_FORMAT_LABELS.map((l) => l.toUpperCase()),
      values === undefined ? undefined : values.shareSaveFormat === 0 ? 0 : 1,
      (s, index) => (s.shareSaveFormat = index),
    );

  const chooseExportSize = () =>
    choose(
      EXPORT_SIZE_TITLE,
      EXPORT_SIZE_LABELS,
      values?.exportSize,
      (s, index) => (s.exportSize = index),
    );

  // Kept apart from the settings values, so the storage rows fill in even when the settings store
  // is not available. The top row shows the reported total or, when there is none, the sum of the
  // four parts.
  const [usage, setUsage] = useState<StorageUsage | undefined>();
  useEffect(() => {
    // Measuring cannot be cancelled here, so a result that arrives after the screen has gone is
    // dropped instead.
    let alive = true;
    void measureStorageUsage().then((u) => {
      if (alive) setUsage(u);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Only undefined means that the measuring is still running; 0 bytes is a real result and is
  // formatted like any other size.
  const usageRow = (label: string, bytes: number | undefined, testId: string) => (
    <IonItem lines="none" className="q-settings-row" data-testid={testId}>
      <IonLabel>
        <h2>{label}</h2>
        <p>{bytes === undefined ? 'Measuring…' : formatBytes(bytes)}</p>
      </IonLabel>
    </IonItem>
  );

  // An unknown value is drawn as off and the toggle is disabled until the store is read, so a
  // default shown during loading cannot be written back as a choice.
  const toggle = (
    label: string,
    checked: boolean | undefined,
    write: (settings: SettingsHelper, on: boolean) => void,
  ) => (
    <IonItem lines="none" className="q-settings-row">
      <IonToggle
        checked={checked ?? false}
        disabled={values === undefined}
        justify="space-between"
        onIonChange={(event) => change((s) => write(s, event.detail.checked))}
      >
        {label}
      </IonToggle>
    </IonItem>
  );

  // A row without a value, such as the privacy one, has no second line and is not held back by
  // loading. A row with a value stays disabled until the values are there, so its dialog opens
  // with the stored choice marked.
  const navigationRow = (label: string, value: string | undefined, onClick: () => void) => (
    <IonItem
      button
      detail={false}
      lines="none"
      className="q-settings-row"
      onClick={onClick}
      disabled={value !== undefined && values === undefined}
    >
      <IonLabel>
        <h2>{label}</h2>
        {value !== undefined && <p>{value}</p>}
      </IonLabel>
    </IonItem>
  );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="q-settings" data-testid="settings-list">
          <IonListHeader className="q-settings-header">
            <IonLabel>General</IonLabel>
          </IonListHeader>
          {navigationRow('Default category', categoryName(values), () => void chooseCategory())}
          {toggle('Crop on import', values?.cropOnImport, (s, on) => (s.cropOnImport = on))}
          {navigationRow('Save/Share format', formatLabel(values), () => void chooseFormat())}
          {navigationRow(EXPORT_SIZE_TITLE, exportSizeLabel(values), () => void chooseExportSize())}
          {toggle('Keep layers in saved files', values?.keepLayers, (s, on) => (s.keepLayers = on))}
          {toggle(
            'Combine High-Res images',
            values?.combineImport4k,
            (s, on) => (s.combineImport4k = on),
          )}
          <IonListHeader className="q-settings-header">
            <IonLabel>Storage</IonLabel>
          </IonListHeader>
          {usageRow(
            usage?.persisted ? 'Quillet uses (kept on this device)' : 'Quillet uses',
            usage &&
              (usage.total ?? usage.ownMemes + usage.stickers + usage.templates + usage.temporary),
            'storage-total',
          )}
          {usageRow('Own memes', usage?.ownMemes, 'storage-own-memes')}
          {usageRow('Stickers', usage?.stickers, 'storage-stickers')}
          {usageRow('Downloaded templates', usage?.templates, 'storage-templates')}
          {usageRow('Temporary files', usage?.temporary, 'storage-temporary')}
          <IonListHeader className="q-settings-header">
            <IonLabel>Privacy</IonLabel>
          </IonListHeader>
          {/* "Personalized advertising experience" belongs to the advertising consent, which
              this app does not have; the row is not shown. */}
          {navigationRow('Privacy Policy', undefined, () => void launchPrivacyPolicy())}
          {values?.testMode && (
            <>
              <IonListHeader className="q-settings-header">
                <IonLabel>Test</IonLabel>
              </IonListHeader>
              {toggle('Test Mode', values.testMode, (s, on) => (s.testMode = on))}
            </>
          )}
        </IonList>
      </IonContent>
    </>
  );
}
