// The meme editor screen: the canvas and, under it, the settings bar, the primary bar (add,
// caption, modern top caption or sticker bar, by selection) and the bottom bar.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  arrowDown,
  arrowForward,
  arrowUndo,
  arrowUp,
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
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppModels } from '../../logic/app_models';
import { TEST_HOOKS } from '../../logic/test_hooks';
import type { ScreenProps } from '../../logic/quillet_router';
import { BackButton } from '../../ui/back_button';
import { VerticalBarButton02, VerticalSimpleButton } from '../../ui/buttons';
import { ColorButton } from '../../ui/color_button';
import { useNotifier } from '../../utils/change_notifier';
import type { Meme } from '../data/meme';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import type { Sticker } from '../data/sticker';
import { CaptionOutline, MoveDirection, type TextCaption } from '../data/text_caption';
import { FontDropdown } from '../ui/font_dropdown';
import { MemeWidget } from '../ui/meme_widget';
import { SliderText } from '../ui/slider_text';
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
import { QuilletPageController } from './quillet_page_controller';
import {
  CAPTION_BAR,
  CaptionColor,
  CaptionSetting,
  MODERN_TOP_BAR,
  STICKER_BAR,
  StickerSetting,
  radiansToSliderDegrees,
  shownCaptionSetting,
  type CaptionBarEntry,
  type StickerBarEntry,
} from './quillet_page_state';
import './quillet_page.css';

interface BarItem {
  label: string;
  icon: string;
  setting?: CaptionSetting | StickerSetting;
  action?: () => void;
}

function SettingBar({
  items,
  open,
  barRef,
  onTap,
  testId,
}: {
  items: BarItem[];
  open: string;
  barRef: (el: HTMLDivElement | null) => void;
  onTap: (item: BarItem, index: number) => void;
  testId: string;
}) {
  return (
    <div ref={barRef} className="q-setting-bar" data-testid={testId}>
      <div className="q-setting-bar-row">
        {items.map((item, i) => (
          <VerticalBarButton02
            key={item.label}
            icon={item.icon}
            label={item.label}
            selected={item.setting !== undefined && item.setting === open}
            onTap={() => onTap(item, i)}
          />
        ))}
      </div>
    </div>
  );
}

function BarButtons({ buttons, width }: { buttons: BarItem[]; width: number }) {
  return (
    <div className="q-panel-buttons" style={{ gap: 10 }}>
      {buttons.map((b) => (
        <div key={b.label} style={{ width }}>
          <VerticalBarButton02 icon={b.icon} label={b.label} selected={false} onTap={b.action!} />
        </div>
      ))}
    </div>
  );
}

function Segments<T extends string | boolean>({
  choices,
  value,
  onChange,
  label,
  style,
}: {
  choices: Array<[T, string]>;
  value: T;
  onChange: (v: T) => void;
  label: string;
  style: React.CSSProperties;
}) {
  return (
    <div className="q-segmented q-panel-seg" role="radiogroup" aria-label={label} style={style}>
      {choices.map(([v, text]) => (
        <button
          key={text}
          type="button"
          role="radio"
          aria-checked={v === value}
          className={v === value ? 'q-seg-on' : ''}
          onClick={() => onChange(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** What the canvas shows, as text, for tests and diagnostics (development and test builds). */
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
    })),
    stickers: model.stickers.length,
    selected: c && {
      text: c.text,
      font: c.font,
      fontSize: c.fontSize,
      colorIn: c.colorIn,
      colorOut: c.colorOut,
      outline: c.outline,
      rotation: c.rotation,
    },
  });
}

export default function QuilletPage({ screen, arg: meme }: ScreenProps<Meme>) {
  const model = useNotifier(AppModels.instance.memeWidgetContent);
  const [ctl] = useState(() => new QuilletPageController(screen, meme, model));
  useNotifier(ctl);

  useLayoutEffect(() => {
    ctl.open();
    return () => ctl.close();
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
  useEffect(() => ctl.afterBuild());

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
    if (bar !== 'modern') ctl.scrollAfterTap(bar, index);
  };

  const moveButtons: BarItem[] = [
    { label: 'Left', icon: arrowBack, action: () => ctl.movePosition(MoveDirection.left) },
    { label: 'Right', icon: arrowForward, action: () => ctl.movePosition(MoveDirection.right) },
    { label: 'Up', icon: arrowUp, action: () => ctl.movePosition(MoveDirection.up) },
    { label: 'Down', icon: arrowDown, action: () => ctl.movePosition(MoveDirection.down) },
  ];
  const layerButtons = (): BarItem[] => [
    {
      label: 'Move down',
      icon: arrowDown,
      action: () => ctl.moveLayer(false),
    },
    {
      label: 'Move up',
      icon: arrowUp,
      action: () => ctl.moveLayer(true),
    },
  ];

  function captionPanel(c: TextCaption) {
    switch (openCaptionSetting) {
      case CaptionSetting.fontType:
        return (
          <FontDropdown
            font={c.font}
            onChange={(family) => ctl.setCaptionValue((x: TextCaption) => (x.font = family), true)}
          />
        );
      case CaptionSetting.color:
        return (
          <div className="q-panel-row" style={{ gap: 20 }}>
            <ColorButton
              color={c.colorIn}
              label="Text"
              onTap={() => void ctl.showColorDialog(CaptionColor.colorIn)}
            />
            <ColorButton
              color={c.colorOut}
              label="Outline"
              onTap={() => void ctl.showColorDialog(CaptionColor.colorOut)}
            />
          </div>
        );
      case CaptionSetting.fontSize:
        return (
          <SliderText
            screen={screen}
            label="Font size"
            min={20}
            max={200}
            value={c.fontSize}
            onChange={(v, f) => ctl.setCaptionValue((x: TextCaption) => (x.fontSize = v), f)}
          />
        );
      case CaptionSetting.maxWidth:
        return (
          <SliderText
            screen={screen}
            label="Max width"
            min={10}
            max={150}
            value={c.maxWidth}
            onChange={(v, f) => ctl.setCaptionValue((x: TextCaption) => (x.maxWidth = v), f)}
          />
        );
      case CaptionSetting.outline:
        return (
          <Segments
            label="Outline"
            choices={[
              [CaptionOutline.on, 'On'],
              [CaptionOutline.off, 'Off'],
              [CaptionOutline.back, 'Background'],
            ]}
            value={c.outline}
            style={{ height: 48, width: '100%', maxWidth: 350 }}
            onChange={(v) => ctl.setCaptionValue((x: TextCaption) => (x.outline = v), true)}
          />
        );
      case CaptionSetting.spacing:
        return (
          <SliderText
            screen={screen}
            label="Spacing %"
            min={90}
            max={300}
            divisions={21}
            unit="%"
            value={Math.round(c.spacing * 100)}
            onChange={(v, f) => ctl.setCaptionValue((x: TextCaption) => (x.spacing = v / 100), f)}
          />
        );
      case CaptionSetting.rotation:
        return (
          <SliderText
            screen={screen}
            label="Rotation"
            min={-180}
            max={180}
            unit="°"
            value={radiansToSliderDegrees(c.rotation)}
            onChange={(v, f) => ctl.setCaptionRotation(v, f)}
          />
        );
      case CaptionSetting.shadow:
        return (
          <div className="q-panel-row" style={{ gap: 10 }}>
            <SliderText
              screen={screen}
              label="Offset"
              min={0}
              max={30}
              width={190}
              value={c.shadow}
              onChange={(v, f) => ctl.setCaptionValue((x: TextCaption) => (x.shadow = v), f)}
            />
            <ColorButton
              color={c.colorShadow}
              label="Color"
              onTap={() => void ctl.showColorDialog(CaptionColor.colorShadow)}
            />
          </div>
        );
      case CaptionSetting.layer:
        return <BarButtons buttons={layerButtons()} width={80} />;
      case CaptionSetting.move:
        return <BarButtons buttons={moveButtons} width={50} />;
    }
  }

  function stickerPanel(sk: Sticker) {
    switch (stickerSetting) {
      case StickerSetting.opacity:
        return (
          <SliderText
            screen={screen}
            label="Opacity %"
            min={5}
            max={100}
            unit="%"
            value={sk.opacity}
            onChange={(v, f) => ctl.setStickerValue((x: Sticker) => (x.opacity = v), f)}
          />
        );
      case StickerSetting.ratioLock:
        return (
          <Segments
            label="Free resize"
            choices={[
              ['on', 'On'],
              ['off', 'Off'],
            ]}
            value={sk.stickerLock.lockRatio ? 'off' : 'on'}
            style={{ height: 48, width: 234 }}
            onChange={(v) =>
              ctl.setStickerValue(
                (x: Sticker) =>
                  (x.stickerLock = x.stickerLock.copyWith({ lockRatio: v === 'off' })),
                false,
              )
            }
          />
        );
      case StickerSetting.rotation:
        return (
          <SliderText
            screen={screen}
            label="Rotation"
            min={-180}
            max={180}
            unit="°"
            value={radiansToSliderDegrees(sk.rotation)}
            onChange={(v, f) => ctl.setStickerRotation(v, f)}
          />
        );
      case StickerSetting.layer:
        return <BarButtons buttons={layerButtons()} width={80} />;
      case StickerSetting.move:
        return <BarButtons buttons={moveButtons} width={50} />;
    }
  }

  let settings: React.ReactNode = null;
  let primary: React.ReactNode;
  if (mode.captionSelected && caption) {
    settings = captionPanel(caption);
    primary = modernTop ? (
      <SettingBar
        key="modern"
        testId="modern-bar"
        items={modernItems}
        open={openCaptionSetting}
        barRef={(el) => ctl.setCaptionBar(el)}
        onTap={tapBarItem('modern')}
      />
    ) : (
      <SettingBar
        key="caption"
        testId="caption-bar"
        items={captionItems}
        open={openCaptionSetting}
        barRef={(el) => ctl.setCaptionBar(el)}
        onTap={tapBarItem('caption')}
      />
    );
  } else if (mode.stickerSelected && sticker) {
    settings = stickerPanel(sticker);
    primary = (
      <SettingBar
        key="sticker"
        testId="sticker-bar"
        items={stickerItems}
        open={stickerSetting}
        barRef={(el) => ctl.setStickerBar(el)}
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
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="q-title q-editor-title">{meme.displayName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-editor">
          <div
            className="q-editor-canvas-box"
            data-testid="editor-canvas-box"
            data-state={TEST_HOOKS ? editorStateForTests(model) : undefined}
          >
            <MemeWidget
              content={model}
              controller={ctl.renderController}
              editSelectedCaption={() => void ctl.editSelectedCaption()}
            />
          </div>
          <div className="q-editor-controls">
            <div className="q-settings-bar" data-testid="settings-bar">
              {settings}
            </div>
            <div className="q-primary-bar">{primary}</div>
            <div className="q-bottom-bar">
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
                  onTap={() => ctl.showExample()}
                />
              )}
              <VerticalSimpleButton icon={save} label="Save" onTap={() => void ctl.saveImage()} />
              <VerticalSimpleButton
                icon={shareSocial}
                label="Share"
                onTap={() => void ctl.shareImage()}
              />
            </div>
          </div>
        </div>
      </IonContent>
    </>
  );
}
