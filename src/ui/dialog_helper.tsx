// The shared dialogs: progress, error, information, confirmation, about, more apps, follow us.
import { IonSpinner } from '@ionic/react';
import { AppConfig } from '../config';
import type { ScreenContext } from '../logic/quillet_navigator';
import { assetUrl } from '../platform/assets';
import { PackageInfo } from '../platform/package_info';
import {
  launchExternalBrowser,
  openPlayStorePackage,
  velkoLaunchAppUrl,
} from '../utils/app_launch_helper';
import { TestModeTapCounter } from '../utils/settings_helper';
import { CreditsList } from './credits_list';
import { DialogFrame, dialogStack } from './dialog_host';
import { SHORTCUT_LIST } from './keyboard_shortcuts';

/** True while the screen is the one on display. */
export function isOnDisplay(context: ScreenContext): boolean {
  // Being mounted is not enough, since a screen covered by a pushed one can stay mounted. The key
  // comparison also requires it to be on top.
  return context.isMounted() && context.navigator.top?.key === context.key;
}

/** One progress dialog per screen; `shown` keeps a later dismiss from closing anything else. */
export class ProgressDialogHelper {
  shown = false;
  /**
   * Id of the open progress dialog in the shared stack, or undefined when there is none to
   * dismiss.
   */
  private dialogId: number | undefined;

  showProgressDialog(context: ScreenContext): void {
    if (!isOnDisplay(context)) return;
    this.shown = true;
    // show() returns a promise for the result, not the new id, so the ids are noted before the
    // call and compared after it. This works because show() adds its dialog before it returns:
    // with ids 4 and 5 before and 4, 5 and 6 after, the new one is 6.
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
        // Runs however the dialog was closed, so a close by back or by a tap outside also clears
        // the state.
        this.shown = false;
        this.dialogId = undefined;
      });
    this.dialogId = dialogStack.dialogs.find((d) => !before.has(d.id))?.id;
  }

  dismissProgressDialog(context: ScreenContext): void {
    // Closes by id and not from the top, so a dialog opened over the progress dialog survives. The
    // screen only has to be mounted, not on display: progress must still be dismissible after
    // another screen has covered it. Dialogs of an unmounted screen are closed by the host.
    if (this.shown && context.isMounted() && this.dialogId !== undefined)
      dialogStack.close(this.dialogId);
    this.shown = false;
    this.dialogId = undefined;
  }
}

const ABOUT_TEXTS = [
  'Quillet is the go-to app for meme enthusiasts and anyone who wants to start exploring the world of memes.',
  'DISCLAIMER: Images and captions in this app do not reflect the opinions of the Velkoworks Team.',
];

/** The keyboard shortcuts, folded like the credits. */
function ShortcutsList() {
  // The details element folds by itself, so no state is kept here. The key text also serves as the
  // React key, so it must be unique in the list.
  return (
    <details className="q-credits q-shortcuts" data-testid="about-shortcuts">
      <summary>Keyboard shortcuts</summary>
      <dl>
        {SHORTCUT_LIST.map(([keys, what]) => (
          <div key={keys}>
            <dt>{keys}</dt>
            <dd>{what}</dd>
          </div>
        ))}
      </dl>
    </details>
  );
}

/**
 * The methods that open a dialog share one pattern: they return at once if the screen is not on
 * display, and otherwise resolve when the dialog has closed. A caller can't tell these two cases
 * apart from the promise, so work that depends on an answer belongs in a callback such as
 * onConfirm.
 */
export class DialogHelper {
  /**
   * With closeScreen set, neither back nor a tap outside dismisses the dialog, which leaves the
   * Close button to the user; the screen is popped after that. Without it, back closes the dialog
   * and the screen stays.
   */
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
    // A tap outside is ignored, but back still closes this dialog, because dismissOnBack is left
    // at its default.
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
    // There are three outcomes: true for "Yes", false for "No", and undefined when back or the
    // loss of the screen closed the dialog. Only an explicit true may run the callback.
    if (confirmed === true) onConfirm();
  }

  /**
   * The defaults are read at each call, not when the class loads. Version 1.2 with build 7 gives
   * "Quillet Zodo 1.2(7)".
   */
  static aboutTitle(version = PackageInfo.version, build = PackageInfo.buildNumber): string {
    return `Quillet Zodo ${version}(${build})`;
  }

  static async showAboutDialog(context: ScreenContext): Promise<void> {
    if (!isOnDisplay(context)) return;
    // Built once so that the visible heading and the accessible name are the same text.
    const title = DialogHelper.aboutTitle();
    await dialogStack.show(
      context,
      (close) => (
        <DialogFrame title={title} actions={[{ label: 'Close', onClick: () => close() }]}>
          <div
            className="q-about-texts"
            onClick={() => TestModeTapCounter.onTap()}
            data-testid="about-body"
          >
            <p>{ABOUT_TEXTS[0]}</p>
            <p style={{ marginTop: 10 }}>{ABOUT_TEXTS[1]}</p>
          </div>
          <ShortcutsList />
          <CreditsList context={context} />
        </DialogFrame>
      ),
      { label: title },
    );
  }

  /**
   * The settling wait after a dialog closed: no timer; resumes in the next task of the event
   * loop, after the pending rendering work of this turn.
   */
  static autoAdjustingDelay(): Promise<void> {
    // A posted message arrives as a task of its own, after the microtasks already queued. Awaiting
    // a resolved promise would resume among those microtasks, which is too early for callers that
    // need them finished.
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      // Assigning onmessage also starts the port; with addEventListener, start() would have to be
      // called as well.
      channel.port1.onmessage = () => {
        // The channel serves one message, so it is closed to let its ports be released.
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(0);
    });
  }

  static async showMoreAppsDialog(context: ScreenContext): Promise<void> {
    if (!isOnDisplay(context)) return;
    await dialogStack.show(
      context,
      (close) => (
        <DialogFrame title="More Apps" actions={[{ label: 'Close', onClick: () => close() }]}>
          <div className="q-more-apps">
            {AppConfig.moreApps.map((app) => {
              // Taken into a constant so that the check for undefined below still holds for the
              // type inside the click callback, where a narrowed app.packageId would not.
              const { packageId } = app;
              const content = (
                <>
                  <span className="q-promo-name">{app.name}</span>
                  <span className="q-promo-tagline">{app.tagline}</span>
                </>
              );
              // A card without a store page is a picture only: nothing to open.
              if (packageId === undefined) {
                // The img role makes assistive technology read the single label, which includes
                // the store status, instead of the separate texts inside.
                return (
                  <div
                    key={app.name}
                    className="q-promo q-promo-static"
                    style={{ background: app.color }}
                    aria-label={`${app.name} (not in the store yet)`}
                    role="img"
                  >
                    {content}
                    <span className="q-promo-soon">Not in the store yet</span>
                  </div>
                );
              }
              // The click does not call close, so the list stays open behind the store page and
              // another card can be chosen.
              return (
                <button
                  key={app.name}
                  type="button"
                  className="q-promo"
                  style={{ background: app.color }}
                  aria-label={app.name}
                  onClick={() => void openPlayStorePackage(packageId)}
                >
                  {content}
                </button>
              );
            })}
          </div>
        </DialogFrame>
      ),
      { label: 'More Apps' },
    );
  }

  static async showFollowUsDialog02(context: ScreenContext): Promise<void> {
    if (!isOnDisplay(context)) return;
    // Builds one picture button. The image has an empty alt because the button already carries the
    // label, which would otherwise be announced twice.
    const item = (picture: string, label: string, action: () => void, close: () => void) => (
      <button
        type="button"
        className="q-social"
        aria-label={label}
        onClick={() => {
          // Closing comes first, so the dialog has left the stack before the link is launched and
          // is not waiting there when the user returns. The action follows in the same click,
          // without waiting for the dialog's promise.
          close();
          action();
        }}
      >
        <img src={assetUrl(picture)} alt="" />
      </button>
    );
    // The frame gets no title here, so the label option is what names this dialog for assistive
    // technology.
    await dialogStack.show(
      context,
      (close) => (
        <DialogFrame actions={[{ label: 'Close', onClick: () => close() }]}>
          <div className="q-follow">
            <h3>Announcements</h3>
            {item(
              'assets/images/social_threads_white.png',
              'Threads',
              () =>
                void velkoLaunchAppUrl(AppConfig.socialThreadsAppUrl, AppConfig.socialThreadsUrl),
              close,
            )}
            {item(
              'assets/images/social_blsky.png',
              'Bluesky',
              () =>
                void velkoLaunchAppUrl(AppConfig.socialBlueskyAppUrl, AppConfig.socialBlueskyUrl),
              close,
            )}
            {item(
              'assets/images/social_newsletter.png',
              'Newsletter',
              () => void launchExternalBrowser(),
              close,
            )}
            <h3>Memes</h3>
            {item(
              'assets/images/social_instagram.png',
              'Instagram',
              () =>
                void velkoLaunchAppUrl(
                  AppConfig.socialInstagramAppUrl,
                  AppConfig.socialInstagramUrl,
                ),
              close,
            )}
          </div>
        </DialogFrame>
      ),
      { label: 'Follow us' },
    );
  }

  /** A short notice at the bottom of the screen. */
  static showToast(message: string): void {
    // Toasts belong to no screen, so there is no display check and navigation does not remove
    // them. The stack drops each one after its default of 2500 ms.
    dialogStack.toast(message);
  }
}
