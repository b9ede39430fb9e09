// An animation on its way into the editor (Gallery, share target, drop, paste): a file that
// cannot be opened says why and goes; one beyond the limits offers to shorten or scale it
// (a video longer than MAX_DURATION_S is cut to the part the user chooses, as a new file).
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
} from 'mediabunny';
import { useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { storePickedFile } from '../../platform/image_picker';
import { DialogHelper, isOnDisplay, ProgressDialogHelper } from '../../ui/dialog_helper';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { animatedMediaType, animationFrameDelays } from '../../utils/animated_media';
import { discardTemporaryFiles } from '../../utils/file_helper';
import {
  ANIMATION_PROBLEM_NOTICES,
  AnimationOpenError,
  openAnimatedSource,
} from './animated_source';
import { clockText, MAX_DURATION_S, MAX_FPS, MAX_FRAME_SIDE, MAX_FRAMES } from './animation_limits';

/** Said when the file is kept as it came, after all. */
export const SHORTEN_FAILED_NOTICE = 'The video could not be shortened on this device.';

/** What the road does with a picked file. */
export type AnimatedImport =
  { kind: 'still' } | { kind: 'animation'; path: string; video: boolean } | { kind: 'refused' };

/**
 * Looks at a picked file: a still picture goes on as one; an animation that opens goes on
 * (shortened or with the offer to scale it agreed to); one that cannot be opened, or whose
 * offer was declined, is deleted again with a notice.
 */
export async function checkAnimatedImport(
  screen: ScreenContext,
  path: string,
): Promise<AnimatedImport> {
  let bytes: Uint8Array;
  try {
    bytes = await getFileSystem().readBytes(path);
  } catch (error) {
    debugLog('checkAnimatedImport: ', error);
    return { kind: 'still' };
  }
  const type = animatedMediaType(bytes);
  if (!type) return { kind: 'still' };
  const refuse = async (notice?: string): Promise<AnimatedImport> => {
    await discardTemporaryFiles(path);
    if (notice) DialogHelper.showToast(notice);
    return { kind: 'refused' };
  };
  let facts: { durationS: number; width: number; height: number; fps: number; frames?: number };
  try {
    const source = await openAnimatedSource(bytes);
    facts = {
      durationS: source.durationMs / 1000,
      width: source.sourceWidth,
      height: source.sourceHeight,
      fps: source.fps,
    };
    if (type.startsWith('video/')) {
      source.close();
      const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
      facts.durationS = await input.computeDuration();
      input.dispose();
    } else {
      source.close();
      facts.frames = animationFrameDelays(bytes)?.length;
    }
  } catch (error) {
    debugLog('checkAnimatedImport: ', error);
    const problem = error instanceof AnimationOpenError ? error.problem : 'damaged';
    return refuse(ANIMATION_PROBLEM_NOTICES[problem]);
  }
  if (!isOnDisplay(screen)) return refuse();
  // Too long: a video is cut to a chosen part; a GIF or WebP keeps its beginning.
  if (facts.durationS > MAX_DURATION_S + 0.05 && type.startsWith('video/')) {
    const start = await chooseVideoPart(screen, facts.durationS);
    if (start === undefined) return refuse();
    const shortened = await shortenVideo(screen, bytes, type, path, start);
    if (!shortened) return refuse(SHORTEN_FAILED_NOTICE);
    await discardTemporaryFiles(path);
    path = shortened;
  } else if (facts.frames !== undefined && facts.frames > MAX_FRAMES) {
    const ok = await offer(
      screen,
      `This animation has ${facts.frames.toLocaleString('en')} frames`,
      `Animated memes keep up to ${MAX_FRAMES} frames (${MAX_DURATION_S} s). Keep the first ${MAX_FRAMES}?`,
      'Shorten it',
    );
    if (!ok) return refuse();
  } else if (facts.durationS > MAX_DURATION_S + 0.05) {
    const ok = await offer(
      screen,
      `This animation is ${clockText(facts.durationS)} long`,
      `Animated memes last up to ${MAX_DURATION_S} s. Keep the first ${MAX_DURATION_S} s?`,
      'Shorten it',
    );
    if (!ok) return refuse();
  }
  // Large or fast: frames are drawn smaller, and a fast video is thinned out on export.
  const big = Math.max(facts.width, facts.height) > 1920;
  const fast = type.startsWith('video/') && facts.fps > MAX_FPS + 1;
  if (big || fast) {
    const what = `${facts.width} x ${facts.height}${fast ? ` at ${Math.round(facts.fps)} frames a second` : ''}`;
    const ok = await offer(
      screen,
      `This ${type.startsWith('video/') ? 'video' : 'animation'} is ${what}`,
      `It will be scaled to ${MAX_FRAME_SIDE} pixels${fast ? ` and ${MAX_FPS} frames a second` : ''} for the meme.`,
      'Scale it',
    );
    if (!ok) return refuse();
  }
  return { kind: 'animation', path, video: type.startsWith('video/') };
}

function offer(screen: ScreenContext, title: string, text: string, yes: string) {
  return dialogStack
    .show<boolean>(
      screen,
      (close) => (
        <DialogFrame
          title={title}
          actions={[
            { label: 'Cancel', onClick: () => close(false) },
            { label: yes, onClick: () => close(true) },
          ]}
        >
          {text}
        </DialogFrame>
      ),
      { label: title },
    )
    .then((r) => r === true);
}

/** The start (seconds) of the part of a long video to keep; undefined when cancelled. */
function chooseVideoPart(screen: ScreenContext, durationS: number): Promise<number | undefined> {
  const last = Math.max(0, Math.floor(durationS - MAX_DURATION_S));
  const title = `This video is ${clockText(durationS)} long`;
  return dialogStack.show<number>(
    screen,
    (close) => <PartChooser last={last} close={close} title={title} />,
    { label: title },
  );
}

function PartChooser({
  last,
  close,
  title,
}: {
  last: number;
  close: (start?: number) => void;
  title: string;
}) {
  const [start, setStart] = useState(0);
  return (
    <DialogFrame
      title={title}
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'Keep this part', onClick: () => close(start) },
      ]}
    >
      <p>Animated memes last up to {MAX_DURATION_S} s. Choose the part to keep:</p>
      <input
        type="range"
        aria-label="Start of the part"
        data-testid="video-part-start"
        min={0}
        max={last}
        step={1}
        value={start}
        onChange={(e) => setStart(Number(e.currentTarget.value))}
        style={{ width: '100%' }}
      />
      <p data-testid="video-part">
        {clockText(start)} – {clockText(start + MAX_DURATION_S)}
      </p>
    </DialogFrame>
  );
}

/** The part of the video from `start` as a new picked file; undefined when that failed. */
async function shortenVideo(
  screen: ScreenContext,
  bytes: Uint8Array,
  type: string,
  path: string,
  start: number,
): Promise<string | undefined> {
  const progress = new ProgressDialogHelper();
  progress.showProgressDialog(screen);
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const webm = type === 'video/webm';
    const target = new BufferTarget();
    const output = new Output({
      format: webm ? new WebMOutputFormat() : new Mp4OutputFormat(),
      target,
    });
    const conversion = await Conversion.init({
      input,
      output,
      trim: { start, end: start + MAX_DURATION_S },
    });
    if (!conversion.isValid) return undefined;
    await conversion.execute();
    if (!target.buffer) return undefined;
    const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
    return await storePickedFile(
      `${name}_part${webm ? '.webm' : '.mp4'}`,
      new Uint8Array(target.buffer),
    );
  } catch (error) {
    debugLog('shortenVideo: ', error);
    return undefined;
  } finally {
    input.dispose();
    progress.dismissProgressDialog(screen);
  }
}
