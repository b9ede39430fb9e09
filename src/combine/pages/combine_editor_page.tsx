// The combine list screen: collects the pictures of a collage (add several at once, crop,
// turn, delete, reorder by the drag handles), clears the list and goes on to the result.
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonReorder,
  IonReorderGroup,
  IonTitle,
  IonToolbar,
  type ReorderEndCustomEvent,
} from '@ionic/react';
import { cropOutline, imagesOutline, refresh, reorderThree, trash } from 'ionicons/icons';
import { useState } from 'react';
import { EditingModels } from '../../logic/editing_models';
import { AppHelper } from '../../logic/app_helper';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import type { ScreenProps } from '../../logic/route_names';
import { Analytics } from '../../platform/analytics';
import { debugLog } from '../../platform/debug_log';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton } from '../../ui/buttons';
import { discardTemporaryFiles } from '../../utils/file_helper';
import { DialogHelper, ProgressDialogHelper } from '../../ui/dialog_helper';
import { useNotifier } from '../../utils/change_notifier';
import { SettingsHelper } from '../../utils/settings_helper';
import type { CombineImage } from '../data/combine_image';
import {
  type AddImageOutcome,
  type CombineImageCatalog,
  entryName,
} from '../logic/combine_image_catalog';
import { pickCombineImages } from '../logic/combine_pick_helper';
import { showMultipleImagesDialog } from '../ui/multiple_images_dialog';
import { useFileUrl } from '../ui/use_file_url';
import { addPhotoIcon, splitScreenIcon } from '../../ui/combine_icons';
import '../ui/combine.css';

/** Pause before picking, so that the progress dialog is drawn first. */
const PICK_PAUSE_MS = 100;
/** From this many pictures on, older systems get a warning before combining. */
export const MANY_IMAGES = 7;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The notices for pictures that were left out: one for those refused because they exceed the
 * pixel budget, one for those that cannot be decoded.
 */
export function leftOutNotices(outcomes: AddImageOutcome[]): string[] {
  // Outcomes of other kinds raise no notice, so a list without failures gives an empty array. Two
  // too large pictures and one undecodable give two notices: "2 pictures are too large to combine"
  // and the singular text about the unopened one.
  const large = outcomes.filter((o) => o.kind === 'tooLarge');
  const broken = outcomes.filter((o) => o.kind === 'notDecodable').length;
  const notices: string[] = [];
  if (large.length > 0) {
    const first = large[0] as Extract<AddImageOutcome, { kind: 'tooLarge' }>;
    notices.push(
      large.length === 1
        ? `This picture is too large to combine (${first.width} x ${first.height})`
        : `${large.length} pictures are too large to combine`,
    );
  }
  if (broken > 0)
    notices.push(
      broken === 1
        ? 'A picture could not be opened (its file is damaged or of an unknown type) and was not added'
        : `${broken} pictures could not be opened (their files are damaged or of an unknown type) and were not added`,
    );
  return notices;
}

/**
 * The drop position a drag-to-reorder list reports before the entry is taken out, from the
 * final position the reorder group reports.
 */
export function dropIndex(from: number, to: number): number {
  // Taking the entry out shifts everything behind it forward by one, so a move down needs one
  // more. From 1 to 3 gives 4, which becomes 3 once entry 1 is gone; from 3 to 1 stays 1, since
  // nothing before the target moves.
  return from < to ? to + 1 : to;
}

/**
 * Carries out the page's button actions on the shared catalog. Dialogs, pickers and the crop
 * screen are awaited, and the user may leave the page meanwhile, so the methods check
 * `screen.isMounted()` after such waits before showing anything or navigating. One progress helper
 * serves both adding and cropping.
 */
export class CombineEditorController {
  readonly progress = new ProgressDialogHelper();

  constructor(
    readonly screen: ScreenContext,
    readonly catalog: CombineImageCatalog,
  ) {}

  async addImages(): Promise<void> {
    const { screen, catalog } = this;
    this.progress.showProgressDialog(screen);
    const outcomes: AddImageOutcome[] = [];
    // Declared outside the try so that the finally block can discard the picked files on every way
    // out; it stays empty when the picker itself fails.
    let paths: string[] = [];
    try {
      await delay(PICK_PAUSE_MS);
      paths = await pickCombineImages();
      // Leaving here still runs the finally block, so the dialog is dismissed and the picked files
      // are discarded though none was added.
      if (!screen.isMounted()) return;
      // Pictures are added one after the other, in the picker's order. The inner try keeps a
      // failure to its own picture: with three picked and the second failing, the first and third
      // are still added. The loop also runs on if the page is left midway; only the toasts are
      // held back.
      for (const path of paths) {
        try {
          outcomes.push(await catalog.addImage(path));
        } catch (error) {
          // The picked file has gone (or could not be copied): the list stays as it was.
          debugLog('addImage: ', error);
          if (screen.isMounted()) DialogHelper.showToast('A picture could not be added');
        }
      }
    } catch (error) {
      debugLog('pick for combining: ', error);
      if (screen.isMounted()) DialogHelper.showToast('The pictures could not be opened');
    } finally {
      // Dismissed before the files are discarded, so the dialog does not stay open for the
      // deletion.
      this.progress.dismissProgressDialog(screen);
      // The list holds copies of its own: the picked files have done their work.
      await discardTemporaryFiles(...paths);
    }
    if (screen.isMounted())
      for (const notice of leftOutNotices(outcomes)) DialogHelper.showToast(notice);
  }

  async cropImage(entry: CombineImage): Promise<void> {
    const { screen, catalog } = this;
    const cropped = await QuilletRouteHelper.goToTCrop(screen, entry.filePath);
    if (!cropped || !screen.isMounted()) return;
    // Looked up only after cropping, because the list may have changed while the crop screen was
    // open. A negative index means the entry is gone and there is nothing to replace.
    const index = indexOfEntry(catalog, entry);
    if (index < 0) return;
    this.progress.showProgressDialog(screen);
    // The row changes when the catalog notifies; the dialog does not wait for it.
    void catalog
      .replaceImage(cropped, index)
      .then(
        (outcome) => {
          // A single outcome is wrapped in an array to share the wording used when adding. A
          // rejected replacement is only logged, and the cropped file is discarded in either case.
          if (screen.isMounted())
            for (const notice of leftOutNotices([outcome])) DialogHelper.showToast(notice);
        },
        (error: unknown) => debugLog('replaceImage: ', error),
      )
      .finally(() => discardTemporaryFiles(cropped));
    this.progress.dismissProgressDialog(screen);
  }

  clearList(): void {
    if (this.catalog.images.length === 0) return;
    // Clearing is handed over as a callback, so nothing is removed by this call itself.
    void DialogHelper.showConfirmDialog(this.screen, () => this.catalog.clear());
  }

  async combineImages(): Promise<void> {
    const { screen, catalog } = this;
    const count = catalog.images.length;
    if (count < 2) {
      await DialogHelper.showOkDialog(screen);
      return;
    }
    // The cheap count comes first, so the system check is awaited only for long lists. Six
    // pictures go straight on; seven or more ask first, unless the system check or the stored "do
    // not show" setting rules it out.
    if (
      count >= MANY_IMAGES &&
      !(await AppHelper.instance.isNeverOS()) &&
      !SettingsHelper.instance.combineMultiDoNotShow
    ) {
      const go = await showMultipleImagesDialog(screen, () => {
        SettingsHelper.instance.combineMultiDoNotShow = true;
      });
      if (!go || !screen.isMounted()) return;
    }
    this.goToCombineView();
  }

  private goToCombineView(): void {
    Analytics.logEvent('image_combine', { image_count: this.catalog.images.length });
    QuilletRouteHelper.goToImageCombineView(this.screen, false);
  }
}

/** Where the row's entry is now (rows are identified by their copy). */
function indexOfEntry(catalog: CombineImageCatalog, entry: CombineImage): number {
  // Compares paths instead of objects, so a row's entry is still found if the catalog holds a
  // different object for the same file. This relies on each path occurring once in the list; the
  // result is -1 when the entry is no longer there.
  return catalog.images.findIndex((e) => e.filePath === entry.filePath);
}

function CombineRow({
  entry,
  controller,
}: {
  entry: CombineImage;
  controller: CombineEditorController;
}) {
  const name = entryName(entry.filePath);
  // The image is rendered only once there is a URL. Its rotation is a CSS transform, so turning a
  // picture needs no new preview file.
  const preview = useFileUrl(entry.previewPath);
  const { catalog } = controller;
  return (
    <div className="q-combine-row" data-testid="combine-row" data-name={name}>
      <IonReorder aria-label={`Move ${name}`}>
        <IonIcon icon={reorderThree} className="q-combine-handle" aria-hidden="true" />
      </IonReorder>
      <div className="q-combine-preview">
        {preview && (
          <img
            src={preview}
            alt=""
            data-rotation={entry.rotation}
            style={{ transform: `rotate(${entry.rotation}deg)` }}
          />
        )}
      </div>
      <span className="q-combine-name">{name}</span>
      <button
        type="button"
        className="q-combine-icon"
        aria-label="Crop"
        onClick={() => void controller.cropImage(entry)}
      >
        <IonIcon icon={cropOutline} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="q-combine-icon"
        aria-label="Rotate"
        onClick={() => catalog.rotateImage(indexOfEntry(catalog, entry))}
      >
        <IonIcon icon={refresh} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="q-combine-delete"
        aria-label="Delete"
        onClick={() => catalog.removeImage(indexOfEntry(catalog, entry))}
      >
        <IonIcon icon={trash} aria-hidden="true" />
      </button>
    </div>
  );
}

export default function CombineEditorPage({ screen }: ScreenProps) {
  // The catalog belongs to the shared editing models, not to this page, so the list does not
  // depend on the page staying mounted. Subscribing to it redraws the rows after each change it
  // announces.
  const catalog = useNotifier(EditingModels.instance.combineImageCatalog);
  // Created in the state initialiser so that one controller, with its progress helper, lasts
  // through all redraws; a new one per render would lose track of a dialog that is already open.
  const [c] = useState(() => new CombineEditorController(screen, catalog));

  const onReorder = (event: ReorderEndCustomEvent) => {
    const { from, to } = event.detail;
    // The list is redrawn from the catalog, so the group leaves its items where they were.
    event.detail.complete(false);
    // An entry dropped where it started leaves the catalog untouched. Dragging the first row to
    // third place reports 0 and 2, and the catalog receives 0 and 3.
    if (from !== to) catalog.reorder(from, dropIndex(from, to));
  };

  // Rows are keyed by file path, so after a reorder React moves the existing rows with their
  // loaded previews; index keys would pair them with other pictures.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Combine images</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-combine-list" data-testid="combine-list">
          <IonReorderGroup disabled={false} onIonReorderEnd={onReorder}>
            {catalog.images.map((entry) => (
              <CombineRow key={entry.filePath} entry={entry} controller={c} />
            ))}
          </IonReorderGroup>
          {catalog.images.length === 0 && (
            <div className="q-combine-empty" data-testid="combine-empty">
              <IonIcon icon={imagesOutline} aria-hidden="true" />
              <span>Add the pictures you want to put together.</span>
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="q-combine-footer">
        <div className="q-combine-hint">
          Hold <IonIcon icon={reorderThree} aria-label="the handle" /> to change order
        </div>
        <button type="button" className="q-combine-add" onClick={() => void c.addImages()}>
          <IonIcon icon={addPhotoIcon} aria-hidden="true" />
          <span>Add images</span>
        </button>
        <div className="q-combine-bar" data-testid="combine-bar">
          <VerticalSimpleButton icon={trash} label="Clear list" onTap={() => c.clearList()} />
          <VerticalSimpleButton
            icon={splitScreenIcon}
            label="Combine"
            onTap={() => void c.combineImages()}
          />
        </div>
      </IonFooter>
    </>
  );
}
