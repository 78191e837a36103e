// Finds the Chromium the browser tests drive, and on a Debian machine without one installs
// Debian's package when the user may (root). Browser downloads at install time cannot work
// here, so the system's own package is the one source.
//
//   node scripts/chromium.mjs          prints the path, installing Chromium first when needed
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const names = ['chromium', 'chromium-browser'];
// Where Debian's package puts its command, for a PATH that does not reach it.
const packageDirs = ['/usr/bin'];

export class ChromiumMissingError extends Error {}

/** CHROMIUM_PATH when set, else the first Chromium in PATH (and in `extraDirs`), else null. */
export function findChromium({ env = process.env, exists = existsSync, extraDirs = [] } = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!exists(configured))
      throw new ChromiumMissingError(`CHROMIUM_PATH is ${configured}, which does not exist`);
    return configured;
  }
  const dirs = [...(env.PATH ?? '').split(delimiter).filter(Boolean), ...extraDirs];
  for (const dir of dirs) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

function runCommand(command, args, env) {
  const outcome = spawnSync(command, args, { stdio: 'inherit', env });
  return outcome.status === 0;
}

/**
 * The path of a Chromium, installing Debian's `chromium` with apt-get first when none is found
 * and the user is root. Throws ChromiumMissingError, saying what to run, when it cannot.
 */
export function ensureChromium({
  env = process.env,
  exists = existsSync,
  run = runCommand,
  uid = process.getuid?.() ?? -1,
  log = console.log,
} = {}) {
  const found = findChromium({ env, exists });
  if (found) return found;

  const aptGet = findOnPath('apt-get', env, exists);
  const advice =
    'install it (on Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH to a Chromium binary';
  if (!aptGet) throw new ChromiumMissingError(`No Chromium found: ${advice}, then run npm test again.`);
  if (uid !== 0) {
    throw new ChromiumMissingError(
      `No Chromium found, and installing Debian's package needs root: run \`sudo apt-get install -y chromium\` ` +
        '(or set CHROMIUM_PATH to a Chromium binary), then run npm test again.',
    );
  }

  log("No Chromium found: installing Debian's chromium package (apt-get install chromium)");
  // The package's install scripts expect the system's own directories on PATH.
  const systemPath = [
    env.PATH,
    '/usr/local/sbin',
    '/usr/local/bin',
    '/usr/sbin',
    '/usr/bin',
    '/sbin',
    '/bin',
  ];
  const aptEnv = {
    ...env,
    PATH: systemPath.filter(Boolean).join(delimiter),
    DEBIAN_FRONTEND: 'noninteractive',
  };
  if (!run(aptGet, ['update', '-qq'], aptEnv) || !run(aptGet, ['install', '-y', '-qq', 'chromium'], aptEnv)) {
    throw new ChromiumMissingError(`Installing Chromium with apt-get failed: ${advice}.`);
  }
  const installed = findChromium({ env, exists, extraDirs: packageDirs });
  if (!installed)
    throw new ChromiumMissingError(`apt-get installed chromium, but no Chromium was found: ${advice}.`);
  log(`Chromium installed: ${installed}`);
  return installed;
}

function findOnPath(command, env, exists) {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, command);
    if (exists(candidate)) return candidate;
  }
  return null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    if (!(error instanceof ChromiumMissingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
