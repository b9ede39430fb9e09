// Movement lock controls: the four axis choices and the lock dialogs of captions and stickers.
import { useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { assetUrl } from '../../platform/assets';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import type { MovementLock } from '../data/movement_lock';
import { clickMoved, rovingKeyHandler } from '../../ui/roving_focus';

/**
 * The order is a contract with chosenAxisChoice, which returns fixed indexes into this array: 1 is
 * both axes, 2 is lockX alone, 3 is lockY alone. Moving a row without changing that function would
 * mark the wrong button. The picture value is the middle of an asset name, so "hor" becomes
 * ic_lock_hor_on.png or ic_lock_hor_off.png.
 */
const CHOICES = [
  { label: 'None', lockX: false, lockY: false, picture: 'none' },
  { label: 'All', lockX: true, lockY: true, picture: 'all' },
  { label: 'Horizontal', lockX: true, lockY: false, picture: 'hor' },
  { label: 'Vertical', lockX: false, lockY: true, picture: 'vert' },
] as const;

/** Index of the axis choice a lock shows as chosen. */
export function chosenAxisChoice(lock: MovementLock): number {
  // The test for both axes has to come first; after it, lockX can only mean the X axis alone. With
  // lockX tested first, a lock on both axes would answer 2 and show Horizontal.
  if (lock.lockX && lock.lockY) return 1;
  if (lock.lockX) return 2;
  if (lock.lockY) return 3;
  return 0;
}

/**
 * Keeps no state of its own: the marked choice is worked out from the lock on each render, so a
 * click shows only once the parent passes the new lock back. A click hands copyWith the two axis
 * flags alone and does not mention the snapping flags. Only the chosen button has tabIndex 0,
 * which makes the group a single tab stop.
 */
export function MovementLockWidget({
  lock,
  onChange,
}: {
  lock: MovementLock;
  onChange: (lock: MovementLock) => void;
}) {
  const chosen = chosenAxisChoice(lock);
  return (
    <div
      className="q-lock-row"
      role="radiogroup"
      aria-label="Axis lock"
      tabIndex={-1}
      onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
    >
      {CHOICES.map((c, i) => (
        <button
          key={c.label}
          type="button"
          role="radio"
          aria-checked={i === chosen}
          tabIndex={i === chosen ? 0 : -1}
          aria-label={c.label}
          className="q-lock-choice"
          onClick={() => onChange(lock.copyWith({ lockX: c.lockX, lockY: c.lockY }))}
        >
          <img
            src={assetUrl(`assets/images/ic_lock_${c.picture}_${i === chosen ? 'on' : 'off'}.png`)}
            width={40}
            height={40}
            alt=""
          />
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );
}

function LockDialogBody({
  initial,
  close,
}: {
  initial: MovementLock;
  close: (lock?: MovementLock) => void;
}) {
  // The draft of the dialog. The axis buttons and both checkboxes replace it, and the caller sees
  // it only when OK passes it to close; Cancel calls close without a value. useState reads the
  // initial lock on the first render only.
  const [lock, setLock] = useState(initial);
  return (
    <DialogFrame
      title="Movement lock"
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'OK', onClick: () => close(lock) },
      ]}
    >
      <div className="q-lock-dialog">
        <MovementLockWidget lock={lock} onChange={setLock} />
        <div className="q-lock-divider" />
        <label className="q-check-row">
          <span>Rotation snapping</span>
          <input
            type="checkbox"
            className="q-check"
            checked={lock.rotationSnap}
            onChange={(e) => setLock(lock.copyWith({ rotationSnap: e.target.checked }))}
          />
        </label>
        <label className="q-check-row">
          <span>Center snapping</span>
          <input
            type="checkbox"
            className="q-check"
            checked={lock.centerSnap}
            onChange={(e) => setLock(lock.copyWith({ centerSnap: e.target.checked }))}
          />
        </label>
      </div>
    </DialogFrame>
  );
}

/**
 * Serves captions and stickers alike, as both exported dialog objects point here. The result is a
 * new choice for the caller to store; undefined means there is nothing to apply.
 */
function showLockDialog(
  owner: ScreenContext | undefined,
  lock: MovementLock,
): Promise<MovementLock | undefined> {
  return dialogStack.show<MovementLock>(
    owner,
    (close) => <LockDialogBody initial={lock} close={close} />,
    { label: 'Movement lock' },
  );
}

/** The lock dialog of a caption's textCaptionLock. */
export const CaptionLockDialog = { show: showLockDialog };
/** The lock dialog of a sticker's stickerLock. */
export const StickerLockDialog = { show: showLockDialog };
