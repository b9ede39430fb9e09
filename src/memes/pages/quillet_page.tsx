// The meme editor screen: the canvas and, under it, the settings bar, the primary bar (add,
// caption, modern top caption or sticker bar, by selection) and the bottom bar.
import { prepareSpinner } from '../../ui/ionic_elements';
import { prepareIcons } from '../../ui/ionic_bar_elements';
import { loadHandleIconFont } from '../ui/meme_painter';
import {
  arrowRedo,
  arrowUndo,
  colorPaletteOutline,
  copyOutline,
  happyOutline,
  imageOutline,
  layersOutline,
  lockClosedOutline,
  move,
  refresh,
  save,
  shareSocial,
  squareOutline,
  swapHorizontal,
} from 'ionicons/icons';
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useCallback,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { EditingModels } from '../../logic/editing_models';
import { TEST_HOOKS } from '../../logic/test_hooks';
import type { ScreenProps } from '../../logic/route_names';
import { AppBar, AppBarBackButton, AppBarTitle } from '../../ui/app_bar';
import { SvgIcon } from '../../ui/svg_icon';
import { VerticalBarButton02, VerticalSimpleButton } from '../../ui/buttons';
import { useNotifier, useNotifierValue } from '../../utils/change_notifier';
import { PictureFetcher } from '../../utils/picture_fetcher';
import { whenIdle } from '../../utils/when_idle';
import { editorDiagnostics } from './editor_diagnostics';
import type { Meme } from '../data/meme';
import type { TextCaption } from '../data/text_caption';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { handleCentres } from '../logic/meme_hit_test';
import { MemeWidget } from '../ui/meme_widget';
import { AnimationBar } from '../animation/animation_bar';
import { prepareEditorCanvas } from '../ui/editor_canvas';
import {
  aspectRatioIcon,
  blurIcon,
  flipIcon,
  italicIcon,
  lineSpacingIcon,
  masksIcon,
  subtitlesIcon,
  textIncreaseIcon,
  umbrellaIcon,
} from './editor_icons';
import { scrollBarTo } from '../ui/bar_scroll';
import { QuilletPageController } from './quillet_page_controller';
import { selectionAnnouncement, stepSelection } from './canvas_keyboard';
import { addDroppedSticker } from './editor_drop';
import { usePictureDrop } from '../../ui/picture_drop';
import { CaptionPanel, StickerPanel } from './quillet_page_panels';
import { SettingBar, type BarItem } from '../ui/editor_bars';
import {
  barScroll,
  CAPTION_BAR,
  CaptionSetting,
  MODERN_TOP_BAR,
  STICKER_BAR,
  StickerSetting,
  shownCaptionSetting,
  type BarScroll,
  type CaptionBarEntry,
  type StickerBarEntry,
} from './quillet_page_state';
import { listenEditorShortcuts } from './editor_shortcuts';
import { installStickerDiagnostics } from '../../stickers';
import './quillet_page.css';

/** What the canvas shows, as text, for tests and diagnostics (development and test builds). */
/** The selected caption's width, box and handles on the canvas, where a finger finds them. */
function captionGeometryForTests(model: MemeWidgetContent, c: TextCaption) {
  const shape = model.currentLayout()?.captionBoxes.get(c);
  const b = shape?.box;
  return {
    maxWidth: c.maxWidth,
    box: b && { left: b.left, top: b.top, right: b.right, bottom: b.bottom },
    handles: handleCentres(shape),
  };
}

function editorStateForTests(model: MemeWidgetContent): string {
  const c = model.selectedCaption;
  return JSON.stringify({
    placed: model.imageOffsetReported,
    captions: model.captions.map((x) => ({
      text: x.text,
      placeholder: x.placeHolder,
      // On the canvas, where a tap finds it.
      x: model.toCanvas(x.offset).x,
      y: model.toCanvas(x.offset).y,
      bottomToTop: x.bottomToTop,
      font: x.font,
      colorIn: x.colorIn,
      rotation: x.rotation,
    })),
    stickers: model.stickers.length,
    picture: model.backgroundImage
      ? { width: model.backgroundImage.width, height: model.backgroundImage.height }
      : null,
    selected: c && {
      text: c.text,
      font: c.font,
      fontSize: c.fontSize,
      colorIn: c.colorIn,
      colorOut: c.colorOut,
      outline: c.outline,
      rotation: c.rotation,
      lock: { x: c.textCaptionLock.lockX, y: c.textCaptionLock.lockY },
      ...captionGeometryForTests(model, c),
    },
  });
}

/**
 * What the screen's shell (app bar, bars, panels) shows of the model: the shell re-renders
 * only when this changes, not for every move of a caption or the picture's arrival (the canvas
 * repaints by itself). While a caption or sticker is selected, its panel shows live values,
 * so then every change counts.
 */
function shellSnapshot(model: MemeWidgetContent): string {
  if (model.selectedCaption || model.selectedSticker) return `live ${model.changeCount}`;
  const h = model.history;
  return `idle ${h.getUndoCountMaxValue()} ${h.getRedoCountMaxValue()} ${h.canRedo}`;
}

/** The icons of the bars under the canvas as the screen opens (its app bar draws plain SVG). */
const OPENING_ICONS = [
  imageOutline,
  subtitlesIcon,
  happyOutline,
  arrowUndo,
  masksIcon,
  refresh,
  save,
  shareSocial,
];

/**
 * Once the editor's code is in, before its first opening: the progress indicator of Save, the
 * selection handles' icon font, the worker that fetches template pictures, the icons of the
 * bars and the canvas with its drawing buffer get ready, so that a tap on a template spends
 * none of its time on them. Each in an idle period of its own, so that start-up's busy moments
 * get no longer.
 */
export function prepareEditorScreen(): void {
  whenIdle(() => prepareSpinner('circular'), 5000, 200);
  whenIdle(() => void loadHandleIconFont(), 5000, 200);
  whenIdle(() => PictureFetcher.warm(), 5000, 200);
  // One icon an idle period: each one read is a task of its own.
  for (const icon of OPENING_ICONS) whenIdle(() => prepareIcons([icon]), 5000, 200);
  whenIdle(prepareEditorCanvas, 5000, 200);
}

/** Counts canvas paints and keeps the time of the first one (development and test builds). */
function notePaintForTests(): void {
  const d = editorDiagnostics();
  if (!d) return;
  d.canvasPaints++;
  if (d.pictureShownAt !== undefined) return;
  d.pictureShownAt = performance.now();
  d.onPictureShown?.(d.pictureShownAt);
  d.onPictureShown = undefined;
}

/** The app bar's redo: enabled only while an undone step waits, with its count. */
function RedoButton({
  count,
  enabled,
  onTap,
}: {
  count: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="q-redo-button"
      aria-label={`Redo (${count})`}
      disabled={!enabled}
      onClick={onTap}
      data-testid="redo-button"
    >
      <SvgIcon icon={arrowRedo} />
      <span aria-hidden="true">{count}</span>
    </button>
  );
}

/**
 * The bars under the canvas. Their boxes are in the screen's first frame; their buttons follow
 * in a task of their own after that frame, so that the tap that opens the screen paints its
 * app bar and picture sooner.
 */
function EditorControls({
  settings,
  primary,
  bottom,
}: {
  settings: ReactNode;
  primary: ReactNode;
  bottom: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  return (
    <div className="q-editor-controls">
      <div className="q-settings-bar" data-testid="settings-bar">
        {shown && settings}
      </div>
      <div className="q-primary-bar">{shown && primary}</div>
      <div className="q-bottom-bar">{shown && bottom}</div>
    </div>
  );
}

/** The hint for the canvas and a live region that reads out the selection as it changes. */
function CanvasAnnouncer({ model }: { model: MemeWidgetContent }) {
  const text = useNotifierValue(model, selectionAnnouncement);
  return (
    <>
      <span id="q-canvas-hint" className="q-visually-hidden">
        Tab and Shift+Tab select captions and stickers; arrow keys move, + and − resize, [ and ]
        turn, Enter edits
      </span>
      <span className="q-visually-hidden" aria-live="polite" data-testid="canvas-announcer">
        {text}
      </span>
    </>
  );
}

export default function QuilletPage({ screen, arg: meme }: ScreenProps<Meme>) {
  const model = EditingModels.instance.memeWidgetContent;
  // The shell re-renders when shellSnapshot changes.
  useNotifierValue(model, shellSnapshot);
  const [ctl] = useState(() => new QuilletPageController(screen, meme, model));
  useNotifier(ctl);
  const canvasBox = useRef<HTMLDivElement>(null);
  const dropping = usePictureDrop(screen, canvasBox, (file) => void addDroppedSticker(ctl, file));
  if (TEST_HOOKS) editorDiagnostics()!.shellRenders++;

  useLayoutEffect(() => {
    if (TEST_HOOKS) {
      installStickerDiagnostics();
      const d = editorDiagnostics()!;
      d.openedAt = performance.now();
      d.pictureShownAt = undefined;
    }
    ctl.open();
    return () => ctl.close();
  }, [ctl]);
  // What the canvas shows, kept on its box after every change (development and test builds).
  useLayoutEffect(() => {
    const box = canvasBox.current;
    if (!TEST_HOOKS || !box) return;
    const mark = () => box.setAttribute('data-state', editorStateForTests(model));
    mark();
    model.addListener(mark);
    ctl.addListener(mark);
    return () => {
      model.removeListener(mark);
      ctl.removeListener(mark);
    };
  }, [model, ctl]);
  useEffect(() => listenEditorShortcuts(screen, ctl, model), [screen, ctl, model]);
  useLayoutEffect(() => {
    ctl.setCanvasOnScreen(() => canvasBox.current?.getBoundingClientRect());
    return () => ctl.setCanvasOnScreen(undefined);
  }, [ctl]);

  // ---- every rebuild ----
  ctl.updateUi();
  const mode = ctl.mode;
  const caption = mode.selectedCaption;
  const sticker = mode.selectedSticker;
  const modernTop = ctl.modernTop;
  const captionSetting = ctl.captionSetting;
  const stickerSetting = ctl.stickerSetting;
  const openCaptionSetting = shownCaptionSetting(captionSetting, modernTop);
  const captionBar = useRef<HTMLDivElement | null>(null);
  const stickerBar = useRef<HTMLDivElement | null>(null);
  // The bars scroll a little after the render that changed them, once they are laid out.
  const scrollBar = useCallback((scroll: BarScroll | undefined) => {
    if (!scroll) return () => {};
    const timer = setTimeout(() => {
      const bar = scroll.bar === 'caption' ? captionBar.current : stickerBar.current;
      scrollBarTo(bar, scroll.index, scroll.width, scroll.ms);
    }, 100);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    const { resetCaptionBar, scroll } = ctl.afterBuild();
    if (resetCaptionBar && captionBar.current) captionBar.current.scrollLeft = 0;
    return scrollBar(scroll);
  });

  // ---- bars ----

  const captionButtons: Record<CaptionBarEntry, BarItem> = {
    [CaptionSetting.fontType]: {
      label: 'Font',
      icon: italicIcon,
      setting: CaptionSetting.fontType,
    },
    [CaptionSetting.color]: {
      label: 'Color',
      icon: colorPaletteOutline,
      setting: CaptionSetting.color,
    },
    [CaptionSetting.fontSize]: {
      label: 'Size',
      icon: textIncreaseIcon,
      setting: CaptionSetting.fontSize,
    },
    [CaptionSetting.maxWidth]: {
      label: 'Width',
      icon: swapHorizontal,
      setting: CaptionSetting.maxWidth,
    },
    [CaptionSetting.outline]: {
      label: 'Outline',
      icon: squareOutline,
      setting: CaptionSetting.outline,
    },
    lock: { label: 'Lock', icon: lockClosedOutline, action: () => void ctl.captionLock() },
    [CaptionSetting.spacing]: {
      label: 'Spacing',
      icon: lineSpacingIcon,
      setting: CaptionSetting.spacing,
    },
    [CaptionSetting.rotation]: {
      label: 'Rotation',
      icon: refresh,
      setting: CaptionSetting.rotation,
    },
    duplicate: { label: 'Duplicate', icon: copyOutline, action: () => ctl.duplicateCaption() },
    [CaptionSetting.shadow]: {
      label: 'Shadow',
      icon: umbrellaIcon,
      setting: CaptionSetting.shadow,
    },
    [CaptionSetting.layer]: { label: 'Layers', icon: layersOutline, setting: CaptionSetting.layer },
    [CaptionSetting.move]: { label: 'Move', icon: move, setting: CaptionSetting.move },
  };
  const captionItems = CAPTION_BAR.map((entry) => captionButtons[entry]);
  const modernItems = MODERN_TOP_BAR.map((entry) => captionButtons[entry]);
  const stickerButtons: Record<StickerBarEntry, BarItem> = {
    [StickerSetting.opacity]: { label: 'Opacity', icon: blurIcon, setting: StickerSetting.opacity },
    duplicate: { label: 'Duplicate', icon: copyOutline, action: () => ctl.duplicateSticker() },
    [StickerSetting.ratioLock]: {
      label: 'Free resize',
      icon: aspectRatioIcon,
      setting: StickerSetting.ratioLock,
    },
    flip: { label: 'Flip', icon: flipIcon, action: () => ctl.flipSticker() },
    [StickerSetting.rotation]: {
      label: 'Rotation',
      icon: refresh,
      setting: StickerSetting.rotation,
    },
    lock: { label: 'Lock', icon: lockClosedOutline, action: () => void ctl.stickerLock() },
    [StickerSetting.layer]: { label: 'Layers', icon: layersOutline, setting: StickerSetting.layer },
    [StickerSetting.move]: { label: 'Move', icon: move, setting: StickerSetting.move },
  };
  const stickerItems = STICKER_BAR.map((entry) => stickerButtons[entry]);

  const tapBarItem = (bar: 'caption' | 'sticker' | 'modern') => (item: BarItem, index: number) => {
    if (item.action) item.action();
    else if (item.setting !== undefined) {
      if (bar === 'sticker') ctl.openStickerSetting(item.setting as StickerSetting);
      else ctl.openCaptionSetting(item.setting as CaptionSetting);
    }
    if (bar !== 'modern') scrollBar(barScroll(bar, index, 200));
  };

  let settings: React.ReactNode = null;
  let primary: React.ReactNode;
  if (mode.captionSelected && caption) {
    settings = (
      <CaptionPanel ctl={ctl} screen={screen} caption={caption} setting={openCaptionSetting} />
    );
    primary = modernTop ? (
      <SettingBar
        key="modern"
        testId="modern-bar"
        items={modernItems}
        open={openCaptionSetting}
        barRef={(el) => void (captionBar.current = el)}
        onTap={tapBarItem('modern')}
      />
    ) : (
      <SettingBar
        key="caption"
        testId="caption-bar"
        items={captionItems}
        open={openCaptionSetting}
        barRef={(el) => void (captionBar.current = el)}
        onTap={tapBarItem('caption')}
      />
    );
  } else if (mode.stickerSelected && sticker) {
    settings = (
      <StickerPanel ctl={ctl} screen={screen} sticker={sticker} setting={stickerSetting} />
    );
    primary = (
      <SettingBar
        key="sticker"
        testId="sticker-bar"
        items={stickerItems}
        open={stickerSetting}
        barRef={(el) => void (stickerBar.current = el)}
        onTap={tapBarItem('sticker')}
      />
    );
  } else {
    primary = (
      <div className="q-add-bar" data-testid="add-bar">
        <VerticalBarButton02
          icon={imageOutline}
          label="+ Image"
          selected={false}
          onTap={() => ctl.addImage()}
        />
        <VerticalBarButton02
          icon={subtitlesIcon}
          label="+ Text"
          selected={false}
          onTap={() => void ctl.addText()}
        />
        <VerticalBarButton02
          icon={happyOutline}
          label="+ Sticker"
          selected={false}
          onTap={() => void ctl.openStickers()}
        />
      </div>
    );
  }

  return (
    <>
      <AppBar>
        <AppBarBackButton />
        <AppBarTitle>{meme.displayName}</AppBarTitle>
        <div className="q-editor-app-bar-end">
          {/* Wide screens keep Undo beside Redo; phones have it in the bottom bar. */}
          <button
            type="button"
            className="q-redo-button q-wide-undo"
            aria-label={`Undo (${model.history.getUndoCountMaxValue()})`}
            disabled={model.history.getUndoCountMaxValue() === '0'}
            onClick={() => ctl.undo()}
          >
            <SvgIcon icon={arrowUndo} />
            <span aria-hidden="true">{model.history.getUndoCountMaxValue()}</span>
          </button>
          <RedoButton
            count={model.history.getRedoCountMaxValue()}
            enabled={model.history.canRedo}
            onTap={() => ctl.redo()}
          />
        </div>
      </AppBar>
      <div className="q-editor-content">
        <div className="q-editor">
          {/* The bars come first for the keyboard (Tab reaches "+ Text" before the canvas,
              whose Tab walks its captions and stickers); the style sheet draws them after. */}
          <EditorControls
            settings={settings}
            primary={primary}
            bottom={
              <>
                <VerticalSimpleButton
                  icon={arrowUndo}
                  label={`Undo (${model.history.getUndoCountMaxValue()})`}
                  onTap={() => ctl.undo()}
                />
                {ctl.isCustomImage ? (
                  <VerticalSimpleButton
                    icon={refresh}
                    label="Rotate"
                    onTap={() => void ctl.rotate()}
                  />
                ) : (
                  <VerticalSimpleButton
                    icon={masksIcon}
                    label="Example"
                    onTap={() => void ctl.showExample()}
                  />
                )}
                <VerticalSimpleButton icon={save} label="Save" onTap={() => void ctl.saveImage()} />
                <VerticalSimpleButton
                  icon={shareSocial}
                  label="Share"
                  onTap={() => void ctl.shareImage()}
                />
              </>
            }
          />
          {/* The canvas is one keyboard stop that takes its own keys (Tab walks its items),
              which is what the application role says. */}
          {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
          <div
            className={`q-editor-canvas-box ${dropping ? 'q-drop-active' : ''}`}
            data-testid="editor-canvas-box"
            ref={canvasBox}
            // The browser's own menu (save the canvas, marks and all) has no place here.
            onContextMenu={(e) => e.preventDefault()}
            // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
            tabIndex={0}
            role="application"
            aria-label="Meme picture"
            aria-describedby="q-canvas-hint"
            onKeyDown={(e) => {
              if (e.key !== 'Tab' || e.ctrlKey || e.metaKey || e.altKey) return;
              if (stepSelection(model, e.shiftKey)) e.preventDefault();
            }}
          >
            <CanvasAnnouncer model={model} />
            <MemeWidget
              content={model}
              onPainted={TEST_HOOKS ? notePaintForTests : undefined}
              editSelectedCaption={() => void ctl.editSelectedCaption()}
            />
          </div>
          <AnimationBar model={model} />
        </div>
      </div>
    </>
  );
}
