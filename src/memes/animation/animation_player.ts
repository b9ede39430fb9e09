// Plays the editor's animation: the frames are decoded in order, each shown at its time by
// the wall clock (a late one is skipped rather than slowing the clip down), and made the
// editor's picture, so that the one painter draws the captions and stickers over it. Paused,
// a time on the scrubber shows the frame of that time.
import { ChangeNotifier } from '../../utils/change_notifier';
import { debugLog } from '../../platform/debug_log';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { isModernLayout } from '../logic/meme_layout';
import type { AnimatedSource } from './animated_source';
import { dressFrame, type FrameLook } from './animation_frames';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export class AnimationPlayer extends ChangeNotifier {
  /** The time of the frame on show, in milliseconds from the clip's start. */
  timeMs = 0;
  playing = false;
  /** Each start or stop of the playback; an older run stops. */
  private run = 0;
  private seeking: Promise<void> | undefined;
  private wantedSeek: number | undefined;

  constructor(
    readonly content: MemeWidgetContent,
    readonly source: AnimatedSource,
  ) {
    super();
  }

  get durationMs(): number {
    return this.source.durationMs;
  }

  private look(): FrameLook {
    return {
      rotation: this.content.imageRotation,
      roundedCorners: isModernLayout(this.content.layout),
    };
  }

  private get current(): boolean {
    return this.content.animation === this.source;
  }

  play(): void {
    if (this.playing || !this.current) return;
    this.playing = true;
    this.notifyListeners();
    void this.loop(++this.run).catch((error: unknown) => {
      debugLog('animation playback stopped: ', error);
      this.pause();
    });
  }

  pause(): void {
    this.run++;
    if (!this.playing) return;
    this.playing = false;
    this.notifyListeners();
  }

  toggle(): void {
    if (this.playing) this.pause();
    else this.play();
  }

  /** Shows the frame of the time; playback goes on from there when it was playing. */
  seek(ms: number): void {
    const wasPlaying = this.playing;
    this.pause();
    this.timeMs = Math.min(Math.max(0, ms), this.durationMs);
    this.notifyListeners();
    if (wasPlaying) {
      this.play();
      return;
    }
    this.wantedSeek = this.timeMs;
    this.seeking ??= this.showWanted().finally(() => (this.seeking = undefined));
  }

  /** Shows the latest wanted time's frame, one decode at a time. */
  private async showWanted(): Promise<void> {
    while (this.wantedSeek !== undefined) {
      const at = this.wantedSeek;
      this.wantedSeek = undefined;
      const run = this.run;
      try {
        const raw = await this.source.frameAt(at);
        const frame = dressFrame(raw, this.source, this.look());
        if (run === this.run && this.current) this.content.showAnimationFrame(frame, this.source);
        else frame.close();
      } catch (error) {
        debugLog('animation seek: ', error);
      }
    }
  }

  private async loop(run: number): Promise<void> {
    let from = this.timeMs >= this.durationMs - 1 ? 0 : this.timeMs;
    while (run === this.run && this.current) {
      const started = performance.now();
      const t0 = from;
      let shown = 0;
      for await (const raw of this.source.frames(from)) {
        if (run !== this.run) {
          raw.close();
          return;
        }
        const due = started + raw.timeMs - t0;
        let now = performance.now();
        // A frame whose time has passed is left out (the first one of a run never is).
        if (shown > 0 && now > due + raw.durationMs) {
          raw.close();
          continue;
        }
        while (now < due - 4 && run === this.run) now = await nextFrame();
        if (run !== this.run || !this.current) {
          raw.close();
          return;
        }
        this.content.showAnimationFrame(dressFrame(raw, this.source, this.look()), this.source);
        shown++;
        this.timeMs = raw.timeMs;
        this.notifyListeners();
      }
      // Round again after the last frame's time.
      const end = started + this.durationMs - t0;
      while (performance.now() < end - 4 && run === this.run) await nextFrame();
      from = 0;
    }
  }

  dispose(): void {
    this.pause();
  }
}

const players = new WeakMap<AnimatedSource, AnimationPlayer>();

/** The player of the editor's animation (one per animation). */
export function playerOf(content: MemeWidgetContent): AnimationPlayer | undefined {
  const source = content.animation;
  if (!source) return undefined;
  let player = players.get(source);
  if (!player) players.set(source, (player = new AnimationPlayer(content, source)));
  return player;
}
