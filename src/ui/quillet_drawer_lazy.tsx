// The home screen's drawer, with its code in a chunk of its own: it is fetched when the home
// screen first mounts the drawer, not as part of the start-up code.
import { Suspense, lazy } from 'react';
import type { ScreenContext } from '../logic/quillet_navigator';

const Drawer = lazy(() =>
  import('./quillet_drawer').then(({ QuilletDrawer }) => ({ default: QuilletDrawer })),
);

export function QuilletDrawer(props: {
  screen: ScreenContext;
  open: boolean;
  onClose: () => void;
  docked?: boolean;
}) {
  return (
    <Suspense fallback={null}>
      <Drawer {...props} />
    </Suspense>
  );
}
