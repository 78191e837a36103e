/*
 * Checks how a Chromium is looked up and installed without touching the real system. Each test
 * builds a pretend machine whose file set answers `exists` and whose `run` records commands, then
 * passes these to the functions in place of their defaults. A successful install adds a path to
 * that same set, so the second lookup inside ensureChromium can find it.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumMissingError, ensureChromium, findChromium } from './chromium.mjs';

/** A file system holding exactly these paths, and a command runner that records its calls. */
function machine(paths: string[], { aptSucceeds = true, installs = '/usr/bin/chromium' } = {}) {
  const files = new Set(paths);
  const calls: string[] = [];
  return {
    calls,
    exists: (path: string) => files.has(path),
    run: (command: string, args: string[], env: Record<string, string | undefined>) => {
      calls.push(`${command} ${args.join(' ')} [${env.DEBIAN_FRONTEND}]`);
      // Only `install` adds the binary, not `update`. With aptSucceeds false the `update` call
      // already returns false, so `install` is never reached.
      if (aptSucceeds && args[0] === 'install') files.add(installs);
      return aptSucceeds;
    },
    log: () => {},
  };
}

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, '/opt/c/chrome'],
    ['the first PATH entry that has one', { PATH: '/nix/bin:/usr/bin' }, '/nix/bin/chromium-browser'],
    ['none on PATH', { PATH: '/bin:/sbin' }, null],
  ])('%s', (_name, env, expected) => {
    const { exists } = machine(['/opt/c/chrome', '/nix/bin/chromium-browser', '/usr/bin/chromium']);
    // Directory order beats name order: in the second row /nix/bin/chromium is missing, so
    // /nix/bin/chromium-browser is tried and wins before /usr/bin is looked at.
    expect(findChromium({ env, exists })).toBe(expected);
  });

  it('rejects a CHROMIUM_PATH that does not exist instead of falling back to PATH', () => {
    const { exists } = machine(['/usr/bin/chromium']);
    expect(() => findChromium({ env: { CHROMIUM_PATH: '/gone', PATH: '/usr/bin' }, exists })).toThrow(
      ChromiumMissingError,
    );
  });
});

describe('ensureChromium', () => {
  it('installs nothing when a Chromium is at hand', () => {
    const m = machine(['/usr/bin/chromium', '/usr/bin/apt-get']);
    expect(ensureChromium({ ...m, env: { PATH: '/usr/bin' }, uid: 0 })).toBe('/usr/bin/chromium');
    expect(m.calls).toEqual([]);
  });

  it("as root without a Chromium installs Debian's package and finds it even off PATH", () => {
    const m = machine(['/tools/apt-get']);
    // PATH holds only /tools, so the result can come only from the package directory that
    // ensureChromium adds to its second lookup.
    expect(ensureChromium({ ...m, env: { PATH: '/tools' }, uid: 0 })).toBe('/usr/bin/chromium');
    expect(m.calls).toEqual([
      '/tools/apt-get update -qq [noninteractive]',
      '/tools/apt-get install -y -qq chromium [noninteractive]',
    ]);
  });

  it.each([
    [
      'a user who is not root is told the sudo command',
      ['/usr/bin/apt-get'],
      1000,
      {},
      /sudo apt-get install/,
    ],
    ['a machine without apt-get is told to set CHROMIUM_PATH', [], 0, {}, /CHROMIUM_PATH/],
    ['a failed apt-get is reported', ['/usr/bin/apt-get'], 0, { aptSucceeds: false }, /apt-get failed/],
  ])('%s', (_name, paths, uid, options, message) => {
    const m = machine(paths, options);
    expect(() => ensureChromium({ ...m, env: { PATH: '/usr/bin' }, uid })).toThrow(message);
    // The refusal must come before apt-get is run at all, not after a failed attempt.
    if (uid !== 0) expect(m.calls).toEqual([]);
  });
});
