// The warning before combining many pictures on an older system.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';

/**
 * The warning before combining many pictures on an older system. Resolves true to go on
 * ("Yes", or "Don't show again", which also stores the choice).
 */
export async function showMultipleImagesDialog(
  owner: ScreenContext,
  dontShowAgain: () => void,
): Promise<boolean> {
  const choice = await dialogStack.show<'never' | 'no' | 'yes'>(
    owner,
    (close) => (
      <DialogFrame
        actions={[
          { label: "Don't show again", onClick: () => close('never') },
          { label: 'No', onClick: () => close('no') },
          { label: 'Yes', onClick: () => close('yes') },
        ]}
      >
        <span style={{ color: '#e7e8e9' }}>
          Combining too many images may crash older or low end devices. Proceed?
        </span>
      </DialogFrame>
    ),
    { barrierDismissible: false, label: 'Combining many images' },
  );
  if (choice === 'never') dontShowAgain();
  return choice === 'never' || choice === 'yes';
}
