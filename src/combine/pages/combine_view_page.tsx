// The collage result screen: renders the combine list with the generator (in the background
// worker), shows it zoomable, switches stacking and fitting, sets the dividers, saves and
// shares the result.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { save, shareSocial } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchRef,
} from 'react-zoom-pan-pinch';
import { EditingModels } from '../../logic/editing_models';
import type { ScreenContext } from '../../logic/quillet_navigator';
import type { ScreenProps } from '../../logic/route_names';
import { GalleryAlbums, ImageSaver } from '../../storage/image_saver';
import { debugLog } from '../../platform/debug_log';
import { GallerySaveError } from '../../platform/gallery_saver';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton } from '../../ui/buttons';
import { DialogHelper, ProgressDialogHelper, isOnDisplay } from '../../ui/dialog_helper';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { ExportDialogHelper } from '../../ui/export_dialog_helper';
import { ChangeNotifier, useNotifier } from '../../utils/change_notifier';
import { releaseImage } from '../../utils/image_helper';
import { SettingsHelper } from '../../utils/settings_helper';
import { CombineAdjustment, CombineDirection, type ColorLine } from '../data/combine_image';
import { CombineImageGenerator } from '../logic/combine_image_generator';
import { lineWeightIcon } from '../../ui/combine_icons';
import { showLineColorDialog } from '../ui/line_color_dialog';
import { SCREEN_ZOOM_DETAIL, showOnCanvas, stageBox } from '../ui/show_on_canvas';
import '../ui/combine.css';
import { clickMoved, rovingKeyHandler } from '../../ui/roving_focus';

/** Pause before saving or sharing, so that the progress dialog is drawn first. */
const SAVE_PAUSE_MS = 100;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the user is told when a collage cannot be made. */
export function combineFailureText(error: unknown): string {
  // Works on the message text alone, so it also serves errors that are not Error objects. A
  // message with "of 9000 x 40000 pixels" yields "(9000 x 40000 pixels)"; one that only contains
  // "CombineCanvasError" gives the same advice without the brackets.
  const message = error instanceof Error ? error.message : String(error);
  const size = /of (\d+) x (\d+) pixels/.exec(message);
  if (message.includes('CombineCanvasError') || size)
    return `This collage is too large for this device${size ? ` (${size[1]} x ${size[2]} pixels)` : ''}. Try fewer pictures, or place them side by side.`;
  return 'The collage could not be made.';
}

/** State of the result screen; the view redraws when it notifies. */
export class CombineViewController extends ChangeNotifier {
  /**
   * Holds the chosen direction, fitting and divider as well: the selectors read their values from
   * here, so there is no second copy to keep in step.
   */
  readonly imageGenerator: CombineImageGenerator;
  /**
   * Owned by this controller together with screenImage. Both are replaced or dropped only through
   * releaseImages(), because a bitmap keeps its memory until it is released.
   */
  combinedImage: ImageBitmap | undefined;
  /** The collage's copy for the screen (the collage itself when it is small enough). */
  screenImage: ImageBitmap | undefined;
  /** Zoomed in past the copy's detail: the collage itself is shown, until the next one. */
  detailed = false;
  /**
   * Null until React attaches the element. That happens before the page's effect asks for the
   * first rendering.
   */
  private stage: HTMLElement | null = null;
  /**
   * Guards the setters and the divider dialog, so that only one rendering started by them runs at
   * a time.
   */
  generating = false;
  /** Set when the last rendering gave nothing to show (no picture could be read). */
  empty = false;
  /** Zoom and pan of the view; reset with every new image. */
  transformation: ReactZoomPanPinchRef | null = null;
  /**
   * Shared by rendering, saving and sharing, so each of them has to dismiss what it has shown.
   */
  readonly progress = new ProgressDialogHelper();
  private closed = false;

  constructor(readonly screen: ScreenContext) {
    super();
    this.imageGenerator = new CombineImageGenerator(
      EditingModels.instance.combineImageCatalog.images,
    );
  }

  /**
   * Renders with the generator's current settings and ends in one of three ways: a new collage
   * replaces the old one, no readable picture clears the view, or an error leaves the previous
   * collage in place. Rendering errors are caught here, so callers can start it without awaiting
   * it.
   */
  async generateImage(): Promise<void> {
    const { screen, imageGenerator } = this;
    this.progress.showProgressDialog(screen);
    this.generating = true;
    // Redraws before the work starts, so a selector shows its new choice while the rendering is
    // still running.
    this.notifyListeners();
    let image: ImageBitmap | undefined;
    let onScreen: ImageBitmap | undefined;
    let failure: unknown;
    try {
      const made = await imageGenerator.getCombinedImageForScreen(stageBox(this.stage));
      image = made?.picture;
      onScreen = made?.screen;
    } catch (error) {
      failure = error;
      debugLog('combine: rendering failed: ', error);
    }
    this.generating = false;
    // The screen may have been left during the await. close() has then already released the fields
    // and will not run again for these bitmaps, so they are released here and nothing else is
    // touched.
    if (this.closed || !screen.isMounted()) {
      releaseImage(image);
      releaseImage(onScreen);
      return;
    }
    this.progress.dismissProgressDialog(screen);
    // True for a success and for "nothing readable", false for an error.
    if (image || failure === undefined) {
      // Must come before the assignments: releaseImages() frees whatever the fields hold and
      // empties them, so afterwards it would destroy the new collage.
      this.releaseImages();
      this.combinedImage = image;
      this.screenImage = onScreen;
      this.detailed = false;
      this.empty = !image;
      // Zero is the animation time: the new picture appears at its starting position at once.
      void this.transformation?.resetTransform(0);
    }
    this.notifyListeners();
    if (failure !== undefined) void this.showFailure(combineFailureText(failure));
    else if (!image) void this.showFailure('None of the pictures could be read.');
    else if (imageGenerator.leftOut > 0 && !this.leftOutTold) {
      // Said once: the pictures are loaded once, every later arrangement leaves out the same.
      this.leftOutTold = true;
      const n = imageGenerator.leftOut;
      DialogHelper.showToast(
        n === 1
          ? 'A picture could not be read and is left out of the collage'
          : `${n} pictures could not be read and are left out of the collage`,
      );
    }
  }

  /**
   * Kept for each controller, so opening the screen again tells the user again.
   */
  private leftOutTold = false;

  private async showFailure(text: string): Promise<void> {
    // A rendering can fail after another screen has come on top; the message is then dropped
    // instead of appearing over it.
    if (!isOnDisplay(this.screen)) return;
    await dialogStack.show(
      this.screen,
      (close) => (
        <DialogFrame
          title="Something went wrong"
          actions={[{ label: 'Close', onClick: () => close() }]}
        >
          <span data-testid="combine-failure">{text}</span>
        </DialogFrame>
      ),
      { label: 'Something went wrong' },
    );
  }

  setDirection(direction: CombineDirection): void {
    // Choosing the selected value again costs no rendering. A call refused here does not notify,
    // so the selector keeps its old mark.
    if (this.generating || direction === this.imageGenerator.direction) return;
    this.imageGenerator.direction = direction;
    void this.generateImage();
  }

  setAdjustment(adjustment: CombineAdjustment): void {
    if (this.generating || adjustment === this.imageGenerator.adjustment) return;
    this.imageGenerator.adjustment = adjustment;
    void this.generateImage();
  }

  /**
   * Lets the user edit a copy of the divider and renders only if the answer differs from the
   * current one. With the generator's own object, a change made in the dialog would alter both
   * sides of the comparison below.
   */
  async showLineDialog(): Promise<void> {
    if (this.generating) return;
    const current = this.imageGenerator.colorLine;
    const chosen: ColorLine | undefined = await showLineColorDialog(
      this.screen,
      current.copyWith(),
    );
    // No answer means that the dialog was dismissed. The mounted check is needed because the
    // screen can go while the dialog is open.
    if (!chosen || chosen.equals(this.imageGenerator.colorLine) || !this.screen.isMounted()) return;
    // Asked a second time, since a rendering may have begun during the wait for the dialog.
    if (this.generating) return;
    this.imageGenerator.colorLine = chosen;
    void this.generateImage();
  }

  /**
   * Saves the full collage and never the reduced copy on the screen. Without a collage it does
   * nothing, which is why the Save button needs no disabled state.
   */
  async saveImage(): Promise<void> {
    const image = this.combinedImage;
    if (!image) return;
    const { screen, progress } = this;
    progress.showProgressDialog(screen);
    try {
      await delay(SAVE_PAUSE_MS);
      await ImageSaver.saveImageToDevice(image, GalleryAlbums.combine);
      // Dismissed in both branches before anything else is shown, so neither the toast nor the
      // permission dialog competes with it.
      progress.dismissProgressDialog(screen);
      if (screen.isMounted()) DialogHelper.showToast('Image saved to device');
    } catch (error) {
      progress.dismissProgressDialog(screen);
      // Only a gallery failure has a dialog of its own; any other error goes on to the caller
      // after the progress dialog is closed.
      if (!(error instanceof GallerySaveError)) throw error;
      debugLog('Caught GalException: ', error.toString());
      if (screen.isMounted()) void ExportDialogHelper.showGalleryPermissionDialog(screen, error);
    }
  }

  async shareImage(): Promise<void> {
    const image = this.combinedImage;
    if (!image) return;
    const { screen, progress } = this;
    progress.showProgressDialog(screen);
    try {
      await delay(SAVE_PAUSE_MS);
      // Checked after the pause, so that no share sheet opens for a screen the user has already
      // left.
      if (screen.isMounted()) await ImageSaver.shareImage(image, screen);
    } finally {
      // Runs on success, on failure and when the share was skipped; an error still reaches the
      // caller.
      progress.dismissProgressDialog(screen);
    }
  }

  /** A zoom ended: past the detail of the screen's copy, the collage itself is shown. */
  zoomEnded(scale: number): void {
    // Nothing changes at exactly SCREEN_ZOOM_DETAIL, only above it. When copy and collage are the
    // same bitmap there is no finer picture to switch to. Zooming out again does not switch back.
    if (this.detailed || scale <= SCREEN_ZOOM_DETAIL || this.screenImage === this.combinedImage)
      return;
    this.detailed = true;
    this.notifyListeners();
  }

  /** The stage the collage is shown in: the screen's copy is made for its size. */
  attachStage(stage: HTMLElement | null): void {
    this.stage = stage;
  }

  attachTransformation(ref: ReactZoomPanPinchRef | null): void {
    this.transformation = ref;
  }

  /** Leaving the screen: the generator lets go of its pictures, then the shown image goes. */
  close(): void {
    // Set first, so that a rendering still under way releases its own results when it returns.
    this.closed = true;
    this.imageGenerator.dispose();
    this.releaseImages();
  }

  private releaseImages(): void {
    // For a small collage both fields hold the same bitmap, which must be released only once.
    if (this.screenImage !== this.combinedImage) releaseImage(this.screenImage);
    releaseImage(this.combinedImage);
    this.combinedImage = undefined;
    this.screenImage = undefined;
  }
}

/**
 * The screen's copy of the collage, fitted into the view by the browser; its data attributes
 * give the collage's own size.
 */
function CombinedCanvas({ image, collage }: { image: ImageBitmap; collage: ImageBitmap }) {
  // Draws `image` but reports the size of `collage`, so the attributes stay the same when the view
  // switches from the copy to the full picture.
  const canvas = useRef<HTMLCanvasElement>(null);
  const [shown, setShown] = useState<ImageBitmap | undefined>();
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    // Belongs to one run of the effect. Cleanup sets it to false, which tells showOnCanvas that a
    // newer image or an unmount has overtaken this drawing.
    let current = true;
    void showOnCanvas(el, image, () => current).then((ok) => ok && setShown(image));
    return () => {
      current = false;
    };
  }, [image]);
  return (
    <canvas
      ref={canvas}
      className="q-combine-result"
      data-testid="combine-result"
      data-width={shown && collage.width}
      data-height={shown && collage.height}
      aria-label="Combined picture"
      role="img"
    />
  );
}

/**
 * A radio group without state of its own: the mark follows `value`, so a change the controller
 * refuses leaves it where it was. Only the selected option can be reached with Tab; the key
 * handler on the group moves between the others and clicks the one it reaches.
 */
function Selector<T extends string>({
  options,
  value,
  onChange,
  label,
}: {
  options: Array<{ value: T; label: string }>;
  value: T;
  onChange: (value: T) => void;
  label: string;
}) {
  return (
    <div
      className="q-combine-selector"
      role="radiogroup"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
    >
      {options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === value}
          tabIndex={o.value === value ? 0 : -1}
          className={o.value === value ? 'q-selected' : ''}
          onClick={() => onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

export default function CombineViewPage({ screen }: ScreenProps) {
  // The initialiser function runs once per mount, so redraws keep the same controller and its
  // bitmaps.
  const [controller] = useState(() => new CombineViewController(screen));
  useNotifier(controller);
  const generator = controller.imageGenerator;
  const image = controller.combinedImage;
  const onScreen = controller.screenImage;

  useEffect(() => {
    // The first rendering starts once the screen has been drawn.
    const frame = requestAnimationFrame(() => void controller.generateImage());
    // Cancelling covers a screen left before its first frame; close() covers a rendering that has
    // already started.
    return () => {
      cancelAnimationFrame(frame);
      controller.close();
    };
  }, [controller]);

  // The canvas exists only while both bitmaps do, so the stage stays empty before the first result
  // and when no picture was readable. Stage and zoom wrapper remain mounted throughout, which
  // keeps the refs held by the controller valid.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Adjust &amp; Share</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Line size and color"
              onClick={() => void controller.showLineDialog()}
            >
              <IonIcon slot="icon-only" icon={lineWeightIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-combine-view">
          <div
            className="q-combine-stage"
            data-testid="combine-stage"
            ref={(el) => controller.attachStage(el)}
          >
            <TransformWrapper
              ref={(ref) => controller.attachTransformation(ref)}
              onPinchStop={(ref) => controller.zoomEnded(ref.state.scale)}
              onZoomStop={(ref) => controller.zoomEnded(ref.state.scale)}
              onWheelStop={(ref) => controller.zoomEnded(ref.state.scale)}
              maxScale={20}
              minScale={1}
              centerOnInit
            >
              <TransformComponent
                wrapperStyle={{ width: '100%', height: '100%' }}
                contentStyle={{ width: '100%', height: '100%' }}
              >
                {image && onScreen && (
                  <CombinedCanvas image={controller.detailed ? image : onScreen} collage={image} />
                )}
              </TransformComponent>
            </TransformWrapper>
          </div>
          <Selector
            label="Stacking"
            value={generator.direction}
            onChange={(d) => controller.setDirection(d)}
            options={[
              { value: CombineDirection.vertical, label: 'Vertical' },
              { value: CombineDirection.horizontal, label: 'Horizontal' },
            ]}
          />
          <Selector
            label="Fitting"
            value={generator.adjustment}
            onChange={(a) => controller.setAdjustment(a)}
            options={[
              { value: CombineAdjustment.resize, label: 'Resize' },
              { value: CombineAdjustment.addBorder, label: 'Add Border' },
            ]}
          />
          {SettingsHelper.instance.testMode && (
            <div className="q-combine-size" data-testid="combine-size">
              {image ? `Size: ${image.width}x${image.height}` : ''}
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div className="q-combine-bar" data-testid="combine-view-bar">
          <VerticalSimpleButton
            icon={save}
            label="Save"
            onTap={() => void controller.saveImage()}
          />
          <VerticalSimpleButton
            icon={shareSocial}
            label="Share"
            onTap={() => void controller.shareImage()}
          />
        </div>
      </IonFooter>
    </>
  );
}
