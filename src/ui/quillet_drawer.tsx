// The home screen's side drawer: the app's main menu.
import { IonIcon } from './ionic_bar_elements';
import {
  albumsOutline,
  bookmarkOutline,
  cameraOutline,
  downloadOutline,
  ellipsisHorizontal,
  gridOutline,
  happyOutline,
  informationCircleOutline,
  mailOutline,
  settingsOutline,
  shareSocialOutline,
  starHalfOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { splitScreenIcon } from './combine_icons';
import { AppConfig } from '../config';
import type { ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import { assetUrl } from '../platform/assets';
import { InstallPrompt } from '../platform/install_prompt';
import { ShareSheet } from '../platform/share_sheet';
import { launchSupportEmail, rateQuilletApp } from '../utils/app_launch_helper';
import { useNotifier } from '../utils/change_notifier';
import { DialogHelper } from './dialog_helper';
import { useFocusTrap } from './focus_trap';

export const DRAWER_HEADER_PICTURE = 'assets/images/drawer_header.png';
export const SHARE_APP_TEXT = 'I recommend you check out Velkoworks’s Quillet Zodo ';

export async function shareApp(): Promise<void> {
  const outcome = await ShareSheet.shareText(SHARE_APP_TEXT + AppConfig.storePageUrl);
  if (outcome === 'copied')
    DialogHelper.showToast('Link copied: paste it anywhere to share Quillet');
  else if (outcome === 'unavailable')
    DialogHelper.showToast('Sharing is not available in this browser');
}

interface Item {
  label: string;
  icon: string;
  action: (screen: ScreenContext) => void;
  current?: boolean;
}

const CREATE: Item[] = [
  { label: 'Memes', icon: gridOutline, action: () => undefined, current: true },
  {
    label: 'Custom memes',
    icon: cameraOutline,
    action: (s) => QuilletRouteHelper.goToCustomMemes(s),
  },
  {
    label: 'My memes',
    icon: albumsOutline,
    action: (s) => QuilletRouteHelper.goToMyMemes(s),
  },
  {
    label: 'Combine images',
    icon: splitScreenIcon,
    action: (s) => QuilletRouteHelper.goToImageCombineEdit(s),
  },
  {
    label: 'Sticker Manager',
    icon: happyOutline,
    action: (s) => void QuilletRouteHelper.goToStickers(s, true),
  },
];

/** Shown only while the browser offers to install the app. */
const INSTALL: Item = {
  label: 'Install app',
  icon: downloadOutline,
  action: () => void InstallPrompt.instance.install(),
};

const OTHER: Item[] = [
  {
    label: 'Settings',
    icon: settingsOutline,
    action: (s) => void QuilletRouteHelper.goToSettings(s),
  },
  {
    label: 'Follow us',
    icon: bookmarkOutline,
    action: (s) => void DialogHelper.showFollowUsDialog02(s),
  },
  { label: 'Email', icon: mailOutline, action: () => void launchSupportEmail() },
  { label: 'Rate App', icon: starHalfOutline, action: () => void rateQuilletApp() },
  {
    label: 'More Apps',
    icon: ellipsisHorizontal,
    action: (s) => void DialogHelper.showMoreAppsDialog(s),
  },
  { label: 'Share App', icon: shareSocialOutline, action: () => void shareApp() },
  {
    label: 'About',
    icon: informationCircleOutline,
    action: (s) => void DialogHelper.showAboutDialog(s),
  },
];

/** "More Apps" shows only when the build names the maker's apps. */
function shownInDrawer(item: Item): boolean {
  return item.label !== 'More Apps' || AppConfig.moreApps.length > 0;
}

export function QuilletDrawer({
  screen,
  open,
  onClose,
  docked = false,
}: {
  screen: ScreenContext;
  open: boolean;
  onClose: () => void;
  /** Beside the content (desktops): no scrim, no focus trap, it stays open as items are used. */
  docked?: boolean;
}) {
  const panel = useRef<HTMLElement>(null);
  const install = useNotifier(InstallPrompt.instance);
  // The open drawer holds the focus (on its panel first) and hands it back to the menu button.
  useFocusTrap(panel, open && !docked, 'root');
  useEffect(() => {
    if (!open || docked) return;
    // The back action closes the drawer first. The handler stops being active as soon as it
    // has closed the drawer, so the history guard is not put back for a closing drawer.
    let closed = false;
    return screen.navigator.addBackHandler({
      active: () => !closed,
      handleBack: () => {
        closed = true;
        onClose();
        return true;
      },
    });
  }, [open, onClose, screen, docked]);

  const row = (item: Item) => (
    <button
      key={item.label}
      type="button"
      className={`q-drawer-item ${item.current ? 'q-current' : ''}`}
      aria-current={item.current ? 'page' : undefined}
      onClick={() => {
        if (!docked) onClose();
        item.action(screen);
      }}
    >
      <IonIcon icon={item.icon} aria-hidden="true" />
      <span>{item.label}</span>
    </button>
  );

  return (
    <div
      className={`q-drawer-layer ${open ? 'q-open' : ''} ${docked ? 'q-docked' : ''}`}
      aria-hidden={!open}
      inert={!open}
    >
      {/* A tap beside the menu closes it; keys close it with Escape (the back layer). */}
      <div className="q-drawer-scrim" aria-hidden="true" onClick={onClose} />
      <nav
        className="q-drawer"
        ref={panel}
        tabIndex={-1}
        aria-label="Main menu"
        data-testid="drawer"
      >
        <img className="q-drawer-header" src={assetUrl(DRAWER_HEADER_PICTURE)} alt="Quillet" />
        <div className="q-drawer-heading">CREATE MEMES</div>
        {CREATE.map(row)}
        <div className="q-drawer-divider" />
        <div className="q-drawer-heading">OTHER</div>
        {install.available && row(INSTALL)}
        {OTHER.filter(shownInDrawer).map(row)}
      </nav>
    </div>
  );
}
