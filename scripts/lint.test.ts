/*
 * Tests the project's ESLint configuration by linting a small made-up project, and lintPasses by
 * handing it made-up results. The fixture files are written to a temporary directory and linted
 * once before the tests; their messages are kept by file path, and the table tests then only look
 * them up. One table lists files that must be reported, the other files that must stay free of
 * messages. A new case therefore needs both a fixture entry and a table row with the same path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lintPasses } from './lint.mjs';

/**
 * Resolved from this module's own location, so the configuration is found whatever directory the
 * tests are started from.
 */
const configFile = fileURLToPath(new URL('../eslint.config.js', import.meta.url));
/**
 * Builds `count` numbered lines, putting the index in place of each #: 'export const v# = #;'
 * gives v0 = 0, then v1 = 1, so no name is declared twice. The text has no final newline, so a
 * count of 401 gives exactly 401 lines, one over the limit of 400 that the test names.
 */
const lines = (count: number, line: string) =>
  Array.from({ length: count }, (_, i) => line.replaceAll('#', String(i))).join('\n');

/**
 * Put in front of the fixtures that read Theme, so that each declares the name itself and needs no
 * theme module in the temporary project.
 */
const themeDecl =
  'declare const Theme: { h1: object; body: object; primaryColor: string; lightColor: string };\n';

// Small projects laid out like this one, linted with the project's own configuration.
const fixture: Record<string, string> = {
  'source/modules/a/hooks.tsx': "import { useSelector } from 'react-redux';\nexport const f = useSelector;\n",
  'source/modules/a/hooksAndInert.tsx':
    "import { RefreshControl } from 'react-native';\nimport { useDispatch } from 'react-redux';\nexport const f = [RefreshControl, useDispatch];\n",
  'source/modules/a/shallow.ts':
    "import { shallowEqual } from 'react-redux';\nexport const f = shallowEqual;\n",
  'source/modules/appkernel/store/hooks.ts':
    "import { useStore } from 'react-redux';\nexport const f = useStore;\n",
  'source/modules/a/leaflet.ts': "import L from 'leaflet';\nexport const f = L;\n",
  'source/modules/a/leafletTypes.ts': "import type { Map } from 'leaflet';\nexport type F = Map;\n",
  'source/modules/a/clustering.ts':
    "import { c } from '../../platform/map/clustering';\nexport const f = c;\n",
  'source/platform/registry.ts': "import { s } from './webview/sanitizeHtml';\nexport const f = s;\n",
  'source/platform/map/leafletMapView.tsx':
    "import L from 'leaflet';\nimport { c } from './clustering';\nexport const f = [L, c];\n",
  'source/platform/map/browserMap.tsx': "import L from 'leaflet';\nexport const f = L;\n",
  'source/platform/map/clustering.ts': "import S from 'supercluster';\nexport const c = S;\n",
  'source/platform/webview/sanitizeHtml.ts': "import D from 'dompurify';\nexport const s = D;\n",
  'source/modules/main/Dashboard.tsx':
    "import { pullDownRefresh } from './dashboardRefresh';\nexport const f = pullDownRefresh;\n",
  'source/modules/main/DashboardLater.tsx':
    "export const refresh = () => import('./dashboardRefresh');\nimport type { RefreshOutcome } from './dashboardRefresh';\nexport type R = RefreshOutcome;\n",
  'source/modules/news/notificationSlice.ts':
    "import { initNotification } from './pushNotifications';\nexport const f = initNotification;\n",
  'source/modules/main/Settings.tsx':
    "import { initNotification } from '../news/pushNotifications';\nexport const f = initNotification;\n",
  'source/modules/main/dashboardRefresh.test.ts':
    "import { pullDownRefresh } from './dashboardRefresh';\nexport const f = pullDownRefresh;\n",
  'source/modules/cycle/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
  'source/modules/cycle/two.ts': "import { one } from './one';\nexport const two = () => one;\n",
  'source/modules/typeCycle/one.ts':
    "import type { Two } from './two';\nexport type One = Two[];\nexport const one = 1;\n",
  'source/modules/typeCycle/two.ts':
    "import { one } from './one';\nexport type Two = number;\nexport const two = one;\n",
  'source/modules/lazyCycle/one.ts': "export const one = () => import('./two');\n",
  'source/modules/lazyCycle/two.ts': "import { one } from './one';\nexport const two = one;\n",
  'source/modules/a/Screen.tsx': "export const s = { backgroundColor: '#ffffff' };\n",
  'source/modules/standorte/drawings.tsx': "export const fill = '#ffffff';\n",
  'source/modules/theme/InComponent.tsx': `${themeDecl}export function Tile() {\n  const pick = () => Theme.h1;\n  return pick();\n}\n`,
  'source/modules/theme/InMemo.tsx': `${themeDecl}declare const memo: <T>(f: T) => T;\nexport const Row = memo(() => Theme.body);\n`,
  'source/modules/theme/InHook.ts': `${themeDecl}export const useTint = () => Theme.primaryColor;\n`,
  'source/modules/theme/atLoad.ts': `${themeDecl}export const styles = { title: { color: Theme.primaryColor } };\n`,
  'source/modules/theme/options.ts': `${themeDecl}export const options = () => ({ color: Theme.primaryColor });\nexport function button() {\n  return { color: Theme.lightColor };\n}\n`,
  'source/modules/theme/bare.ts': 'export const s = { row: { paddingHorizontal: 16, gap: -4 } };\n',
  'source/modules/theme/spacer.ts': `declare const theme: { spacer: number };\nexport const s = { margin: 2 * theme.spacer };\n`,
  'source/modules/theme/scaled.ts': `declare const spacing: (n: number) => number;\nexport const s = { margin: 0, padding: spacing(2), borderWidth: 2, minHeight: 44 };\n`,
  'source/modules/size/longFile.ts': lines(401, 'export const v# = #;'),
  'source/modules/size/longFunction.ts': `export function f(): number {\n  let n = 0;\n${lines(120, '  n += #;')}\n  return n;\n}\n`,
  'source/modules/size/longTest.test.ts': lines(401, 'export const v# = #;'),
};

let root: string;
/**
 * Messages by path relative to `root`, filled in beforeAll. The it.each tables are built before
 * that hook runs, so their rows may hold only paths, and a test looks its messages up in its own
 * body.
 */
let found: Record<string, string[]>;

// All files are written before the single lint run, because the import cycles span two files and
// both must be on disk when either is checked. The run covers the whole fixture, hence the 60
// seconds allowed instead of the default hook timeout.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  for (const [path, text] of Object.entries(fixture)) {
    // With `recursive`, missing parents are created and an existing directory is no error, which
    // matters because many fixtures share a folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  writeFileSync(join(root, 'tsconfig.json'), JSON.stringify({ include: ['source'] }));
  // ESLint matches the patterns of an override configuration against `cwd`, so rules bound to
  // paths such as source/platform/map apply to the temporary tree as they do to the real one.
  // Without `cwd` the fixtures would lie outside the base directory.
  const eslint = new ESLint({ cwd: root, overrideConfigFile: configFile });
  const results = await eslint.lintFiles(['source']);
  // Cutting off `root` and the separator after it leaves the very keys used in `fixture`, such as
  // source/modules/a/hooks.tsx. Each message becomes one string like "error house/no-cycle:
  // Dependency cycle…", so an expected part can pin the severity and the rule as well as the
  // wording. A linted file without messages gets an empty list, not a missing key.
  found = Object.fromEntries(
    results.map((result) => [
      result.filePath.slice(root.length + 1),
      result.messages.map((m) => `${m.severity === 2 ? 'error' : 'warning'} ${m.ruleId}: ${m.message}`),
    ]),
  );
}, 60000);

// Removes the whole temporary tree after the last test.
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the project lint rules', () => {
  it.each([
    [
      'a raw store hook in feature code',
      'source/modules/a/hooks.tsx',
      ['error no-restricted-imports: ', 'useAppSelector'],
    ],
    [
      'both the inert component and the raw hook',
      'source/modules/a/hooksAndInert.tsx',
      ['RefreshControl does nothing', 'useAppDispatch'],
    ],
    [
      'a library that loads on first use, outside its facility',
      'source/modules/a/leaflet.ts',
      ['Leaflet loads on first use'],
    ],
    [
      'a facility module of the map from feature code',
      'source/modules/a/clustering.ts',
      ['the clustering loads on first use'],
    ],
    [
      'the sanitizer from elsewhere in the platform',
      'source/platform/registry.ts',
      ['the sanitizer loads on first use'],
    ],
    [
      'Leaflet from a map file that is not its owner',
      'source/platform/map/browserMap.tsx',
      ['Leaflet loads on first use'],
    ],
    [
      'a later start-up module imported by a first-screen neighbour in its folder',
      'source/modules/main/Dashboard.tsx',
      ["the dashboard's refresh loads on first use"],
    ],
    [
      'the push set-up imported by the section that the first load needs',
      'source/modules/news/notificationSlice.ts',
      ['the push set-up loads on first use'],
    ],
    [
      'a run-time cycle',
      'source/modules/cycle/one.ts',
      ['error house/no-cycle: Dependency cycle', 'undefined at start-up'],
    ],
    ['a colour written into a screen', 'source/modules/a/Screen.tsx', ['Colours come from the theme']],
    [
      'the theme read directly in a component, also in its callbacks',
      'source/modules/theme/InComponent.tsx',
      [
        'error house/theme-reads: A component or hook reads the theme through useTheme()',
        'before the build is known',
      ],
    ],
    [
      'the theme read directly in a memoised component',
      'source/modules/theme/InMemo.tsx',
      ['through useTheme()'],
    ],
    ['the theme read directly in a hook', 'source/modules/theme/InHook.ts', ['through useTheme()']],
    [
      'the theme read while the module loads',
      'source/modules/theme/atLoad.ts',
      ['Theme is read while the module loads'],
    ],
    [
      'bare distances, negative ones too',
      'source/modules/theme/bare.ts',
      ['paddingHorizontal: 16 is a bare distance', 'gap: -4 is a bare distance', 'write spacing(n)'],
    ],
    [
      'the spacer multiplied by hand',
      'source/modules/theme/spacer.ts',
      ['The spacer is read by spacing() only'],
    ],
    ['a file over 400 lines', 'source/modules/size/longFile.ts', ['warning house/max-lines: ', 'Split it']],
    [
      'a function over 120 lines',
      'source/modules/size/longFunction.ts',
      ['warning house/max-lines-per-function: ', 'Move parts'],
    ],
  ])('reports %s', (_name, file, parts) => {
    // The file's messages are joined first, so the expected parts may come from different
    // messages: hooksAndInert.tsx must yield one about RefreshControl and one about
    // useAppDispatch. Further messages do not fail the test. Only parts that begin with "error" or
    // "warning" also check the severity.
    const text = found[file].join('\n');
    for (const part of parts) expect(text).toContain(part);
  });

  it.each([
    ['the other react-redux exports', 'source/modules/a/shallow.ts'],
    ['the raw hooks inside the typed hooks module', 'source/modules/appkernel/store/hooks.ts'],
    ['type imports of a first-use library', 'source/modules/a/leafletTypes.ts'],
    ['the owners of the first-use libraries', 'source/platform/map/leafletMapView.tsx'],
    ['the clustering owner', 'source/platform/map/clustering.ts'],
    ['the sanitizer owner', 'source/platform/webview/sanitizeHtml.ts'],
    ['drawing colours in a picture', 'source/modules/standorte/drawings.tsx'],
    ['a later module loaded with import(), and its types', 'source/modules/main/DashboardLater.tsx'],
    ['a later screen importing the push set-up', 'source/modules/main/Settings.tsx'],
    ['tests importing a later module', 'source/modules/main/dashboardRefresh.test.ts'],
    ['a cycle through a type-only import', 'source/modules/typeCycle/one.ts'],
    ['a cycle through a dynamic import', 'source/modules/lazyCycle/two.ts'],
    ['long test files', 'source/modules/size/longTest.test.ts'],
    ['the theme read when an option function is called', 'source/modules/theme/options.ts'],
    ['distances on the scale, zero, and sizes that are no distances', 'source/modules/theme/scaled.ts'],
  ])('allows %s', (_name, file) => {
    // Stricter than the table above: a message of any rule fails the test, warnings included. A
    // path that was not linted fails too, since it gives undefined and not an empty list. Several
    // rows are counterparts of reported files: longTest.test.ts has the same 401 lines as
    // longFile.ts and differs only in its name.
    expect(found[file]).toEqual([]);
  });
});

describe('lintPasses', () => {
  // Holds just the two message fields that lintPasses reads, hence the cast through unknown.
  const result = (...messages: Array<[1 | 2, string]>) =>
    ({
      messages: messages.map(([severity, ruleId]) => ({ severity, ruleId })),
    }) as unknown as ESLint.LintResult;

  // Both the severity and the rule count. A size rule at severity 1 passes, but the same rule at 2
  // fails, although its name is on the advisory list. In the second row one react-hooks warning is
  // enough to fail the run beside an allowed size warning. A result with no messages passes, as
  // `every` is true for an empty list.
  it.each([
    [
      'size warnings only',
      [result([1, 'house/max-lines']), result([1, 'house/max-lines-per-function'])],
      true,
    ],
    ['another rule warns', [result([1, 'house/max-lines'], [1, 'react-hooks/exhaustive-deps'])], false],
    ['a size rule set to error', [result([2, 'house/max-lines'])], false],
    ['nothing found', [result()], true],
  ])('%s', (_name, results, passes) => {
    expect(lintPasses(results)).toBe(passes);
  });
});
