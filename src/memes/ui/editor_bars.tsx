// The editor screen's bars: a scrolling bar of setting buttons, a row of action buttons and a
// segmented choice.
import { VerticalBarButton02 } from '../../ui/buttons';
import { clickMoved, rovingKeyHandler } from '../../ui/roving_focus';

/**
 * One entry for either bar. SettingBar can show an entry with a setting as selected, while
 * BarButtons ignores the setting and runs the action.
 */
export interface BarItem {
  /**
   * Doubles as the React key in both bars, so two entries of one bar must not share a label.
   */
  label: string;
  icon: string;
  /** The setting the button opens (its bar's own kind of setting). */
  setting?: string;
  action?: () => void;
}

export function SettingBar({
  items,
  open,
  barRef,
  onTap,
  testId,
}: {
  items: BarItem[];
  /**
   * Compared with each entry's setting; an entry without a setting stays unselected whatever this
   * holds.
   */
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

/**
 * A tap runs the entry's own action, so an entry passed here must have one, although the type
 * leaves it optional.
 */
export function BarButtons({ buttons, width }: { buttons: BarItem[]; width: number }) {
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

/**
 * A radio group with a single tab stop: the chosen segment has tabIndex 0 and the others -1, so a
 * value that matches no choice leaves no segment to tab to. The component keeps no state, so a tap
 * shows once onChange has led the caller to pass the new value.
 */
export function Segments<T extends string | boolean>({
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
    <div
      className="q-segmented q-panel-seg"
      role="radiogroup"
      aria-label={label}
      tabIndex={-1}
      style={style}
      onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
    >
      {choices.map(([v, text]) => (
        <button
          key={text}
          type="button"
          role="radio"
          aria-checked={v === value}
          tabIndex={v === value ? 0 : -1}
          className={v === value ? 'q-seg-on' : ''}
          onClick={() => onChange(v)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}
