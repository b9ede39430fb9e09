// The about, more apps and follow us dialogs (see DialogHelper), in a chunk of their own.
import { AppConfig } from '../config';
import type { ScreenContext } from '../logic/quillet_navigator';
import { assetUrl } from '../platform/assets';
import {
  launchExternalBrowser,
  openPlayStorePackage,
  velkoLaunchAppUrl,
} from '../utils/app_launch_helper';
import { TestModeTapCounter } from '../utils/settings_helper';
import { CreditsList } from './credits_list';
import { DialogFrame, dialogStack } from './dialog_host';
import { SHORTCUT_LIST } from './keyboard_shortcuts';
import { OfflineStatus } from './offline_status';

/**
 * The about dialog draws these by index, the second with a top margin, so order matters and a
 * third entry would not appear without another paragraph there.
 */
const ABOUT_TEXTS = [
  'Quillet is the go-to app for meme enthusiasts and anyone who wants to start exploring the world of memes.',
  'DISCLAIMER: Images and captions in this app do not reflect the opinions of the Velkoworks Team.',
];

/** The keyboard shortcuts, folded like the credits. */
function ShortcutsList() {
  // Rows are keyed by their key text, so two entries of the shortcut list must not share the same
  // wording in the first column. The details element does the folding itself, without any React
  // state.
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
 * Settles once the dialog has closed, since it waits for the stack's promise and drops the result.
 * The title serves twice, as the visible heading and as the label the stack keeps. The tap counter
 * sits on the text block alone, so opening the shortcuts or credits below does not add to the
 * count.
 */
export async function showAboutDialog(context: ScreenContext, title: string): Promise<void> {
  await dialogStack.show(
    context,
    (close) => (
      <DialogFrame title={title} actions={[{ label: 'Close', onClick: () => close() }]}>
        <div
          className="q-about-texts"
          // Taps on the texts count towards the hidden test mode; they are no control.
          role="presentation"
          onClick={() => TestModeTapCounter.onTap()}
          data-testid="about-body"
        >
          <p>{ABOUT_TEXTS[0]}</p>
          <p style={{ marginTop: 10 }}>{ABOUT_TEXTS[1]}</p>
        </div>
        <OfflineStatus />
        <ShortcutsList />
        <CreditsList context={context} />
      </DialogFrame>
    ),
    { label: title },
  );
}

/**
 * Draws one card per configured app, in the order of the configuration. The app's name is the
 * React key of both kinds of card, so names must differ from each other.
 */
export async function showMoreAppsDialog(context: ScreenContext): Promise<void> {
  await dialogStack.show(
    context,
    (close) => (
      <DialogFrame title="More Apps" actions={[{ label: 'Close', onClick: () => close() }]}>
        <div className="q-more-apps">
          {AppConfig.moreApps.map((app) => {
            // Held in a constant so that the check below also narrows its type inside the click
            // handler, which runs later; there it is known to be defined.
            const { packageId } = app;
            const content = (
              <>
                <span className="q-promo-name">{app.name}</span>
                <span className="q-promo-tagline">{app.tagline}</span>
              </>
            );
            // A card without a store page is a picture only: nothing to open.
            if (packageId === undefined) {
              // With the image role, assistive technology reads the label instead of the texts
              // inside, so the label has to repeat that the app is not in the store yet.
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
            // Opening a store page leaves this dialog on the stack, unlike the follow us buttons,
            // which close theirs first. The launch promise is not awaited.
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

/**
 * The frame gets no title here, because the content has two headings of its own; the name "Follow
 * us" is passed only as the stack's label.
 */
export async function showFollowUsDialog(context: ScreenContext): Promise<void> {
  // Builds one picture button. The close function comes in as a parameter because it exists only
  // inside the builder given to the stack. The image has an empty alternative text since the
  // button's label already names it, and a second name would be read out twice.
  const item = (picture: string, label: string, action: () => void, close: () => void) => (
    <button
      type="button"
      className="q-social"
      aria-label={label}
      onClick={() => {
        // The dialog goes before the launch begins, so it is not left open behind whatever the
        // action opens.
        close();
        // Called in the same click handler with no wait in between: browsers tie opening windows
        // to a recent user gesture, which a delay here could lose.
        action();
      }}
    >
      <img src={assetUrl(picture)} alt="" />
    </button>
  );
  // Three of the entries hand the launcher an app address and a web address together, while the
  // newsletter goes straight to the external browser.
  await dialogStack.show(
    context,
    (close) => (
      <DialogFrame actions={[{ label: 'Close', onClick: () => close() }]}>
        <div className="q-follow">
          <h3>Announcements</h3>
          {item(
            'assets/images/social_threads_white.png',
            'Threads',
            () => void velkoLaunchAppUrl(AppConfig.socialThreadsAppUrl, AppConfig.socialThreadsUrl),
            close,
          )}
          {item(
            'assets/images/social_blsky.png',
            'Bluesky',
            () => void velkoLaunchAppUrl(AppConfig.socialBlueskyAppUrl, AppConfig.socialBlueskyUrl),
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
              void velkoLaunchAppUrl(AppConfig.socialInstagramAppUrl, AppConfig.socialInstagramUrl),
            close,
          )}
        </div>
      </DialogFrame>
    ),
    { label: 'Follow us' },
  );
}
