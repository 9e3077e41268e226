/**
 * Import rules of the app's source, held by dependency-cruiser (`npm run check:imports`, which exits
 * non-zero on any violation). It reads every import: static, `export ... from`, `import()` and
 * `require()`; `import type` is seen too, as a type-only import. Tests are left out: they fake the
 * platform.
 *
 * Layers, top to bottom, each read from its folder; a module imports its own layer or any layer below
 * it, never one above:
 *   root           index.ts, src/main.tsx, src/root/ (the stack with its hosts, the pages loaded on
 *                  first use, the error page's boundary, the session's close on the stack)
 *   screens        src/screen/
 *   controls       src/controls/
 *   navigation     src/navigation/ (route names, the stack's pages and page changes, the exit guard,
 *                  the browser's linking table): what screens and controls call to change pages
 *   data modules   use*.ts(x) beside a screen or the drawer: they hand typed outcomes and leave page
 *                  changes to their screen
 *   services       src/services/
 *   utils          src/utils/ (it reads settings and the device through src/platform/)
 *   bottom         src/models/, src/platform/, src/lib/
 * Three files sit in another layer than their folder's, each because the Layout or our conventions
 * put them there (see ROUTES, DRAWER and DATA below). Type-only imports are held like the others,
 * except that src/platform/ may take types from src/models/ (a platform adapter speaks our records'
 * types, never their code). At the bottom: src/models/ and src/lib/ import nothing of ours;
 * src/platform/ imports only src/platform/ and src/lib/ (and types of src/models/).
 *
 * Native modules (NATIVE) are imported only under src/platform/. The drawing modules (DRAWING) are the
 * exception: root, screens and controls may import them directly; no other layer may.
 * index.ts alone imports `expo` itself, to register the root component.
 */

/**
 * Packages that reach native code or the platform's own services. (The navigation library is plain
 * JavaScript over react-native and its screens package, and is not one of them.)
 */
const NATIVE = [
  'react-native',
  'react-native-[^/]+',
  '@react-native[^/]*/[^/]+',
  'expo',
  'expo-[^/]+',
  '@expo/[^/]+',
  'barcode-detector',
  'zxing-wasm',
  '@shopify/flash-list',
];
/** The native modules that only draw, which the drawing layers use directly. */
const DRAWING = ['react-native', 'react-native-svg', 'react-native-safe-area-context', 'expo-image', '@shopify/flash-list'];

/** A package as dependency-cruiser names it: its path inside node_modules, or its bare name when unresolved. */
const packages = (names) => `(^|/)node_modules/(${names.join('|')})(/|$)|^(${names.join('|')})(/|$)`;

/** A screen's data module: the Layout gives the screens' folders, and our convention puts each screen's data beside it. */
const DATA = '^src/(screen|controls)/(.*/|)use[A-Z][^/]*\\.tsx?$';
/**
 * The drawer: the Layout puts it in controls/ (drawerView/drawer), yet it is a page of its own over the
 * screens, with their dialogs; its buttonContainer/ is a shared control like the others.
 */
const DRAWER = '^src/controls/drawerView/(?!buttonContainer/)';
/** The route table: the Layout puts it in utils/ (routes), and it loads the screens, so it stands with the root. */
const ROUTES = '^src/utils/routes\\.tsx$';
const MODELS = '^src/models/';
const PLATFORM = '^src/platform/';
const LIB = '^src/lib/';
const NOT_OURS = ['(^|/)node_modules/'];

/** Top to bottom; the last tier is the bottom, whose layers are held by the rules after this table. */
const TIERS = [
  [{ name: 'root', path: ['^index\\.ts$', '^src/main\\.tsx$', '^src/root/', ROUTES] }],
  [{ name: 'screens', path: ['^src/screen/', DRAWER], pathNot: [DATA] }],
  [{ name: 'controls', path: ['^src/controls/'], pathNot: [DRAWER, DATA] }],
  [{ name: 'navigation', path: ['^src/navigation/'] }],
  [{ name: 'data modules', path: [DATA] }],
  [{ name: 'services', path: ['^src/services/'] }],
  [{ name: 'utils', path: ['^src/utils/'], pathNot: [ROUTES] }],
  [
    { name: 'models', path: [MODELS] },
    { name: 'platform', path: [PLATFORM] },
    { name: 'lib', path: [LIB] },
  ],
];
const layer = (name) => TIERS.flat().find((candidate) => candidate.name === name);
const where = ({ path, pathNot = [] }) => ({ path, pathNot });

/** One rule for each layer and each layer above it. */
const upwards = TIERS.flatMap((tier, below) =>
  tier.flatMap((from) =>
    TIERS.slice(0, below)
      .flat()
      .map((to) => ({
        name: `upward: ${from.name} -> ${to.name}`,
        severity: 'error',
        comment: `${from.name} sits below ${to.name} and may not import it`,
        from: where(from),
        to: where(to),
      })),
  ),
);

/** The bottom layers: models and lib import nothing of ours, platform only itself and lib. */
const bottom = [
  {
    name: 'models import nothing of ours',
    from: { path: MODELS },
    to: { pathNot: [...NOT_OURS, MODELS], dependencyTypesNot: ['core'] },
  },
  {
    name: 'lib imports nothing of ours',
    from: { path: LIB },
    to: { pathNot: [...NOT_OURS, LIB], dependencyTypesNot: ['core'] },
  },
  {
    name: 'platform imports only platform and lib',
    from: { path: PLATFORM },
    to: { pathNot: [...NOT_OURS, PLATFORM, LIB, MODELS], dependencyTypesNot: ['core'] },
  },
  {
    name: 'platform takes only types from models',
    from: { path: PLATFORM },
    to: { path: MODELS, dependencyTypesNot: ['type-only'] },
  },
].map((rule) => ({ severity: 'error', ...rule }));

const notDrawing = ['data modules', 'navigation', 'services', 'utils', 'models', 'lib'].map(layer);

module.exports = {
  forbidden: [
    { name: 'no cycles', severity: 'error', from: {}, to: { circular: true } },
    { name: 'no unresolvable imports', severity: 'error', from: {}, to: { couldNotResolve: true } },
    {
      name: 'native modules only in platform',
      severity: 'error',
      comment: 'reach the device through src/platform/; only the drawing modules are used directly',
      from: { pathNot: [PLATFORM, '^index\\.ts$'] },
      to: { path: packages(NATIVE), pathNot: packages(DRAWING) },
    },
    {
      name: 'native modules only in platform (the entry registers the app with expo)',
      severity: 'error',
      from: { path: '^index\\.ts$' },
      to: { path: packages(NATIVE), pathNot: packages([...DRAWING, 'expo']) },
    },
    {
      name: 'drawing modules only where drawn',
      severity: 'error',
      comment: 'root, screens and controls draw; the layers below them do not',
      from: { path: notDrawing.flatMap((below) => below.path), pathNot: notDrawing.flatMap((below) => below.pathNot ?? []) },
      to: { path: packages(DRAWING) },
    },
    ...upwards,
    ...bottom,
  ],
  options: {
    tsPreCompilationDeps: true,
    doNotFollow: { path: NOT_OURS },
    exclude: { path: '\\.test\\.tsx?$' },
    // Packages resolve as the bundler resolves them: through their "exports", React Native's entries first.
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['react-native', 'browser', 'import', 'require', 'default'] },
  },
};
