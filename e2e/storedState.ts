import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const fromHere = (path: string) => fileURLToPath(new URL(path, import.meta.url));

let cached: Record<string, string> | undefined;

/**
 * The records a returning resident's device holds (one profile with every section fetched), as
 * the app itself wrote them; built once per worker.
 */
export function returningResidentRecords(): Record<string, string> {
  cached ??= JSON.parse(
    execFileSync(
      'npx',
      ['tsx', '--tsconfig', fromHere('../bench/tsconfig.json'), fromHere('tools/printReturningResident.ts')],
      {
        encoding: 'utf8',
        env: { ...process.env, NODE_ENV: 'production' },
        maxBuffer: 64 * 1024 * 1024,
      },
    ),
  ) as Record<string, string>;
  return { ...cached };
}
