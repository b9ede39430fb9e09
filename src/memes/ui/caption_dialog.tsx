// The caption dialog: alignment, case and the text of one caption, shown on the canvas as they
// are chosen, the dialog placed so that the caption stays in view.
import { useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import type { TextAlign } from '../../utils/text_layout';
import type { TextCaption } from '../data/text_caption';
import { clickMoved, rovingKeyHandler } from '../../ui/roving_focus';

const ALIGN_ICONS: Record<TextAlign, string> = {
  left: 'M3 4h18v2H3zm0 4h12v2H3zm0 4h18v2H3zm0 4h12v2H3z',
  center: 'M3 4h18v2H3zm3 4h12v2H6zm-3 4h18v2H3zm3 4h12v2H6z',
  right: 'M3 4h18v2H3zm6 4h12v2H9zm-6 4h18v2H3zm6 4h12v2H9z',
};

export function SingleChoiceAlign({
  align,
  onChange,
}: {
  align: TextAlign;
  onChange: (align: TextAlign) => void;
}) {
  const [current, setCurrent] = useState(align);
  return (
    <div
      className="q-segmented"
      role="radiogroup"
      aria-label="Alignment"
      tabIndex={-1}
      onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
    >
      {(['left', 'center', 'right'] as const).map((a) => (
        <button
          key={a}
          type="button"
          role="radio"
          aria-checked={current === a}
          tabIndex={current === a ? 0 : -1}
          aria-label={`Align ${a}`}
          className={current === a ? 'q-seg-on' : ''}
          onClick={() => {
            setCurrent(a);
            onChange(a);
          }}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d={ALIGN_ICONS[a]} fill="currentColor" />
          </svg>
        </button>
      ))}
    </div>
  );
}

export function SingleChoiceUppercase({
  uppercase,
  onChange,
}: {
  uppercase: boolean;
  onChange: (uppercase: boolean) => void;
}) {
  const [current, setCurrent] = useState(uppercase);
  return (
    <div
      className="q-segmented q-seg-small"
      role="radiogroup"
      aria-label="Case"
      tabIndex={-1}
      onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
    >
      {[
        [true, 'Uppercase'],
        [false, 'Lowercase'],
      ].map(([value, label]) => (
        <button
          key={String(label)}
          type="button"
          role="radio"
          aria-checked={current === value}
          tabIndex={current === value ? 0 : -1}
          className={current === value ? 'q-seg-on' : ''}
          onClick={() => {
            setCurrent(value as boolean);
            onChange(value as boolean);
          }}
        >
          {label as string}
        </button>
      ))}
    </div>
  );
}

/**
 * The caption the dialog returns: a copy of the caption with the chosen alignment and case,
 * and the field's text trimmed. A placeholder keeps its text and flag when the field is empty.
 */
export function returnCaption(
  caption: TextCaption,
  choices: { textAlign: TextAlign; uppercase: boolean },
  fieldText: string,
): TextCaption {
  const working = caption.copyWith();
  working.textAlign = choices.textAlign;
  working.uppercase = choices.uppercase;
  const text = fieldText.trim();
  if (!working.placeHolder) {
    working.text = text;
  } else if (text !== '') {
    working.text = text;
    working.placeHolder = false;
  }
  return working;
}

/** Where the caption dialog sits: in the middle, or at the top or bottom, away from the caption. */
export type CaptionDialogPlace = 'middle' | 'top' | 'bottom';

/**
 * The place that leaves the caption in view: a caption high on the screen keeps the upper part
 * (the dialog sits low, on the keyboard), any other the lower part. The span is the caption's
 * top and bottom on the screen; without one the dialog stays in the middle.
 */
export function captionDialogPlace(
  span: { top: number; bottom: number } | undefined,
  screenHeight: number,
): CaptionDialogPlace {
  if (!span || !(screenHeight > 0)) return 'middle';
  return (span.top + span.bottom) / 2 < 0.45 * screenHeight ? 'bottom' : 'top';
}

export function CaptionDialog({
  caption,
  close,
  onPreview,
  compact = false,
}: {
  caption: TextCaption;
  close: (result?: TextCaption) => void;
  /** Hears the caption as it would be returned now, at every change of the choices. */
  onPreview?: (result: TextCaption) => void;
  /** A lower text field, so that more of the canvas stays in view. */
  compact?: boolean;
}) {
  const [textAlign, setTextAlign] = useState(caption.textAlign);
  const [uppercase, setUppercase] = useState(caption.uppercase);
  const [text, setText] = useState(caption.placeHolder ? '' : caption.text);
  const field = useRef<HTMLTextAreaElement>(null);
  const first = useRef(true);
  // The canvas follows the choices as they are made (not at opening: nothing changed yet).
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    onPreview?.(returnCaption(caption, { textAlign, uppercase }, text));
  }, [caption, onPreview, textAlign, uppercase, text]);
  // Ready to type at once: the field has the focus and its text is selected, so that typing
  // replaces it. The keyboard that comes up shrinks the visible area the dialog stays in.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.focus({ preventScroll: true });
    el.select();
  }, []);
  return (
    <DialogFrame
      actions={[
        { label: 'Cancel', onClick: () => close() },
        {
          label: 'OK',
          onClick: () => close(returnCaption(caption, { textAlign, uppercase }, text)),
        },
      ]}
    >
      <div className="q-caption-dialog">
        <SingleChoiceAlign align={textAlign} onChange={setTextAlign} />
        <div style={{ height: 10 }} />
        <SingleChoiceUppercase uppercase={uppercase} onChange={setUppercase} />
        <div style={{ height: 15 }} />
        <textarea
          ref={field}
          className="q-caption-field"
          aria-label="Caption text"
          placeholder="Enter multi-line text here"
          rows={compact ? 3 : 5}
          autoCapitalize="off"
          autoCorrect="on"
          spellCheck
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Ctrl+Enter (Cmd+Enter on a Mac) confirms; Enter alone starts a new line.
            if (e.key !== 'Enter' || !(e.ctrlKey || e.metaKey) || e.nativeEvent.isComposing) return;
            e.preventDefault();
            close(returnCaption(caption, { textAlign, uppercase }, text));
          }}
        />
      </div>
    </DialogFrame>
  );
}

export function showCaptionDialog(
  owner: ScreenContext | undefined,
  caption: TextCaption,
  {
    onPreview,
    place = 'middle',
  }: { onPreview?: (result: TextCaption) => void; place?: CaptionDialogPlace } = {},
): Promise<TextCaption | undefined> {
  const placed = place !== 'middle';
  return dialogStack.show<TextCaption>(
    owner,
    (close) => (
      <CaptionDialog caption={caption} close={close} onPreview={onPreview} compact={placed} />
    ),
    {
      label: 'Caption',
      className: placed ? `q-dialog-wide q-caption-placed q-caption-at-${place}` : 'q-dialog-wide',
    },
  );
}
