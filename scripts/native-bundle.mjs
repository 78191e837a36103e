// The phone app's release bundles: Metro bundles the native entry for each platform, then Hermes
// compiles the bundle to the byte code a release build ships. Any failure (an import Metro cannot
// resolve, syntax Hermes does not take, a browser library in the bundle) fails the run.
//   dist-native/android/index.android.bundle   (Hermes byte code; .js beside it: the bundle's source)
//   dist-native/ios/main.jsbundle
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { browserLibrariesIn } from './nativeBundleContents.mjs';

const require = createRequire(import.meta.url);
const hermesDirs = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  hermesDirs[process.platform] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);
const cli = path.join(
  path.dirname(require.resolve('@react-native-community/cli/package.json')),
  'build/bin.js',
);
const targets = [
  { platform: 'android', file: 'dist-native/android/index.android.bundle' },
  { platform: 'ios', file: 'dist-native/ios/main.jsbundle' },
];
const only = process.argv[2];

function run(command, args) {
  const outcome = spawnSync(command, args, { stdio: 'inherit' });
  if (outcome.status !== 0) {
    console.error(`[native-bundle] failed: ${path.basename(command)} ${args.join(' ')}`);
    process.exit(1);
  }
}

for (const { platform, file } of targets) {
  if (only && only !== platform) continue;
  const dir = path.dirname(file);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const source = `${file}.js`;
  run(process.execPath, [
    cli,
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'false',
    '--reset-cache',
    '--entry-file',
    'source/main.native.tsx',
    '--bundle-output',
    source,
    '--sourcemap-output',
    `${source}.map`,
    '--assets-dest',
    dir,
  ]);
  const { sources } = JSON.parse(readFileSync(`${source}.map`, 'utf8'));
  const browserOnly = browserLibrariesIn(sources);
  if (browserOnly.length > 0) {
    console.error(
      `[native-bundle] ${platform}: the bundle holds browser libraries: ${browserOnly.join(', ')}`,
    );
    process.exit(1);
  }
  run(hermesc, ['-emit-binary', '-O', '-max-diagnostic-width=120', '-w', '-out', file, source]);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `[native-bundle] ${platform}: ${file} ${kb(statSync(file).size)} (source ${kb(statSync(source).size)})`,
  );
}
