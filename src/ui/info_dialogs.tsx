// The about, more apps and follow us dialogs (see DialogHelper), in a chunk of their own.
import { useEffect, useState } from 'react';
import { AppConfig } from '../config';
import type { ScreenContext } from '../logic/quillet_navigator';
import { Assets, assetUrl } from '../platform/assets';
import {
  launchExternalBrowser,
  openPlayStorePackage,
  velkoLaunchAppUrl,
} from '../utils/app_launch_helper';
import { TestModeTapCounter } from '../utils/settings_helper';
import { DialogFrame, dialogStack } from './dialog_host';
import { SHORTCUT_LIST } from './keyboard_shortcuts';

const ABOUT_TEXTS = [
  'Quillet is the go-to app for meme enthusiasts and anyone who wants to start exploring the world of memes.',
  'DISCLAIMER: Images and captions in this app do not reflect the opinions of the Velkoworks Team.',
];

interface Credit {
  source?: string;
  author?: string;
  license?: string;
}

/** The credits file's entries, one line per source package and licence. */
export function creditLines(parsed: unknown): string[] {
  const sections = (parsed as { sections?: Record<string, Credit[]> }).sections ?? {};
  const lines = new Set<string>();
  for (const entries of Object.values(sections)) {
    for (const c of entries ?? []) {
      if (!c.license || c.license === 'Quillet') continue;
      const source = (c.source ?? '').replace(/\s*\(.*\)\s*$/, '').replace(/@[\d.]+$/, '');
      lines.add(`${source}${c.author ? ` by ${c.author}` : ''} (${c.license})`);
    }
  }
  return [...lines].sort();
}

function CreditsList() {
  const [lines, setLines] = useState<string[]>([]);
  useEffect(() => {
    let alive = true;
    Assets.has('assets/credits.json')
      .then((listed) => (listed ? Assets.readText('assets/credits.json') : undefined))
      .then((text) => {
        if (text === undefined) return;
        if (alive) setLines(creditLines(JSON.parse(text)));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  if (lines.length === 0) return null;
  return (
    <details className="q-credits">
      <summary>Open content and licences</summary>
      <ul>
        {lines.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
    </details>
  );
}

/** The keyboard shortcuts, folded like the credits. */
function ShortcutsList() {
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

export async function showAboutDialog(context: ScreenContext, title: string): Promise<void> {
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
        <CreditsList />
      </DialogFrame>
    ),
    { label: title },
  );
}

export async function showMoreAppsDialog(context: ScreenContext): Promise<void> {
  await dialogStack.show(
    context,
    (close) => (
      <DialogFrame title="More Apps" actions={[{ label: 'Close', onClick: () => close() }]}>
        <div className="q-more-apps">
          {AppConfig.moreApps.map((app) => {
            const { packageId } = app;
            const content = (
              <>
                <span className="q-promo-name">{app.name}</span>
                <span className="q-promo-tagline">{app.tagline}</span>
              </>
            );
            // A card without a store page is a picture only: nothing to open.
            if (packageId === undefined) {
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

export async function showFollowUsDialog(context: ScreenContext): Promise<void> {
  const item = (picture: string, label: string, action: () => void, close: () => void) => (
    <button
      type="button"
      className="q-social"
      aria-label={label}
      onClick={() => {
        close();
        action();
      }}
    >
      <img src={assetUrl(picture)} alt="" />
    </button>
  );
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
