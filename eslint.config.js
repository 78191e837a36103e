import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { builtinRules } from 'eslint/use-at-your-own-risk';
import { spacingScale, themeReads } from './scripts/themeRules.mjs';

// Browser globals are the platform layer's business; elsewhere they are an error.
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'Notification'].map(
  (name) => ({ name, message: 'Browser facilities are reached through source/platform/.' }),
);
// Feature code runs unchanged on a phone: no Node or bundler global either.
const bundlerOnly = [
  { name: 'process', message: 'Build facts are read through source/platform/buildMode.ts.' },
];

// React Native components and modules that do nothing (or only complain) in a browser: the app
// uses the platform layer's facilities instead (platform.refresh, platform.alert, the navigator's
// back handling). Only the platform layer, whose phone set wraps them, may import them.
const inertInBrowser = [
  { name: 'RefreshControl', use: 'platform.refresh.RefreshControl' },
  { name: 'Alert', use: 'platform.alert' },
  { name: 'BackHandler', use: 'the navigator facility' },
  { name: 'InputAccessoryView', use: 'a view of the screen' },
  { name: 'TouchableNativeFeedback', use: 'Pressable' },
];
const inertPaths = inertInBrowser.map(({ name, use }) => ({
  name: 'react-native',
  importNames: [name],
  message: `${name} does nothing in a browser; use ${use}.`,
}));

// The untyped store hooks know nothing of the state or the operations: a selector typed by hand
// drifts from the store, and a dispatch of an operation loses its result type.
const untypedStoreHooks = ['useSelector', 'useDispatch', 'useStore'].map((name) => ({
  name: 'react-redux',
  importNames: [name],
  message: `Use the typed ${name.replace('use', 'useApp')} of appkernel/store/hooks.ts: ${name} knows neither the state nor the operations.`,
}));

const restrictedImports = (paths, patterns = []) => ({
  'no-restricted-imports': ['error', { paths, patterns }],
});

// Libraries (and our modules that hold them) that load on first use: a static import from
// anywhere but their facility pulls them into the first load, which every start pays for.
// Type imports cost nothing at run time and stay allowed. An owner ending in "/" is a folder.
const firstUseOnly = [
  { library: 'leaflet', owners: ['source/platform/map/leafletMapView.tsx'], what: 'Leaflet' },
  { library: 'supercluster', owners: ['source/platform/map/clustering.ts'], what: 'the clustering' },
  { library: 'dompurify', owners: ['source/platform/webview/sanitizeHtml.ts'], what: 'the sanitizer' },
  { module: '**/map/leafletMapView', owners: ['source/platform/map/'], what: 'the map view' },
  { module: '**/map/clustering', owners: ['source/platform/map/'], what: 'the clustering' },
  { module: '**/webview/sanitizeHtml', owners: ['source/platform/webview/'], what: 'the sanitizer' },
  { module: '**/webview/browserWebViews', owners: ['source/platform/webview/'], what: 'the web views' },
  {
    module: '**/calendar/browserCalendar',
    owners: ['source/platform/calendar/'],
    what: 'the device calendar',
  },
  { module: '**/alert/browserAlert', owners: ['source/platform/alert/'], what: 'the alert dialog' },
  { module: '**/map/StaticMapView', owners: ['source/platform/map/'], what: 'the small site map' },
  {
    module: '**/messaging/browserMessaging',
    owners: ['source/platform/messaging/'],
    what: 'the push client',
  },
  { library: 'feiertagejs', owners: ['source/modules/common/feiertage.ts'], what: 'the holiday calendar' },
  {
    module: '**/common/feiertage',
    owners: ['source/modules/standorte/oeffnungszeiten.ts'],
    what: 'the holiday calendar',
  },
  // What runs only after the first screen (start-up steps, refreshes, background jobs): the first
  // screen's modules load it with import() where they start it; the later screens may import it.
  { module: '**/userprofiles/legacyImport', owners: [], what: 'the import of old profiles' },
  { module: '**/main/dashboardRefresh', owners: [], what: "the dashboard's refresh" },
  { module: '**/appkernel/startupJobs', owners: [], what: 'the background job list' },
  {
    module: '**/userprofiles/profileActions',
    owners: ['source/modules/userprofiles/UserProfileMain.tsx'],
    what: 'the profile actions',
  },
  {
    module: '**/alarmservice/alarmServiceBackgroundJob',
    owners: ['source/modules/appkernel/startupJobs.ts', 'source/modules/main/dashboardRefresh.ts'],
    what: 'the reminder job',
  },
  ...['syncCalendar', 'syncNotifications'].map((name) => ({
    module: `**/alarmservice/${name}`,
    owners: [
      'source/modules/alarmservice/alarmServiceBackgroundJob.ts',
      'source/modules/main/PermissionsOverview.tsx',
      'source/modules/main/cacheReset.ts',
      'source/modules/userprofiles/UserProfileMain.tsx',
      'source/modules/userprofiles/profileActions.ts',
    ],
    what: 'the reminder sync',
  })),
  {
    module: '**/news/pushNotifications',
    owners: [
      'source/modules/main/PermissionsOverview.tsx',
      'source/modules/main/Settings.tsx',
      'source/modules/standorte/StandortWartezeitKachel.tsx',
      'source/modules/userprofiles/UserProfileMain.tsx',
      'source/modules/userprofiles/profileActions.ts',
      'source/modules/wasserampel/WasserampelKachel.tsx',
    ],
    what: 'the push set-up',
  },
];
const firstUseMessage = (what) =>
  `${what} loads on first use: import it with import() where it is first needed (only its owners in eslint.config.js import it statically), else it lands in the first load.`;
const ownedBy = (place, entry) =>
  entry.owners.some((owner) => place === owner || (owner.endsWith('/') && place.startsWith(owner)));
function firstUseRule(place) {
  const entries = firstUseOnly.filter((entry) => !place || !ownedBy(place, entry));
  const paths = entries
    .filter((entry) => entry.library)
    .map((entry) => ({ name: entry.library, message: firstUseMessage(entry.what), allowTypeImports: true }));
  const patterns = entries
    .filter((entry) => entry.module)
    .map((entry) => ({
      // A neighbour in the same folder imports it as "./name".
      group: [entry.module, `./${entry.module.split('/').pop()}`],
      message: firstUseMessage(entry.what),
      allowTypeImports: true,
    }));
  return { '@typescript-eslint/no-restricted-imports': ['error', { paths, patterns }] };
}
// One block per owner, folders before the files in them (a later block replaces the rule's options).
const firstUseOwners = [...new Set(firstUseOnly.flatMap((entry) => entry.owners))].sort(
  (a, b) => a.length - b.length,
);
// Tests and benchmarks never ship: they may import anything.
const tests = ['**/*.test.{ts,tsx}', 'bench/**'];
const firstUseBlocks = [
  { files: ['**/*.{ts,tsx,js,mjs}'], ignores: tests, rules: firstUseRule(undefined) },
  ...firstUseOwners.map((owner) => ({
    files: [owner.endsWith('/') ? `${owner}**/*.{ts,tsx}` : owner],
    ignores: tests,
    rules: firstUseRule(owner),
  })),
];

/** A rule whose messages end with the reason this project keeps it. */
function withReason(rule, reason) {
  const messages = Object.fromEntries(
    Object.entries(rule.meta.messages).map(([id, text]) => [id, `${text} ${reason}`]),
  );
  return { ...rule, meta: { ...rule.meta, messages } };
}
const house = {
  rules: {
    'no-cycle': withReason(
      importX.rules['no-cycle'],
      'In a cycle one module runs before the other has set its exports (undefined at start-up): move the shared part into a module of its own, or import only types.',
    ),
    'max-lines': withReason(
      builtinRules.get('max-lines'),
      'Split it by concern so each part can be read and tested alone.',
    ),
    'max-lines-per-function': withReason(
      builtinRules.get('max-lines-per-function'),
      'Move parts into hooks or helpers whose names say what they do.',
    ),
    'theme-reads': themeReads,
    'spacing-scale': spacingScale,
  },
};
const domElements = {
  selector: 'JSXOpeningElement > JSXIdentifier[name=/^[a-z]/]',
  message: 'DOM elements do not exist on a phone: render React Native components (or a platform control).',
};
const colourLiterals = {
  selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
  message:
    'Colours come from the theme: a brand colour from useTheme(), a fixed one from Colours (appkernel/config/Theme.ts), so each role has one value.',
};
const pictures = [
  'source/modules/abholtermine/FraktionIcon.tsx',
  'source/modules/common/assets/kategorien/**',
  'source/modules/menuetexte/MenueTexteIcon.tsx',
  'source/modules/standorte/drawings.tsx',
  'source/modules/wasserampel/WasserampelIcon.tsx',
];
const webExtensions = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/platform/**', 'source/main.web.tsx'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly] },
  },
  {
    files: ['source/**/*.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts'],
    ignores: ['source/platform/**'],
    rules: restrictedImports(inertPaths),
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/platform/**', 'source/modules/appkernel/store/hooks.ts'],
    rules: restrictedImports([...inertPaths, ...untypedStoreHooks]),
  },
  ...firstUseBlocks,
  // No import cycles at run time; type-only imports are erased and cannot form one.
  {
    files: ['source/**/*.{ts,tsx}'],
    plugins: { house },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'tsconfig.json', extensions: webExtensions }),
      ],
    },
    rules: {
      'house/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  // Long files and functions are where the next reader gets lost.
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/**/*.test.{ts,tsx}'],
    plugins: { house },
    rules: {
      'house/max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
      'house/max-lines-per-function': ['warn', { max: 120, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: ['source/platform/**', 'source/main.web.tsx', 'source/test/**', 'source/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserOnly, ...bundlerOnly] },
  },
  // Feature code renders React Native components only: a DOM element (lower-case JSX) draws
  // nothing on a phone.
  {
    files: ['source/modules/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', domElements] },
  },
  // Screens take their colours from the theme: a colour written into one screen drifts from the
  // same role elsewhere. Pictures keep their own drawing colours.
  {
    files: ['source/modules/**/*.tsx'],
    ignores: ['source/modules/**/*.test.tsx', ...pictures],
    rules: { 'no-restricted-syntax': ['error', domElements, colourLiterals] },
  },
  // One way to read the theme and one way to write a distance (scripts/themeRules.mjs says why).
  {
    files: ['source/modules/**/*.{ts,tsx}'],
    ignores: ['source/modules/**/*.test.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/theme-reads': 'error', 'house/spacing-scale': 'error' },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The platform layer serves the features and knows none of them.
  {
    files: ['source/platform/**/*.{ts,tsx}'],
    ignores: ['source/platform/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/modules/**'], message: 'The platform layer does not import feature code.' },
          ],
        },
      ],
    },
  },
);
