// The editor screen's setting panels: what the bar's open setting shows for the selected
// caption or sticker (sliders, choices, colour buttons, layer and nudge buttons).
import { arrowBack, arrowDown, arrowForward, arrowUp } from 'ionicons/icons';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { ColorButton } from '../../ui/color_button';
import type { Sticker } from '../data/sticker';
import { CaptionOutline, MoveDirection, type TextCaption } from '../data/text_caption';
import { BarButtons, Segments, type BarItem } from '../ui/editor_bars';
import { FontDropdown } from '../ui/font_dropdown';
import { SliderText } from '../ui/slider_text';
import type { QuilletPageController } from './quillet_page_controller';
import {
  CaptionColor,
  CaptionSetting,
  StickerSetting,
  radiansToSliderDegrees,
} from './quillet_page_state';

/**
 * No pixel count is passed, so a tap moves by the controller's default of 1. The caption or
 * sticker is not passed either: movePosition hands just the direction and distance to the model,
 * which lets both panels share this list.
 */
const moveButtons = (ctl: QuilletPageController): BarItem[] => [
  { label: 'Left', icon: arrowBack, action: () => ctl.movePosition(MoveDirection.left) },
  { label: 'Right', icon: arrowForward, action: () => ctl.movePosition(MoveDirection.right) },
  { label: 'Up', icon: arrowUp, action: () => ctl.movePosition(MoveDirection.up) },
  { label: 'Down', icon: arrowDown, action: () => ctl.movePosition(MoveDirection.down) },
];

/**
 * moveLayer goes by the editor's mode and not by the panel that drew the button: in caption mode
 * it moves the caption, and only otherwise, in sticker mode, the sticker.
 */
const layerButtons = (ctl: QuilletPageController): BarItem[] => [
  { label: 'Move down', icon: arrowDown, action: () => ctl.moveLayer(false) },
  { label: 'Move up', icon: arrowUp, action: () => ctl.moveLayer(true) },
];

/** The panel of the open setting of the selected caption. */
export function CaptionPanel({
  ctl,
  screen,
  caption: c,
  setting,
}: {
  ctl: QuilletPageController;
  screen: ScreenContext;
  /**
   * Read for the values on display only. The edits go through ctl to the model's selected caption,
   * so this must be that same caption; with another one the panel would show one caption's values
   * and change the other's.
   */
  caption: TextCaption;
  setting: CaptionSetting;
}) {
  // The callbacks change x, the caption selected when they run, rather than c; with none selected
  // setCaptionValue does nothing. Its last argument decides whether the change becomes an undo
  // step: sliders forward their own f, while a single tap that completes a choice passes true.
  switch (setting) {
    // With more than one caption the dropdown shrinks from 300 to 210 to leave room for the button
    // beside it. avoid is a function, so the caption's place on the screen is measured when it is
    // asked for and not at render time. A placeholder gives no preview text, and a line break in
    // real text becomes a space, so that two lines preview as one.
    case CaptionSetting.fontType:
      return (
        <div className="q-panel-row" style={{ gap: 8 }}>
          <FontDropdown
            font={c.font}
            width={ctl.model.captions.length > 1 ? 210 : 300}
            avoid={() => ctl.selectedCaptionSpan()}
            previewText={c.placeHolder ? undefined : c.displayText.replace(/\s+/g, ' ')}
            onChange={(family) => ctl.setCaptionValue((x: TextCaption) => (x.font = family), true)}
          />
          {ctl.model.captions.length > 1 && (
            <button
              type="button"
              className="q-panel-action"
              onClick={() => ctl.applyStyleToAllCaptions()}
            >
              Apply to all captions
            </button>
          )}
        </div>
      );
    // The colour is stored only once the dialog has closed with a choice. An outline colour that
    // differs from the stored one also turns on an outline that was off, so this panel can change
    // what the outline setting shows.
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
    // The switch flips shrinkToFit as it stands at the tap, not as it was drawn, and is an undo
    // step of its own.
    case CaptionSetting.fontSize:
      return (
        <div className="q-panel-row" style={{ gap: 6 }}>
          <SliderText
            screen={screen}
            label="Font size"
            min={20}
            max={200}
            width={175}
            value={c.fontSize}
            onChange={(v, f) => ctl.setCaptionValue((x: TextCaption) => (x.fontSize = v), f)}
          />
          <button
            type="button"
            role="switch"
            aria-checked={c.shrinkToFit}
            className="q-panel-action q-panel-switch"
            onClick={() =>
              ctl.setCaptionValue((x: TextCaption) => (x.shrinkToFit = !x.shrinkToFit), true)
            }
          >
            Shrink to fit
          </button>
        </div>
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
    // spacing is stored as a factor but shown in percent: 1.2 shows as 120, and 150 is stored as
    // 1.5. The rounding is needed because the product can miss the whole number, as 1.1 * 100
    // gives 110.00000000000001. The 21 divisions make steps of (300 - 90) / 21 = 10 percent.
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
    // The stored angle is in radians and can differ from the slider's: setCaptionRotation applies
    // the caption's lock, so with rotation snap on, 88 is stored as 90 degrees and shows as 90 at
    // the next render.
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
    // Unlike an outline colour, a new shadow colour changes nothing else; the offset stays as it
    // was, even at 0.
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
      return <BarButtons buttons={layerButtons(ctl)} width={80} />;
    case CaptionSetting.move:
      return <BarButtons buttons={moveButtons(ctl)} width={50} />;
  }
}

/** The panel of the open setting of the selected sticker. */
export function StickerPanel({
  ctl,
  screen,
  sticker: sk,
  setting,
}: {
  ctl: QuilletPageController;
  screen: ScreenContext;
  /**
   * As with captions, this supplies the values shown, while edits reach the model's selected
   * sticker; the two have to be the same.
   */
  sticker: Sticker;
  setting: StickerSetting;
}) {
  switch (setting) {
    // Opacity is stored on the slider's own scale, so it needs no conversion as spacing does.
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
    // The label is the opposite of the stored flag: free resize "On" means lockRatio is false.
    // Both value and onChange have to keep this inversion, or the control would show the reverse
    // of what was tapped. The lock is replaced by a copy with the new flag, not changed in place.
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
              (x: Sticker) => (x.stickerLock = x.stickerLock.copyWith({ lockRatio: v === 'off' })),
              false,
            )
          }
        />
      );
    // The sticker's own lock decides about snapping here, independently of any caption's.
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
      return <BarButtons buttons={layerButtons(ctl)} width={80} />;
    case StickerSetting.move:
      return <BarButtons buttons={moveButtons(ctl)} width={50} />;
  }
}
