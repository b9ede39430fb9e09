// The sticker screen: the custom stickers tab and one tab per catalog category, a title that
// follows the open tab, and the floating button that makes a custom sticker.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { search, timeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppModels } from '../../logic/app_models';
import type { ScreenProps } from '../../logic/route_names';
import { BackButton } from '../../ui/back_button';
import { SearchField } from '../../ui/search_field';
import { IonButton, IonButtons, IonIcon } from '../../ui/ionic_bar_elements';
import { useNotifier, useNotifierValue } from '../../utils/change_notifier';
import { recentStickers } from '../../utils/recent_list';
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
import { RecentStickerGrid, StickerSearchResults } from '../ui/sticker_results';
import { resolveRecentStickers } from '../logic/sticker_search';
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
/** The "Recent" tab, before the custom stickers tab while there are recent stickers. */
export const RECENT_TAB = -1;
export const RECENT_TITLE = 'Recent';

interface Tab {
  title: string;
  icon: StickerIcon;
}

function readLastTab(count: number, hasRecent: boolean): number {
  let tab = DEFAULT_STICKER_TAB;
  try {
    tab = SettingsHelper.instance.lastStickerCat;
  } catch {
    // Settings not open (only in tests): the default tab.
  }
  if (tab === RECENT_TAB && hasRecent) return tab;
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
  // Tabs that share a title are told apart by their number among them.
  const tabLabels = useMemo(
    () =>
      tabs.map((tab, index) => {
        const same = tabs.filter((t) => t.title === tab.title);
        if (same.length === 1) return tab.title;
        return `${tab.title} ${tabs.slice(0, index + 1).filter((t) => t.title === tab.title).length}`;
      }),
    [tabs],
  );
  // The recent stickers that still exist; the Recent tab shows while there are any.
  const recentKeys = useNotifierValue(recentStickers, (r) => r.entries);
  useNotifier(catalog);
  const recent = resolveRecentStickers(recentKeys, categories, catalog.stickers);
  const hasRecent = recent.length > 0;
  /** The tabs in the order of their pages: Recent (when shown), then 0, 1, ... */
  const order = useMemo(
    () => [...(hasRecent ? [RECENT_TAB] : []), ...tabs.map((_, i) => i)],
    [hasRecent, tabs],
  );
  const orderRef = useRef(order);
  useLayoutEffect(() => {
    orderRef.current = order;
  }, [order]);
  const [query, setQuery] = useState<string | undefined>(undefined);
  const searchInput = useRef<HTMLInputElement>(null);
  const [initialTab] = useState(() => readLastTab(tabs.length, hasRecent));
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
      el.scrollTo({
        left: orderRef.current.indexOf(index) * el.clientWidth,
        behavior: appScrollBehavior(),
      });
    },
    [onTabChanged],
  );

  const [ctl] = useState(() => new StickerPageController(screen, shareMode, catalog));

  // The Recent tab goes when its last sticker does (a deleted custom sticker): "My stickers".
  useEffect(() => {
    if (!hasRecent && currentTab === RECENT_TAB) onTabChanged(0);
  }, [hasRecent, currentTab, onTabChanged]);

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
  // The page order changes when the Recent tab comes or goes: the open tab stays open.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let width = -1;
    const place = () => {
      const w = el.clientWidth;
      if (w === 0 || w === width) return;
      width = w;
      smoothTarget.current = undefined;
      el.scrollLeft = Math.max(0, order.indexOf(shownTab.current)) * w;
    };
    place();
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [order]);

  // A swipe opens the tab its page settles on.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      const index = orderRef.current[Math.round(el.scrollLeft / el.clientWidth)];
      if (index === undefined) return;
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

  const title =
    currentTab === RECENT_TAB ? RECENT_TITLE : (tabs[currentTab]?.title ?? CUSTOM_STICKERS_TITLE);
  const searching = query !== undefined;
  const closeSearch = () => setQuery(undefined);
  useEffect(() => {
    if (searching) searchInput.current?.focus();
  }, [searching]);
  // The back action closes the search first.
  useEffect(() => {
    if (!searching) return;
    let closed = false;
    return screen.navigator.addBackHandler({
      active: () => !closed,
      handleBack: () => {
        closed = true;
        setQuery(undefined);
        return true;
      },
    });
  }, [searching, screen]);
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
          {searching ? (
            <SearchField
              inputRef={searchInput}
              label="Search stickers"
              placeholder="Search stickers..."
              value={query}
              onChange={setQuery}
              clearLabel="Close search"
              onClear={closeSearch}
            />
          ) : (
            <>
              <IonTitle className="q-title" data-testid="sticker-title">
                {title}
              </IonTitle>
              <IonButtons slot="end">
                <IonButton aria-label="Search stickers" onClick={() => setQuery('')}>
                  <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            </>
          )}
        </IonToolbar>
        <div
          hidden={searching}
          className="q-tabbar q-sticker-tabbar"
          role="tablist"
          aria-label="Sticker categories"
          tabIndex={-1}
          ref={tabBar}
          onKeyDown={(event) =>
            rovingKeyHandler('[role="tab"]', 'horizontal', (place) => goToTab(order[place]))(event)
          }
        >
          {order.map((index) => {
            const tab = index === RECENT_TAB ? undefined : tabs[index];
            const label = tab ? tabLabels[index] : RECENT_TITLE;
            return (
              <button
                key={index}
                type="button"
                role="tab"
                data-tab={index === RECENT_TAB ? 'recent' : index}
                aria-label={label}
                aria-selected={index === currentTab}
                tabIndex={index === currentTab ? 0 : -1}
                aria-controls={`sticker-pane-${index === RECENT_TAB ? 'recent' : index}`}
                className={`q-tab q-sticker-tab ${index === currentTab ? 'q-selected' : ''}`}
                onClick={() => goToTab(index)}
              >
                {tab ? <StickerTabIcon icon={tab.icon} /> : <RecentIcon />}
                <span className="q-sticker-tab-label" aria-hidden="true">
                  {tab ? shortTabName(tab.title) : RECENT_TITLE}
                </span>
              </button>
            );
          })}
        </div>
      </IonHeader>
      {/* A plain main landmark rather than a content element: the cells are laid out in the
          screen's first frame instead of after the element has rendered its own parts. */}
      <main
        className="q-sticker-content"
        data-testid="sticker-page"
        data-share-mode={String(shareMode)}
      >
        <div className="q-panes" ref={strip}>
          {hasRecent && (
            <section
              className="q-pane q-sticker-pane"
              id="sticker-pane-recent"
              role="tabpanel"
              aria-label={RECENT_TITLE}
              data-testid="sticker-pane-recent"
              tabIndex={currentTab === RECENT_TAB ? 0 : -1}
            >
              <RecentStickerGrid
                recent={recent}
                onPickEntry={onPickEntry}
                onPickCustom={customActions.onPick}
              />
            </section>
          )}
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
        {searching && query.trim() !== '' && (
          <StickerSearchResults categories={categories} query={query} onPick={onPickEntry} />
        )}
        <button
          hidden={searching}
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
      </main>
    </>
  );
}

/** A tab's name under its icon: the first part of a long name ("Rage faces & Memes"). */
function shortTabName(title: string): string {
  const cut = title.split(/,| & | and /)[0];
  return cut.length <= 14 ? cut : cut.slice(0, 13) + '…';
}

/** A clock face, the icon of the Recent tab. */
function RecentIcon() {
  return <IonIcon icon={timeOutline} aria-hidden="true" />;
}
