// The app's import rules, checked by `npm run lint` (ARCHITECTURE.md explains the floors).
// Floors, lowest first:
//   base      src/config.ts, src/platform, src/utils, src/res
//   shared    src/ui (shared controls and dialogs), src/storage (shared picture saving)
//   features  src/memes, src/stickers, src/eraser, src/combine
//   app       src/logic (route table, start-up, app services), src/pages, src/*.tsx
// Tests and test fixtures may reach across floors; the cycle rule covers them too.

const BASE = '^src/(config[.]ts$|platform/|utils/|res/)';
const SHARED = '^src/(ui|storage)/';
const FEATURE = '^src/(memes|stickers|eraser|combine)/';
const APP = '^src/((logic|pages)/|[^/]+[.]tsx$)';
/** Each feature's public entry: what other features (and the shared floor, for types) may use. */
const FEATURE_ENTRY = '^src/(memes|stickers|eraser|combine)/index[.]ts$';
/** The app services in src/logic that features and shared code may use. */
const APP_SERVICES =
  '^src/logic/(quillet_navigator|route_names|quillet_route_helper|screen_context|test_hooks|app_helper|fire_remote_helper|app_models|editing_models)[.]tsx?$';
const TESTS = '([.]test[.]tsx?$|/testing/)';

export default {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment:
        'A module imports itself through others at run time. Type-only imports are left out: ' +
        'they are erased when compiled and cannot change the order modules load in.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'base-stays-below',
      comment: 'Platform, utilities, resources and configuration import only each other.',
      severity: 'error',
      from: { path: BASE, pathNot: TESTS },
      to: { path: `${SHARED}|${FEATURE}|${APP}` },
    },
    {
      name: 'shared-below-features',
      comment:
        'Shared UI and storage load no feature code and no app shell: they may name the types ' +
        "of a feature's public entry and use the app services (navigation, model holders).",
      severity: 'error',
      from: { path: SHARED, pathNot: TESTS },
      to: {
        path: `${FEATURE}|${APP}`,
        pathNot: [APP_SERVICES, FEATURE_ENTRY],
      },
    },
    {
      name: 'shared-types-only-from-features',
      comment: "Shared code names a feature's public types (import type), never loads its code.",
      severity: 'error',
      from: { path: SHARED, pathNot: TESTS },
      to: { path: FEATURE_ENTRY, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'features-below-app',
      comment:
        'Features use the app services in src/logic, never the route table, start-up or screens of src/pages.',
      severity: 'error',
      from: { path: FEATURE, pathNot: TESTS },
      to: { path: APP, pathNot: APP_SERVICES },
    },
    {
      name: 'features-apart',
      comment: "A feature reaches another only through that feature's public entry (index.ts).",
      severity: 'error',
      from: { path: '^src/(memes|stickers|eraser|combine)/', pathNot: TESTS },
      to: { path: FEATURE, pathNot: ['^src/$1/', FEATURE_ENTRY] },
    },
    {
      name: 'no-test-code-in-app',
      comment: 'The app never imports tests or test fixtures.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/.*[.]d[.]ts$' },
    // Sees `import type` (marked type-only) as well as the imports that survive compiling.
    tsPreCompilationDeps: true,
    // Resolves modules as TypeScript does, `paths` included.
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
