// The editor's playback bar under an animation: play/pause, the scrubber and the time. The
// animation plays as soon as it is on the canvas and stops when the editor closes.
import { pause as pauseIcon, play as playIcon } from 'ionicons/icons';
import { useEffect } from 'react';
import { useNotifierValue } from '../../utils/change_notifier';
import { SvgIcon } from '../../ui/svg_icon';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { clockText, playbackText } from './animation_limits';
import { playerOf, type AnimationPlayer } from './animation_player';
import './animation_bar.css';

/**
 * Follows the model's `animation` and takes the player only while there is one; without an
 * animation or a player the bar is left out of the page.
 */
export function AnimationBar({ model }: { model: MemeWidgetContent }) {
  const animation = useNotifierValue(model, (m) => m.animation);
  const player = animation ? playerOf(model) : undefined;
  // A clip of another length changes the key, so React mounts a new PlayerBar; with an equal
  // length the same one stays and gets the new player through its props.
  return player ? <PlayerBar key={animation?.durationMs} player={player} /> : null;
}

function PlayerBar({ player }: { player: AnimationPlayer }) {
  const playing = useNotifierValue(player, (p) => p.playing);
  // Rounded to tenths of a second, so 1234 and 1249 both read as 1200 and steps within a tenth
  // leave the value alone.
  const time = useNotifierValue(player, (p) => Math.round(p.timeMs / 100) * 100);
  // The cleanup pauses the player this effect started, both on unmount and when another player
  // takes its place.
  useEffect(() => {
    player.play();
    return () => player.pause();
  }, [player]);
  // The rounded time can pass the end (2960 ms becomes 3000), hence the `Math.min` with this
  // below.
  const duration = player.durationMs;
  return (
    <div className="q-animation-bar" data-testid="animation-bar">
      <button
        type="button"
        className="q-animation-play"
        aria-label={playing ? 'Pause' : 'Play'}
        data-testid="animation-play"
        onClick={() => player.toggle()}
      >
        <SvgIcon icon={playing ? pauseIcon : playIcon} />
      </button>
      <input
        type="range"
        className="q-animation-scrubber"
        aria-label="Time"
        aria-valuetext={`${clockText(time / 1000)} of ${clockText(duration / 1000)}`}
        min={0}
        max={Math.round(duration)}
        step={10}
        value={Math.min(time, duration)}
        onChange={(e) => player.seek(Number(e.currentTarget.value))}
        onPointerDown={() => player.pause()}
      />
      <span className="q-animation-time" aria-hidden="true">
        {playbackText(Math.min(time, duration), duration)}
      </span>
    </div>
  );
}
