import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { DemoAdmin } from '../demo-server/adminClient';
import { expect, test } from './fixtures';

const root = join(import.meta.dirname, '..');

/** Starts the demo server as `npm start` does, on a machine whose clock is set to UTC. */
async function startServerInUtc(): Promise<{ origin: string; child: ChildProcess }> {
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, 'demo-server/main.ts', '--port', '0', '--serve-app', 'dist'], {
    cwd: root,
    env: { ...process.env, TZ: 'UTC' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`The demo server ended with ${code}: ${out}`)));
  });
  return { origin, child };
}

/** "DD.MM.YYYY HH:mm:ss" of an instant in the firm's zone (this test process runs in it). */
function firmWallClock(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

test('a demo server on a UTC machine writes its import time in the firm’s time, as the app reads it', async ({
  page,
}) => {
  expect(new Date(Date.UTC(2026, 11, 24, 12)).getHours()).toBe(13); // the test itself runs in Berlin
  const { origin, child } = await startServerInUtc();
  try {
    await page.goto(`${origin}/`);
    // The app's page asks its server as the app does; the admin's record gives the true instant.
    const header = await page.evaluate(async () => (await fetch('/api/appdata')).headers.get('x-lastimport'));
    const state = await new DemoAdmin(origin).importState();
    expect(header).toBe(firmWallClock(state.lastImport));
  } finally {
    child.kill('SIGTERM');
  }
});
