import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(projectRoot, 'dist');

/** What the built app is made from: a change to any of these makes dist/ stale. */
const buildInputs = ['source', 'config', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Builds the app unless dist/ is newer than everything it is built from. */
export function ensureFreshBuild(): void {
  const built = join(distDir, 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
  const inputsAt = Math.max(...buildInputs.map((input) => newestChange(join(projectRoot, input))));
  if (builtAt > inputsAt) return;
  const outcome = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: projectRoot,
    // The build's own output goes to stderr: stdout carries only the figures.
    stdio: ['ignore', 2, 2],
  });
  if (outcome.status !== 0) throw new Error('Building the app for the browser benchmarks failed');
}
