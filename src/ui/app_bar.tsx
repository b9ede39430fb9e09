// The app bar of the start-up screens (the template catalog and the error screen) in plain
// elements: the same look as the other screens' app bars, without the code of their toolkit
// elements, which then stays out of the start-up code.
import type { CSSProperties, ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import { useBackAction } from '../logic/screen_context';
import { SvgIcon } from './svg_icon';

/** The bar: a toolbar row, then whatever follows it (the catalog's tab strip). */
export function AppBar({
  children,
  below,
  style,
}: {
  children: ReactNode;
  below?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <header className="q-app-bar" style={style}>
      <div className="q-app-bar-row">{children}</div>
      {below}
    </header>
  );
}

/** The screen's title, between the bar's buttons. */
export function AppBarTitle({ children }: { children: ReactNode }) {
  return (
    <div className="q-app-bar-title">
      <div className="q-app-bar-title-text">{children}</div>
    </div>
  );
}

/** A round icon button of the bar. */
export function AppBarButton({
  label,
  icon,
  onClick,
}: {
  label: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="q-app-bar-button" aria-label={label} onClick={onClick}>
      <SvgIcon icon={icon} />
    </button>
  );
}

/** The bar's back arrow: a back action on this screen (hidden on the first screen). */
export function AppBarBackButton({ label = 'Back' }: { label?: string }) {
  const back = useBackAction();
  return back ? <AppBarButton label={label} icon={arrowBack} onClick={back} /> : null;
}
