// The import dialog (where a picture comes from) and the permission dialog shown when the
// platform refuses the camera or the photos.
import { IonIcon } from './ionic_bar_elements';
import { cameraOutline, createOutline, gridOutline, imagesOutline } from 'ionicons/icons';
import type { ScreenContext } from '../logic/quillet_navigator';
import { DialogFrame, dialogStack } from './dialog_host';
import { isOnDisplay } from './dialog_helper';
import './own_pictures.css';

/** The import dialog's choices, in their order. */
export enum ImportDialogTypes {
  gallery = 'gallery',
  photo = 'photo',
  blankCanvas = 'blankCanvas',
  meme = 'meme',
}

export const DEFAULT_IMPORT_TITLE = 'Custom meme';

const OPTIONS: Array<{ type: ImportDialogTypes; label: string; icon: string }> = [
  { type: ImportDialogTypes.gallery, label: 'Gallery', icon: imagesOutline },
  { type: ImportDialogTypes.photo, label: 'Camera', icon: cameraOutline },
  { type: ImportDialogTypes.blankCanvas, label: 'Blank canvas', icon: createOutline },
  { type: ImportDialogTypes.meme, label: 'Meme', icon: gridOutline },
];

export interface ImportDialogSettings {
  /** None: "Custom meme". */
  title?: string;
  showBlankTemplate?: boolean;
  showMeme?: boolean;
}

/** The options shown for the settings, in order. */
export function importDialogOptions(settings: ImportDialogSettings): ImportDialogTypes[] {
  return OPTIONS.map((o) => o.type).filter(
    (t) =>
      (t !== ImportDialogTypes.blankCanvas || settings.showBlankTemplate === true) &&
      (t !== ImportDialogTypes.meme || settings.showMeme === true),
  );
}

export function ImportDialog({
  settings,
  close,
}: {
  settings: ImportDialogSettings;
  close: (choice?: ImportDialogTypes) => void;
}) {
  const shown = importDialogOptions(settings);
  return (
    <DialogFrame title={settings.title ?? DEFAULT_IMPORT_TITLE}>
      <div className="q-import-options" data-testid="import-dialog">
        {OPTIONS.filter((o) => shown.includes(o.type)).map((o) => (
          <button
            key={o.type}
            type="button"
            className="q-import-option"
            onClick={() => close(o.type)}
          >
            <IonIcon icon={o.icon} aria-hidden="true" />
            <span>{o.label}</span>
          </button>
        ))}
      </div>
    </DialogFrame>
  );
}

/** Shows the import dialog; the choice, or none when dismissed (outside tap, back). */
export function showImportDialogUi(
  screen: ScreenContext,
  settings: ImportDialogSettings,
): Promise<ImportDialogTypes | undefined> {
  if (!isOnDisplay(screen)) return Promise.resolve(undefined);
  const title = settings.title ?? DEFAULT_IMPORT_TITLE;
  return dialogStack.show<ImportDialogTypes>(
    screen,
    (close) => <ImportDialog settings={settings} close={close} />,
    { label: title, className: 'q-import-dialog' },
  );
}

export type PermissionSource = 'camera' | 'gallery';

/** "No access to Camera." / "No access to Photos." */
export function permissionMessage(source: PermissionSource): string {
  return `No access to ${source === 'camera' ? 'Camera' : 'Photos'}.`;
}

/** How to allow access, since a web page cannot open the system's settings itself. */
export function permissionHelpLines(source: PermissionSource): string[] {
  const what = source === 'camera' ? 'Camera' : 'files and photos';
  return [
    `Quillet needs access to ${what} to bring in your picture.`,
    'Open this site\'s settings in your browser: tap the icon at the left of the address bar, then "Permissions" or "Site settings".',
    `Allow ${source === 'camera' ? 'Camera' : 'access to files'} for this site, then come back and try again.`,
    'If the browser itself may not use the camera or your photos, allow it in the system settings of your phone (Apps, then your browser, then Permissions).',
  ];
}

/**
 * The permission dialog: "Cancel" closes it; "Review permissions" closes it and shows how to
 * allow access in the browser's site settings.
 */
export async function showPermissionDialogUi(
  screen: ScreenContext,
  source: PermissionSource,
): Promise<void> {
  if (!isOnDisplay(screen)) return;
  const choice = await dialogStack.show<'review'>(
    screen,
    (close) => (
      <DialogFrame
        title="Permission Required"
        actions={[
          { label: 'Cancel', onClick: () => close() },
          { label: 'Review permissions', onClick: () => close('review') },
        ]}
      >
        <p data-testid="permission-message">{permissionMessage(source)}</p>
      </DialogFrame>
    ),
    { label: 'Permission Required' },
  );
  if (choice !== 'review' || !isOnDisplay(screen)) return;
  await dialogStack.show(
    screen,
    (close) => (
      <DialogFrame title="Allow access" actions={[{ label: 'Ok', onClick: () => close() }]}>
        <div data-testid="permission-help">
          {permissionHelpLines(source).map((line) => (
            <p key={line} style={{ marginTop: 8 }}>
              {line}
            </p>
          ))}
        </div>
      </DialogFrame>
    ),
    { label: 'Allow access' },
  );
}
