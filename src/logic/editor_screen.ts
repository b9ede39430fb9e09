// The editor's screen, loaded on demand: the route table shows it, and the home screen starts
// downloading its code early (without importing the route table).
import { lazy } from 'react';

type QuilletPageModule = typeof import('../memes/pages/quillet_page');
/** The editor's module once it has loaded. */
let quilletPageModule: QuilletPageModule | undefined;
const loadQuilletPage = () =>
  import('../memes/pages/quillet_page').then((m) => {
    m.prepareEditorScreen();
    return (quilletPageModule = m);
  });

// Once the editor's code is in, its first render uses it at once: the lazy screen gets a
// thenable that answers synchronously, so no loading fallback is committed (and React does
// not hold the screen back to keep that fallback on view for a while).
export const QuilletPage = lazy(() =>
  quilletPageModule
    ? ({
        then: (resolve: (m: QuilletPageModule) => void) => resolve(quilletPageModule!),
      } as unknown as Promise<QuilletPageModule>)
    : loadQuilletPage(),
);

/** Starts downloading the editor's code, so that the first template opens without waiting. */
export function prefetchEditorScreen(): void {
  loadQuilletPage().catch(() => undefined); // a failure shows when the editor is opened
}
