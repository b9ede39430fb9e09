// A simple dialog: a title and one row per option; tapping a row closes the dialog with its
// index. A tap outside or the back action closes it with nothing, so nothing changes.
import type { ScreenContext } from '../logic/quillet_navigator';
import { isOnDisplay } from './dialog_helper';
import { dialogStack } from './dialog_host';
import { rovingKeyHandler } from './roving_focus';

export function showSimpleChoiceDialog(
  context: ScreenContext,
  title: string,
  options: readonly string[],
  selected: number | undefined,
): Promise<number | undefined> {
  if (!isOnDisplay(context)) return Promise.resolve(undefined);
  return dialogStack.show<number>(
    context,
    (close) => (
      <>
        <h2 className="q-dialog-title">{title}</h2>
        <div
          className="q-choice-list"
          role="radiogroup"
          aria-label={title}
          tabIndex={-1}
          onKeyDown={rovingKeyHandler('[role="radio"]', 'both')}
        >
          {options.map((option, index) => (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={index === selected}
              tabIndex={index === (selected ?? 0) ? 0 : -1}
              className="q-choice-row"
              onClick={() => close(index)}
            >
              <span className="q-choice-mark" aria-hidden="true" />
              <span>{option}</span>
            </button>
          ))}
        </div>
      </>
    ),
    { label: title, className: 'q-choice-dialog' },
  );
}
