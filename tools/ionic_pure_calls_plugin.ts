// Ionic's React package builds some of its components with top-level calls the bundler must
// assume have side effects, which keeps every one of them (and the custom elements they define)
// in the entry chunk. The calls only create wrappers, so they are marked pure here.
import type { Plugin } from 'vite';

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const TOP_LEVEL_CALL =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm;

export function markIonicPure(code: string): string {
  return code.replace(TOP_LEVEL_CALL, '$1/*@__PURE__*/ $2(');
}

export function ionicPureCallsPlugin(): Plugin {
  return {
    name: 'quillet-ionic-pure-calls',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      return { code: markIonicPure(code), map: null };
    },
  };
}
