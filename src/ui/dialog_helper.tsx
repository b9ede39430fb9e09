// The shared dialogs: progress, error, information, confirmation, about, more apps, follow us.
import { IonSpinner } from './ionic_elements';
import type { ScreenContext } from '../logic/quillet_navigator';
import { PackageInfo } from '../platform/package_info';
import { DialogFrame, dialogStack } from './dialog_host';

// The about, more apps and follow us dialogs load when one is first opened.
const infoDialogs = () => import('./info_dialogs');

/** True while the screen is the one on display. */
export function isOnDisplay(context: ScreenContext): boolean {
  return context.isMounted() && context.navigator.top?.key === context.key;
}

/** One progress dialog per screen; `shown` keeps a later dismiss from closing anything else. */
export class ProgressDialogHelper {
  shown = false;
  private dialogId: number | undefined;

  showProgressDialog(context: ScreenContext): void {
    if (!isOnDisplay(context)) return;
    this.shown = true;
    const before = new Set(dialogStack.dialogs.map((d) => d.id));
    void dialogStack
      .show(
        context,
        () => (
          <div className="q-progress" data-testid="progress-dialog">
            <IonSpinner name="circular" className="q-progress-spinner" />
            <span className="q-progress-text">Please wait ...</span>
          </div>
        ),
        { label: 'Please wait', className: 'q-dialog-plain' },
      )
      .then(() => {
        this.shown = false;
        this.dialogId = undefined;
      });
    this.dialogId = dialogStack.dialogs.find((d) => !before.has(d.id))?.id;
  }

  dismissProgressDialog(context: ScreenContext): void {
    if (this.shown && context.isMounted() && this.dialogId !== undefined)
      dialogStack.close(this.dialogId);
    this.shown = false;
    this.dialogId = undefined;
  }
}

export class DialogHelper {
  static async showErrorDialog(context: ScreenContext, closeScreen = false): Promise<void> {
    if (!isOnDisplay(context)) return;
    await dialogStack.show(
      context,
      (close) => (
        <DialogFrame
          title="Something went wrong"
          actions={[{ label: 'Close', onClick: () => close() }]}
        />
      ),
      { barrierDismissible: false, dismissOnBack: !closeScreen, label: 'Something went wrong' },
    );
    if (closeScreen) context.pop();
  }

  static async showOkDialog(context: ScreenContext): Promise<void> {
    if (!isOnDisplay(context)) return;
    await dialogStack.show(
      context,
      (close) => (
        <DialogFrame
          title="At least two images have to be added for combining."
          actions={[{ label: 'Ok', onClick: () => close() }]}
        />
      ),
      { barrierDismissible: false },
    );
  }

  static async showConfirmDialog(context: ScreenContext, onConfirm: () => void): Promise<void> {
    if (!isOnDisplay(context)) return;
    const confirmed = await dialogStack.show<boolean>(
      context,
      (close) => (
        <DialogFrame
          title="Clear list"
          actions={[
            { label: 'No', onClick: () => close(false) },
            { label: 'Yes', onClick: () => close(true) },
          ]}
        >
          Want to remove all images from the list?
        </DialogFrame>
      ),
      { barrierDismissible: false, label: 'Clear list' },
    );
    if (confirmed === true) onConfirm();
  }

  static aboutTitle(version = PackageInfo.version, build = PackageInfo.buildNumber): string {
    return `Quillet Zodo ${version}(${build})`;
  }

  /** The about dialog: the app's texts, the keyboard shortcuts and the credits. */
  static async showAboutDialog(context: ScreenContext): Promise<void> {
    const dialogs = await infoDialogs();
    if (isOnDisplay(context)) await dialogs.showAboutDialog(context, DialogHelper.aboutTitle());
  }

  static async showMoreAppsDialog(context: ScreenContext): Promise<void> {
    const dialogs = await infoDialogs();
    if (isOnDisplay(context)) await dialogs.showMoreAppsDialog(context);
  }

  static async showFollowUsDialog02(context: ScreenContext): Promise<void> {
    const dialogs = await infoDialogs();
    if (isOnDisplay(context)) await dialogs.showFollowUsDialog(context);
  }

  /**
   * The settling wait after a dialog closed: no timer; resumes in the next task of the event
   * loop, after the pending rendering work of this turn.
   */
  static autoAdjustingDelay(): Promise<void> {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });
  }

  /** A short notice at the bottom of the screen. */
  static showToast(message: string): void {
    dialogStack.toast(message);
  }
}
