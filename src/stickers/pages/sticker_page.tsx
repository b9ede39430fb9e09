// The sticker screen: the custom stickers tab and one tab per catalog category, a title that
// follows the open tab, and the floating button that makes a custom sticker.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppModels } from '../../logic/app_models';
import type { ScreenProps } from '../../logic/quillet_router';
import { BackButton } from '../../ui/back_button';
import { customFabLocation02 } from '../../ui/buttons';
import { SettingsHelper } from '../../utils/settings_helper';
import { StickerCatalog } from '../logic/sticker_catalog';
import {
  CUSTOM_STICKERS_ICON,
  CUSTOM_STICKERS_TITLE,
  StickerLoader,
  type StickerIcon,
} from '../storage/sticker_loader';
import { CustomStickerGrid } from '../ui/custom_sticker_grid';
import { StickerGrid } from '../ui/sticker_grid';
import { AddReactionIcon, StickerTabIcon } from '../ui/sticker_icons';
import { installStickerDiagnostics } from '../sticker_diagnostics';
import { TEST_HOOKS } from '../../logic/test_hooks';
import { StickerPageController } from './sticker_page_controller';
import './sticker_page.css';
import { rovingKeyHandler } from '../../ui/roving_focus';
import { appScrollBehavior } from '../../ui/reduced_motion';

/** The floating button sits this much higher on the custom tab, above its bottom bar. */
export const FAB_CUSTOM_TAB_SHIFT = 40;
export const DEFAULT_STICKER_TAB = 3;

interface Tab {
  title: string;
  icon: StickerIcon;
}

function readLastTab(count: number): number {
  let tab = DEFAULT_STICKER_TAB;
  try {
    tab = SettingsHelper.instance.lastStickerCat;
  } catch {
    // Settings not open (only in tests): the default tab.
  }
  if (Number.isInteger(tab) && tab >= 0 && tab < count) return tab;
  return Math.min(DEFAULT_STICKER_TAB, count - 1);
}

/** Stores the open tab; a tab that is stored already writes nothing. */
function storeLastTab(tab: number): void {
  try {
    if (SettingsHelper.instance.lastStickerCat !== tab)
      SettingsHelper.instance.lastStickerCat = tab;
  } catch {
    // Settings not open (only in tests).
  }
}

export default function StickerPage({ screen, arg: shareMode }: ScreenProps<boolean>) {
  const categories = StickerCatalog.instance.categories;
  const catalog = AppModels.instance.customStickerCatalog;
  const tabs = useMemo<Tab[]>(
    () => [
      { title: CUSTOM_STICKERS_TITLE, icon: CUSTOM_STICKERS_ICON },
      ...categories.map((c) => ({
        title: StickerLoader.getDisplayNameForCategory(c.name),
        icon: StickerLoader.getIconDataForCategory(c.name),
      })),
    ],
    [categories],
  );
  // Tabs that share a title ("Seasonal") are told apart by their number among them.
  const tabLabels = useMemo(
    () =>
      tabs.map((tab, index) => {
        const same = tabs.filter((t) => t.title === tab.title);
        if (same.length === 1) return tab.title;
        return `${tab.title} ${tabs.slice(0, index + 1).filter((t) => t.title === tab.title).length}`;
      }),
    [tabs],
  );
  const [initialTab] = useState(() => readLastTab(tabs.length));
  const [currentTab, setCurrentTab] = useState(initialTab);
  const [visited, setVisited] = useState(() => new Set([initialTab]));
  const strip = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const smoothTarget = useRef<number | undefined>(undefined);

  const onTabChanged = useCallback((index: number) => {
    setCurrentTab((previous) => {
      if (previous === index) return previous;
      storeLastTab(index);
      return index;
    });
    setVisited((v) => (v.has(index) ? v : new Set([...v, index])));
  }, []);

  /** Scrolls the pages to a tab (animated) and opens it. */
  const goToTab = useCallback(
    (index: number) => {
      const el = strip.current;
      onTabChanged(index);
      if (!el) return;
      smoothTarget.current = index;
      // A swipe during the animation takes over after a second.
      setTimeout(() => {
        if (smoothTarget.current === index) smoothTarget.current = undefined;
      }, 1000);
      el.scrollTo({ left: index * el.clientWidth, behavior: appScrollBehavior() });
    },
    [onTabChanged],
  );

  const [ctl] = useState(() => new StickerPageController(screen, shareMode, catalog));

  useEffect(() => {
    if (TEST_HOOKS) installStickerDiagnostics();
  }, []);

  // The open tab's page without an animation whenever the strip gets its width: the first
  // layout comes after this screen's first effects (the width is 0 then), and a new window
  // size moves every page.
  const shownTab = useRef(initialTab);
  useEffect(() => {
    shownTab.current = currentTab;
  }, [currentTab]);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let width = -1;
    const place = () => {
      const w = el.clientWidth;
      if (w === 0 || w === width) return;
      width = w;
      smoothTarget.current = undefined;
      el.scrollLeft = shownTab.current * w;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A swipe opens the tab its page settles on.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      const index = Math.round(el.scrollLeft / el.clientWidth);
      if (smoothTarget.current !== undefined) {
        // A tapped tab: wait until the animation arrives there.
        if (index !== smoothTarget.current) return;
        smoothTarget.current = undefined;
      }
      onTabChanged(index);
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [onTabChanged]);

  // The open tab's icon stays in view in the tab row.
  useEffect(() => {
    tabBar.current
      ?.querySelector<HTMLElement>(`[data-tab="${currentTab}"]`)
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [currentTab]);

  const title = tabs[currentTab]?.title ?? CUSTOM_STICKERS_TITLE;
  const customActions = useMemo(
    () => ({
      onPick: ctl.pickCustomSticker.bind(ctl),
      onDelete: () => void ctl.deleteSelected(),
      onEdit: () => void ctl.editSelected(),
      onShare: () => void ctl.shareSelected(),
    }),
    [ctl],
  );
  const onPickEntry = useMemo(() => ctl.pickCatalogSticker.bind(ctl), [ctl]);

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="q-title" data-testid="sticker-title">
            {title}
          </IonTitle>
        </IonToolbar>
        <div
          className="q-tabbar q-sticker-tabbar"
          role="tablist"
          aria-label="Sticker categories"
          ref={tabBar}
          onKeyDown={(event) =>
            rovingKeyHandler('[role="tab"]', 'horizontal', (index) => goToTab(index))(event)
          }
        >
          {tabs.map((tab, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              data-tab={index}
              aria-label={tabLabels[index]}
              aria-selected={index === currentTab}
              tabIndex={index === currentTab ? 0 : -1}
              aria-controls={`sticker-pane-${index}`}
              className={`q-tab q-sticker-tab ${index === currentTab ? 'q-selected' : ''}`}
              onClick={() => goToTab(index)}
            >
              <StickerTabIcon icon={tab.icon} />
            </button>
          ))}
        </div>
      </IonHeader>
      <IonContent scrollY={false} data-testid="sticker-page" data-share-mode={String(shareMode)}>
        <div className="q-panes" ref={strip}>
          {tabs.map((_, index) => (
            <section
              key={index}
              className="q-pane q-sticker-pane"
              id={`sticker-pane-${index}`}
              role="tabpanel"
              aria-label={tabLabels[index]}
              data-testid={`sticker-pane-${index}`}
              tabIndex={index === currentTab ? 0 : -1}
            >
              {visited.has(index) &&
                (index === 0 ? (
                  <CustomStickerGrid catalog={catalog} actions={customActions} />
                ) : (
                  <StickerGrid
                    category={categories[index - 1]}
                    shown={index === currentTab}
                    onPick={onPickEntry}
                    testId={`sticker-grid-${index}`}
                  />
                ))}
            </section>
          ))}
        </div>
        <button
          type="button"
          className="q-fab q-sticker-fab"
          aria-label="Custom stickers"
          title="Custom stickers"
          data-testid="sticker-fab"
          style={customFabLocation02(currentTab === 0 ? FAB_CUSTOM_TAB_SHIFT : 0)}
          onClick={() => void ctl.createCustomSticker(() => goToTab(0))}
        >
          <AddReactionIcon size={26} />
        </button>
      </IonContent>
    </>
  );
}
