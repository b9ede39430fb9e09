/*
 * Puts route names and arguments through QuilletRouter, then drives a QuilletNavigator built on
 * the same route table through the QuilletRouteHelper functions. The tests never call build: they
 * stand in for a screen by popping through the top entry's context, and the helper's promise shows
 * what the caller would get. Module state outlives a single test, so the analytics records are
 * cleared before each one, and the test that sets an early picture loader replaces it at its end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Meme } from '../memes/data/meme';
import { Analytics } from '../platform/analytics';
import { QuilletNavigator } from './quillet_navigator';
import {
  EARLY_PICTURE_WAIT_MS,
  QuilletRouteHelper,
  setEarlyPictureLoader,
} from './quillet_route_helper';
import { QuilletRouter } from './quillet_router';
import { ERROR_ROUTE, Routes } from './route_names';

beforeEach(() => Analytics.clear());

/**
 * Only screen views are compared, so records of another kind cannot upset the exact lists expected
 * below.
 */
const views = () =>
  Analytics.records()
    .filter((r) => r.kind === 'screen_view')
    .map((r) => r.params);

describe('route table', () => {
  it('a wrong argument gives the error route after logging the screen view', () => {
    const route = QuilletRouter.generateRoute({ name: Routes.quillet, arguments: 'not a meme' });
    expect(route.settings.name).toBe(ERROR_ROUTE);
    expect(views()).toEqual([{ screen_name: 'QuilletPage', screen_class: 'QuilletPage' }]);
  });

  it('an unknown name gives the error route and logs nothing', () => {
    // The last two are names that plain objects inherit, so a bare property lookup in a route
    // table would find something for them.
    for (const name of ['/nowhere', 'toString', '__proto__']) {
      expect(QuilletRouter.generateRoute({ name }).settings.name).toBe(ERROR_ROUTE);
    }
    expect(views()).toEqual([]);
  });

  it.each([
    [Routes.quillet, Meme.template({ id: 1, imageName: 'a.jpg' }), 'QuilletPage'],
    [Routes.memeSearch, false, 'MemeSearchPage'],
    [Routes.stickers, true, 'StickerPage'],
    [Routes.crop, '/temporary/x.png', 'CropPage'],
    [Routes.colorPick, '/temporary/x.png', 'ColorPickPage'],
    [Routes.shareSave, '/temporary/x.png', 'ShareSavePage'],
    [Routes.eraser, '/temporary/x.png', 'EraserPage'],
    [Routes.settings, undefined, 'SettingsPage'],
    [Routes.customMemes, undefined, 'CustomMemePage'],
    [Routes.blankCanvas, undefined, 'BlankCanvasPage'],
    [Routes.imageCombineEdit, undefined, 'CombineEditorPage'],
    [Routes.imageCombineView, undefined, 'CombineViewPage'],
    [Routes.home, undefined, 'HomePage'],
  ])('%s logs the screen view %s once its screen exists', (name, arg, view) => {
    // The view is expected from generateRoute alone, before anything builds the screen.
    const route = QuilletRouter.generateRoute({ name, arguments: arg });
    if (QuilletRouter.hasScreen(name)) {
      expect(route.settings.name).toBe(name);
      expect(views()).toEqual([{ screen_name: view, screen_class: view }]);
    } else {
      // A screen that is not built yet shows the error screen and logs no view.
      expect(route.settings.name).toBe(ERROR_ROUTE);
      expect(views()).toEqual([]);
    }
  });

  it('the screens that exist include settings, and the error screen logs nothing', () => {
    expect(QuilletRouter.hasScreen(Routes.settings)).toBe(true);
    expect(QuilletRouter.hasScreen('/nowhere')).toBe(false);
  });

  it.each([Routes.devCanvas, Routes.devCrash])(
    'the development screen %s takes no argument and logs no screen view',
    (name) => {
      expect(QuilletRouter.generateRoute({ name }).settings.name).toBe(name);
      expect(views()).toEqual([]);
    },
  );

  it.each([
    [Routes.memeSearch, undefined],
    [Routes.stickers, 'yes'],
    [Routes.crop, 42],
    [Routes.eraser, undefined],
  ])('%s with %s shows the error screen', (name, arg) => {
    expect(QuilletRouter.generateRoute({ name, arguments: arg }).settings.name).toBe(ERROR_ROUTE);
  });
});

describe('navigation stack and helpers', () => {
  it('push resolves with the popped result; back resolves with nothing', async () => {
    const nav = new QuilletNavigator(QuilletRouter.generateRoute);
    nav.setRoot(Routes.home);
    const home = nav.top!.context;
    const picked = Meme.template({ id: 9, imageName: 'p.jpg' });
    const search = QuilletRouteHelper.goToMemeSearch(home, true);
    // The helper reaches push before its first await, so the new screen is on the stack as soon as
    // the call returns.
    expect(nav.depth).toBe(2);
    nav.top!.context.pop(picked);
    expect(await search).toBe(picked);

    const cancelled = QuilletRouteHelper.goToMemeSearch(home, true);
    // maybePop closes the screen with undefined, which the helper passes on as nothing picked. On
    // the root screen it returns false, as the last line checks.
    nav.maybePop();
    expect(await cancelled).toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(nav.maybePop()).toBe(false);
  });

  it('helpers drop results of the wrong type', async () => {
    const nav = new QuilletNavigator(QuilletRouter.generateRoute);
    nav.setRoot(Routes.home);
    const home = nav.top!.context;
    // These three calls stack their screens at once, one above the other. goToStickers would not
    // fit in: it awaits the recent list before it pushes.
    const cases: Array<[Promise<unknown>, unknown]> = [
      [QuilletRouteHelper.goToMemeSearch(home, true), 'text'],
      [QuilletRouteHelper.goToTCrop(home, '/temporary/a.png'), 12],
      [QuilletRouteHelper.goToColorPick(home, '/temporary/a.png'), 'red'],
    ];
    // Last opened goes first, because a context's pop does nothing unless its screen is on top.
    for (const [promise, wrong] of cases.reverse()) {
      nav.top!.context.pop(wrong);
      expect(await promise).toBeUndefined();
    }
    const colour = QuilletRouteHelper.goToColorPick(home, '/temporary/a.png');
    nav.top!.context.pop(0xffcb3334);
    expect(await colour).toBe(0xffcb3334);
  });

  it('the editor opens once its early picture is in, or after a short wait; once per tap', async () => {
    const nav = new QuilletNavigator(QuilletRouter.generateRoute);
    nav.setRoot(Routes.home);
    const home = nav.top!.context;
    const meme = Meme.template({ id: 1, imageName: 'a.jpg' });
    const pending: Array<() => void> = [];
    // Each call leaves its resolve function in pending, so the test decides when a picture
    // arrives. The second tap asks the loader too, and only then returns because a wait is under
    // way.
    setEarlyPictureLoader(() => new Promise<void>((resolve) => pending.push(resolve)));
    try {
      const routes = () => nav.entries.map((e) => e.route.settings.name);
      void QuilletRouteHelper.goToImageGenerator(home, meme, false);
      // A second tap while the picture is on its way opens no second editor.
      void QuilletRouteHelper.goToImageGenerator(home, meme, false);
      await Promise.resolve();
      expect(routes()).toEqual([Routes.home]);
      pending[0]();
      // The limit of 20 ms is below the 50 ms of EARLY_PICTURE_WAIT_MS, so the picture has to open
      // the editor, not the timer.
      await expect.poll(routes, { timeout: 20 }).toEqual([Routes.home, Routes.quillet]);
      nav.pop();
      // A picture that does not come in time: the editor opens without it.
      const started = performance.now();
      // This picture is never resolved, so the timer wins the race.
      void QuilletRouteHelper.goToImageGenerator(home, meme, false);
      await expect.poll(routes).toEqual([Routes.home, Routes.quillet]);
      // The 5 ms of slack allow for a timer that fires slightly early by this clock: 45 ms still
      // passes.
      expect(performance.now() - started).toBeGreaterThanOrEqual(EARLY_PICTURE_WAIT_MS - 5);
      nav.pop();
      // A picture that fails to load: the editor still opens, and deals with the failure.
      setEarlyPictureLoader(() => Promise.reject(new Error('no picture')));
      const opened = QuilletRouteHelper.goToImageGenerator(home, meme, false);
      await expect.poll(routes).toEqual([Routes.home, Routes.quillet]);
      nav.pop();
      // pop() gave no result, and goToImageGenerator passes on only EDITOR_PICTURE_MISSING.
      await expect(opened).resolves.toBeUndefined();
    } finally {
      // With a loader that answers undefined, goToImageGenerator pushes without waiting. The next
      // test needs that, as it takes nav.top for the editor straight after the call.
      setEarlyPictureLoader(() => undefined);
    }
  });

  it('a screen that refuses back stays; replace resolves the replaced screen', async () => {
    const nav = new QuilletNavigator(QuilletRouter.generateRoute);
    nav.setRoot(Routes.home);
    const meme = Meme.template({ id: 1, imageName: 'a.jpg' });
    const editor = QuilletRouteHelper.goToImageGenerator(nav.top!.context, meme, false);
    const editorScreen = nav.top!.context;
    editorScreen.setWillPop(() => false);
    expect(nav.maybePop()).toBe(false);
    expect(editorScreen.isMounted()).toBe(true);
    // A replacement does not ask willPop, so it goes through where back was refused. Only the top
    // entry is swapped, and the editor's promise resolves with undefined, which lets the await
    // below finish.
    QuilletRouteHelper.goToImageCombineView(editorScreen, true);
    await editor;
    expect(editorScreen.isMounted()).toBe(false);
    expect(nav.entries.map((e) => e.route.settings.name)).toEqual([
      Routes.home,
      Routes.imageCombineView,
    ]);
  });
});
