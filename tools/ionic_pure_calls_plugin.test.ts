/*
 * Runs markIonicPure on six lines of code held as text and compares the whole result line by line,
 * without a bundler.
 */
import { describe, expect, it } from 'vitest';
import { markIonicPure } from './ionic_pure_calls_plugin';

describe('pure marks on the wrapper calls of the Ionic React package', () => {
  it('marks top-level wrapper calls and leaves other code alone', () => {
    // The last three lines must come back unchanged: in the fourth the mark already stands between
    // the equals sign and the call, the fifth is indented while the pattern wants const at the
    // start of a line, and compute is not a call it lists.
    const code = [
      "const IonNavInner = createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonIcon = createForwardRef(IonIconContainer, 'IonIcon');",
      'const Ctx = React.createContext(false);',
      "const Already = /*@__PURE__*/ createReactComponent('ion-app');",
      '    const inner = createForwardRef(A, B);',
      'const value = compute(1);',
    ].join('\n');
    expect(markIonicPure(code).split('\n')).toEqual([
      "const IonNavInner = /*@__PURE__*/ createReactComponent('ion-nav', undefined, undefined, define);",
      "const IonIcon = /*@__PURE__*/ createForwardRef(IonIconContainer, 'IonIcon');",
      'const Ctx = /*@__PURE__*/ React.createContext(false);',
      "const Already = /*@__PURE__*/ createReactComponent('ion-app');",
      '    const inner = createForwardRef(A, B);',
      'const value = compute(1);',
    ]);
  });
});
