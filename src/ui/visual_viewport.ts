// The part of the layout viewport the user can see: smaller than the window while an on-screen
// keyboard is up (or the page is zoomed). Dialogs stay inside it so their buttons stay reachable.
import { useEffect, useState } from 'react';

export interface VisibleArea {
  top: number;
  height: number;
}

function readArea(win: Window): VisibleArea | undefined {
  const vv = win.visualViewport;
  if (!vv) return undefined;
  // Nothing hidden: leave the layout alone.
  if (vv.offsetTop < 0.5 && vv.height >= win.innerHeight - 0.5) return undefined;
  return { top: vv.offsetTop, height: vv.height };
}

/** The visible area while it is smaller than the window; undefined when all of it shows. */
export function useVisibleArea(win: Window = window): VisibleArea | undefined {
  const [area, setArea] = useState(() => readArea(win));
  useEffect(() => {
    const vv = win.visualViewport;
    if (!vv) return;
    const update = () =>
      setArea((old) => {
        const next = readArea(win);
        return old?.top === next?.top && old?.height === next?.height ? old : next;
      });
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [win]);
  return area;
}
