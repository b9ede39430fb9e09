// A development screen for the editor canvas: a template picture with a few captions and
// stickers in each layout, to try the canvas by hand and in tests. It uses its own editor
// model, so it never disturbs the editor's.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { Meme, MemeCaption, MemeLayout, MemeMultiCaption } from '../memes/data/meme';
import { StateDisposeHelper } from '../utils/state_dispose_helper';
import { MemeWidgetContent } from '../memes/logic/meme_widget_content';
import { isModernLayout } from '../memes/logic/meme_layout';
import { MemeWidget } from '../memes/ui/meme_widget';
import { Assets } from '../platform/assets';
import { debugLog } from '../platform/debug_log';
import { BackButton } from '../ui/back_button';
import { useNotifier } from '../utils/change_notifier';
import {
  applyRoundedCornersToImage,
  loadImageFromAssets,
  releaseImage,
} from '../utils/image_helper';
import { Offset } from '../utils/math_utils';
import { addNewCaption } from '../memes/logic/caption_commands';
import { addSticker } from '../memes/logic/sticker_commands';
import {
  loadCaptionFonts,
  showExampleCaption,
  showPlaceHolderCustom,
} from '../memes/logic/template_captions';

export const DEV_CANVAS_PICTURE = 'assets/meme/internalmemes/before_after_evan_smile_r2.jpg';
/**
 * The order matters: `fillDevCanvas` gives the first entry and the second entry different offsets,
 * rotations and opacity.
 */
export const DEV_CANVAS_STICKERS = [
  'assets/stickersV2/4thJuly/glowing-star.svg',
  'assets/stickersV2/Shapes/shape_arrow_right_glow.png',
];

/** A sticker picture; SVG drawn at 256 pixels on its longer side. */
async function loadStickerPicture(path: string): Promise<ImageBitmap | undefined> {
  if (!path.endsWith('.svg')) return loadImageFromAssets(path);
  // The SVG text goes through an object URL so an image element can draw it. The blob needs its
  // type, since browsers do not recognise SVG in an image element without it.
  const url = URL.createObjectURL(
    new Blob([await Assets.readText(path)], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    // The factor brings the longer side to 256: a 100 x 50 drawing gives 2.56 and becomes 256 x
    // 128. A side reported as 0 counts as 256, so a drawing without any size becomes 256 x 256.
    const k = 256 / Math.max(image.naturalWidth || 256, image.naturalHeight || 256);
    // The `await` matters: without it a failed bitmap would bypass the catch, and the URL would be
    // revoked before the bitmap is finished.
    return await createImageBitmap(image, {
      resizeWidth: Math.round((image.naturalWidth || 256) * k),
      resizeHeight: Math.round((image.naturalHeight || 256) * k),
    });
  } catch (error) {
    debugLog('dev canvas: sticker ', path, ' failed: ', error);
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The segment buttons appear in this order, each with its label.
 */
const LAYOUTS: [MemeLayout, string][] = [
  [MemeLayout.classic, 'Classic'],
  [MemeLayout.modernDark, 'Dark'],
  [MemeLayout.modernLight, 'Light'],
  [MemeLayout.free, 'Free'],
];

const isModern = isModernLayout;

/** The picture of the layout: rounded corners in the modern layouts, as own pictures get. */
async function loadPicture(layout: MemeLayout): Promise<ImageBitmap | undefined> {
  const picture = await loadImageFromAssets(DEV_CANVAS_PICTURE);
  if (!picture || !isModern(layout)) return picture;
  // The corner radius is 5% of the shorter side, so an 800 x 600 picture gets 30 pixels.
  const rounded = await applyRoundedCornersToImage(
    picture,
    0.05 * Math.min(picture.width, picture.height),
  );
  // The rounded bitmap takes the place of the plain one, which is released only after the rounding
  // has read it.
  releaseImage(picture);
  return rounded;
}

function nextFrame(): Promise<void> {
  // Resolves inside the next animation frame callback. Browsers hold these callbacks back while
  // the page is hidden, so the wait can then last longer.
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** A model whose picture is the development picture of the layout. */
export function makeDevCanvasContent(layout: MemeLayout): MemeWidgetContent {
  // The model gets a function, not a picture; `fillDevCanvas` later asks the model to load its
  // background.
  const content = new MemeWidgetContent(() => loadPicture(layout));
  // The layout must be set before `fillDevCanvas` runs, because that reads it to choose the
  // captions.
  content.doc.layout = layout;
  return content;
}

/** Loads the picture and adds the captions and two stickers of the model's layout. */
export async function fillDevCanvas(content: MemeWidgetContent): Promise<void> {
  // Read once before the first await, so the later steps all follow the same layout.
  const layout = content.layout;
  await content.loadBackgroundFromFetcher(
    Meme.template({ id: 0, imageName: DEV_CANVAS_PICTURE }),
    new StateDisposeHelper(),
  );
  // Captions and stickers are laid over a picture, so without one the model is left unfilled.
  if (!content.backgroundImage) {
    debugLog('dev canvas: no picture');
    return;
  }
  // The classic layout takes one complete example caption. The others start from placeholders,
  // load their fonts, and then have the first caption's text replaced.
  if (layout === MemeLayout.classic) {
    await showExampleCaption(
      content,
      new MemeCaption('When the canvas paints', 'and every handle works', 1, 1, [
        new MemeMultiCaption(700, 260, 50, 5, 0xffffffff, 0xff2a6fdb, 4, false, 'Middle text', 2),
      ]),
    );
  } else {
    showPlaceHolderCustom(content);
    await loadCaptionFonts(content);
    const first = content.captions[0];
    if (first)
      content.editItem(
        first,
        () => {
          first.text = isModern(layout)
            ? 'Me when the modern frame grows with the caption above it'
            : 'Free text';
          // The flag changes in the same edit as the text, so no listener sees the new text still
          // marked as a placeholder.
          first.placeHolder = false;
        },
        'none',
      );
  }
  // Stickers are placed for the painted picture: wait for the first paint.
  for (let i = 0; i < 60 && !content.imageOffsetReported; i++) await nextFrame();
  // The wait above ends after 60 frames even if no paint was reported, roughly a second at 60
  // frames per second, so the stickers are added either way.
  for (const [i, path] of DEV_CANVAS_STICKERS.entries()) {
    // Each sticker is awaited before the next, which keeps the list in the order of the paths and
    // lets the new one be read from the end.
    await addSticker(content, () => loadStickerPicture(path));
    const s = content.stickers[content.stickers.length - 1];
    const r = content.fullImageSize;
    if (s)
      content.editItem(
        s,
        () => {
          // The shift is a share of the full image size. At 1000 x 800 the first sticker moves by
          // (-300, 48) and the second by (20, 48), which sets them apart.
          s.offset = s.offset.plus(new Offset((i === 0 ? -0.3 : 0.02) * r.width, 0.06 * r.height));
          s.rotation = i === 0 ? -0.3 : 0.2;
          // Both rotation fields get the same value, so they agree when the sticker is next
          // turned.
          s.rawRotation = s.rotation;
          if (i === 1) s.opacity = 70;
        },
        'none',
      );
  }
  content.setSelectedSticker(undefined);
  // The edits above pass 'none' as their last argument; this empty change then asks for a single
  // history step for the finished setup.
  content.commit(() => {}, { history: 'step' });
}

export default function DevCanvasPage() {
  const [layout, setLayout] = useState(MemeLayout.classic);
  // One model per layout. Without the memo each render would build a new model, and the effect
  // below would fill it again.
  const content = useMemo(() => makeDevCanvasContent(layout), [layout]);
  // Renders again when the model notifies, which keeps the undo count and the view button's label
  // current.
  useNotifier(content);

  useEffect(() => {
    // Scripts that drive this screen read the model here.
    Object.assign(window, { __devCanvas: content });
    void fillDevCanvas(content);
    // Runs when the layout changes or the screen is left, so each model is cleared before the next
    // one takes over.
    return () => content.clearData();
  }, [content]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Canvas</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={layout}
            onIonChange={(e) => setLayout(e.detail.value as MemeLayout)}
            aria-label="Layout"
            color="light"
          >
            {LAYOUTS.map(([value, label]) => (
              <IonSegmentButton key={value} value={value}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: 1, minHeight: 0, background: '#212220' }} data-testid="dev-canvas">
            <MemeWidget key={layout} content={content} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: 4 }}>
            <IonButton fill="clear" onClick={() => void addNewCaption(content)}>
              Add text
            </IonButton>
            <IonButton fill="clear" onClick={() => void content.undoSnapshot()}>
              Undo {content.history.getUndoCountMaxValue()}
            </IonButton>
            <IonButton
              fill="clear"
              onClick={() => content.setSaveImageMode(false, !content.saveImageMode)}
            >
              {content.saveImageMode ? 'Edit view' : 'Save view'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
