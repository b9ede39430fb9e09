// The eraser screen: a picture is rubbed away with a finger, then closed with the PNG file of
// what is left, trimmed, or with nothing on the back action.
import { TEST_HOOKS } from '../../logic/test_hooks';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowRedo,
  arrowUndo,
  brush,
  checkmark,
  colorWand,
  contrast,
  reloadCircle,
  sparkles,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../logic/route_names';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton } from '../../ui/buttons';
import { DialogHelper, ProgressDialogHelper } from '../../ui/dialog_helper';
import { useNotifier } from '../../utils/change_notifier';
import { type AutoCutoutResult, EraserController } from '../logic/eraser_controller';
import { type EraserMode, MAX_FEATHER, MAX_TOLERANCE } from '../logic/eraser_data';
import { finishErasing } from '../logic/eraser_export';
import { EraserCanvas } from '../ui/eraser_canvas';
import './eraser_page.css';

/**
 * Shown by finish() when the export reports nothing left; the screen stays open, so Undo is still
 * there to act on the advice.
 */
export const EMPTY_STICKER_NOTICE =
  'Everything has been erased. Undo a stroke to keep part of the picture.';
export const NO_PERSON_NOTICE = 'No person found in this picture. Nothing was erased.';
export const AUTO_UNAVAILABLE_NOTICE =
  'Auto needs one use while online to get ready. The other tools work offline.';

/** What the user is told after Auto. */
const AUTO_NOTICES: Partial<Record<AutoCutoutResult, string>> = {
  none: NO_PERSON_NOTICE,
  unavailable: AUTO_UNAVAILABLE_NOTICE,
};

/**
 * The buttons appear in this order. Erase and restore share the brush sliders, while wand swaps in
 * its own sliders and the Contiguous switch, so a new mode also needs a choice of rows in
 * EraserBody.
 */
const MODES: ReadonlyArray<{ mode: EraserMode; label: string; icon: string }> = [
  { mode: 'erase', label: 'Erase', icon: brush },
  { mode: 'restore', label: 'Restore', icon: reloadCircle },
  { mode: 'wand', label: 'Wand', icon: colorWand },
];

/** Resolves after the next frame is drawn, so that a dialog shown just before is on screen. */
const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** What the end-to-end tests and tools read of the screen. */
function eraserStateForTests(c: EraserController): string {
  // JSON.stringify leaves out keys whose value is undefined, so picture, touch and lastKind are
  // missing from the text rather than null when there is nothing to report.
  const d = c.settings;
  const pointer = c.pointer;
  // The newest step in effect is at stepCount - 1. With no steps the index is -1, which reads as
  // undefined; lastPath then becomes false, as it also does when the step is not a stroke.
  const last = c.paths[c.stepCount - 1];
  // Rounds to one decimal, so 12.34 is reported as 12.3; a missing point stays undefined.
  const point = (p: { x: number; y: number } | undefined) =>
    p ? [Math.round(p.x * 10) / 10, Math.round(p.y * 10) / 10] : undefined;
  return JSON.stringify({
    loaded: c.image !== undefined,
    complete: c.document.isComplete,
    picture: c.document.pictureSize
      ? [c.document.pictureSize.width, c.document.pictureSize.height]
      : undefined,
    stepCount: c.stepCount,
    pathCount: c.pathCount,
    size: d.size,
    offset: d.offset,
    offsetSlider: d.offsetSlider,
    smooth: d.smooth,
    checkerTheme: d.checkerTheme,
    isErasing: pointer.isErasing,
    touch: point(pointer.touchPosition),
    view: { zoom: c.view.zoom, x: c.view.x, y: c.view.y },
    fitRect: [c.fitRect.left, c.fitRect.top, c.fitRect.width, c.fitRect.height],
    lastPath: last?.kind === 'stroke' && {
      points: last.points.length,
      first: point(last.points[0]),
      last: point(last.points[last.points.length - 1]),
      size: last.size,
      smooth: last.smooth,
      scale: last.scale,
      restore: last.restore,
    },
    lastKind: last?.kind,
    mode: d.mode,
    tolerance: d.tolerance,
    contiguous: d.contiguous,
    feather: d.feather,
    auto: c.autoStatus,
    wandPreview: c.pointer.wandPreview !== undefined,
  });
}

/**
 * A slider controlled by its caller: it keeps no value of its own, passes each change up through
 * onChange and shows whatever comes back in value. onEnd is called once a change has been let go,
 * by finger, mouse, key or loss of focus.
 */
function SliderRow({
  label,
  min,
  max,
  value,
  onChange,
  onEnd,
}: {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
  onEnd?: () => void;
}) {
  // A ref and not state: the handlers must see the new value at once, and flipping it need not
  // render the row again.
  const dragging = useRef(false);
  const end = () => {
    // One drag can end with pointerup, touchend and later blur. The first of them clears the flag
    // and the rest return here, so onEnd runs once per drag; a press that changed nothing does not
    // run it at all.
    if (!dragging.current) return;
    dragging.current = false;
    onEnd?.();
  };
  // Ties the label to its input: "Smooth edges" gives "eraser-smooth-edges". Two rows on screen
  // with the same label would share an id.
  const id = `eraser-${label.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <div className="q-eraser-slider-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step="any"
        value={value}
        aria-label={label}
        onChange={(e) => {
          dragging.current = true;
          onChange(Number(e.target.value));
        }}
        onPointerUp={end}
        onTouchEnd={end}
        onKeyUp={end}
        onBlur={end}
      />
    </div>
  );
}

/**
 * Holds one controller for the life of the screen and hands it to the body; the header only sends
 * it commands. The screen closes itself with a result in one case, when finish() has a saved file.
 */
export default function EraserPage({ screen, arg: path }: ScreenProps<string>) {
  // The picture starts loading as the screen is first rendered, before anything of it is
  // drawn: the decoding runs while the page builds the screen.
  const [controller] = useState(() => {
    const c = new EraserController();
    void c.loadImage(path);
    return c;
  });
  // The ref keeps the first helper across renders, so the dialog is dismissed through the same
  // object that showed it.
  const progress = useRef(new ProgressDialogHelper()).current;
  const finishing = useRef(false);

  // The cleanup runs when the path changes as well as on unmount, and before the next run of the
  // effect. The old picture's data is therefore cleared first, and only then is the new path
  // compared and loaded.
  useLayoutEffect(() => {
    if (controller.path !== path) void controller.loadImage(path);
    return () => controller.clearData();
  }, [controller, path]);

  // Waits for the full picture, exports it, then either pops the screen with the file's path or
  // keeps it open with a message.
  const finish = async () => {
    // Nothing to finish while the picture is still loading (or could not be read).
    if (!controller.image || controller.fitRect.size.isEmpty || finishing.current) return;
    // Set before the first await, so a second tap during the export stops at the check above
    // instead of starting another one.
    finishing.current = true;
    try {
      progress.showProgressDialog(screen);
      // Shown on a reduced decode: the export waits for the full picture.
      await controller.loading;
      await afterNextPaint();
      // The source is read only now, after the waits, so it comes from the fully loaded picture
      // and not from the reduced one that was there at the tap.
      const outcome = await finishErasing(controller.exportSource());
      // The screen can close during any await, so this is asked again after the delay below; a
      // closed screen must not be popped or show a message.
      if (!screen.isMounted()) return;
      progress.dismissProgressDialog(screen);
      await DialogHelper.autoAdjustingDelay();
      if (!screen.isMounted()) return;
      if (outcome.kind === 'saved') screen.pop(outcome.path);
      else if (outcome.kind === 'empty') DialogHelper.showToast(EMPTY_STICKER_NOTICE);
      else void DialogHelper.showErrorDialog(screen);
    } finally {
      // Runs on the early returns and on a thrown error too; otherwise Finish would stay dead
      // after the first attempt that did not close the screen.
      finishing.current = false;
    }
  };

  // The header reads nothing from the controller while rendering. Anything in it that showed live
  // state would go stale, since the subscription is in EraserBody.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="q-title q-eraser-title">Erase background</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Switch checkerboard"
              onClick={() => controller.switchCheckerTheme()}
            >
              <IonIcon
                slot="icon-only"
                icon={contrast}
                style={{ color: '#fff' }}
                aria-hidden="true"
              />
            </IonButton>
            <IonButton aria-label="Finish" onClick={() => void finish()}>
              <IonIcon
                slot="icon-only"
                icon={checkmark}
                style={{ color: '#fff' }}
                aria-hidden="true"
              />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <EraserBody controller={controller} />
      </IonContent>
    </>
  );
}

/**
 * One slider as data, rebuilt on each render so that value is current. The label doubles as React
 * key and as the source of the input's id, so labels within one list must differ.
 */
interface SliderSpec {
  label: string;
  min: number;
  max: number;
  value: number;
  set: (v: number) => void;
  end?: () => void;
}

function brushRows(controller: EraserController): SliderSpec[] {
  const data = controller.settings;
  return [
    { label: 'Size', min: 1, max: 50, value: data.size, set: (v) => controller.setSize(v) },
    {
      label: 'Offset',
      min: -130,
      max: 130,
      value: data.offsetSlider,
      // The slider has its own setting, offsetSlider, separate from offset. Moves go to the setter
      // and the release to endOffsetSlider(), the only end handler among these rows.
      set: (v) => controller.setOffsetSlider(v),
      end: () => controller.endOffsetSlider(),
    },
    {
      label: 'Smooth edges',
      min: 0,
      max: 30,
      value: data.smooth,
      set: (v) => controller.setSmooth(v),
    },
  ];
}

function wandRows(controller: EraserController): SliderSpec[] {
  const data = controller.settings;
  return [
    {
      label: 'Tolerance',
      min: 0,
      max: MAX_TOLERANCE,
      value: data.tolerance,
      // The input has step "any" and yields fractions, so 12.6 is stored as 13. Edge softness
      // below keeps its fraction.
      set: (v) => controller.setTolerance(Math.round(v)),
    },
    {
      label: 'Edge softness',
      min: 0,
      max: MAX_FEATHER,
      value: data.feather,
      set: (v) => controller.setFeather(v),
    },
  ];
}

/** The tools: the brush's two modes and the wand to choose from, and Auto. */
function ToolRow({ controller }: { controller: EraserController }) {
  const mode = controller.settings.mode;
  // Any status but idle blocks the Auto button, so a second run cannot be started from here while
  // one is loading or working.
  const busy = controller.autoStatus !== 'idle';
  const auto = async () => {
    const result = await controller.cutOutPerson();
    // Results without an entry in AUTO_NOTICES give undefined and pass silently.
    const notice = AUTO_NOTICES[result];
    // Not after the screen closed (its picture is released then).
    if (notice && controller.image) DialogHelper.showToast(notice);
  };
  return (
    <div className="q-eraser-tools">
      <div className="q-eraser-modes" role="radiogroup" aria-label="Tool">
        {MODES.map((m) => (
          <button
            key={m.mode}
            type="button"
            role="radio"
            aria-checked={mode === m.mode}
            className={`q-eraser-tool ${mode === m.mode ? 'q-selected' : ''}`}
            onClick={() => controller.setMode(m.mode)}
          >
            <IonIcon icon={m.icon} aria-hidden="true" />
            <span>{m.label}</span>
          </button>
        ))}
      </div>
      <button
        type="button"
        className="q-eraser-tool q-eraser-auto"
        aria-label="Auto: cut out the person"
        disabled={busy || !controller.image}
        onClick={() => void auto()}
      >
        <IonIcon icon={sparkles} aria-hidden="true" />
        <span>Auto</span>
      </button>
    </div>
  );
}

/**
 * What changes with the controller: the canvas, the sliders and the undo bar. Only this part
 * renders again after a change; the header stays as it is.
 */
function EraserBody({ controller }: { controller: EraserController }) {
  // This subscription also refreshes ToolRow, which has none of its own. The controller object
  // stays the same between changes, so wrapping ToolRow in memo would freeze its selected tool and
  // its Auto button.
  useNotifier(controller);
  // Rows are keyed by label: switching between erase and restore keeps the same sliders mounted,
  // while going to or from the wand replaces them.
  const data = controller.settings;
  return (
    <div
      className="q-eraser"
      data-testid="eraser-page"
      data-state={TEST_HOOKS ? eraserStateForTests(controller) : undefined}
    >
      <div className="q-eraser-canvas-area">
        <EraserCanvas controller={controller} />
        {controller.autoStatus !== 'idle' && (
          <div className="q-eraser-auto-progress" role="status" data-testid="auto-progress">
            <IonSpinner name="circular" aria-hidden="true" />
            <span>
              {controller.autoStatus === 'loading'
                ? 'Getting Auto ready ...'
                : 'Finding the person ...'}
            </span>
          </div>
        )}
      </div>
      <ToolRow controller={controller} />
      {(data.mode === 'wand' ? wandRows(controller) : brushRows(controller)).map((row) => (
        <SliderRow
          key={row.label}
          label={row.label}
          min={row.min}
          max={row.max}
          value={row.value}
          onChange={row.set}
          onEnd={row.end}
        />
      ))}
      {data.mode === 'wand' && (
        <div className="q-eraser-slider-row q-eraser-switch-row">
          <IonToggle
            labelPlacement="start"
            justify="space-between"
            checked={data.contiguous}
            onIonChange={(e) => controller.setContiguous(e.detail.checked)}
          >
            Contiguous
          </IonToggle>
        </div>
      )}
      <div className="q-eraser-gap" />
      <div className="q-eraser-bar" data-testid="eraser-bar">
        <VerticalSimpleButton
          icon={arrowUndo}
          label={`Undo (${controller.stepCount})`}
          onTap={() => controller.undo()}
        />
        <VerticalSimpleButton
          icon={arrowRedo}
          label={`Redo (${controller.redoCount})`}
          onTap={() => controller.redo()}
        />
      </div>
    </div>
  );
}
