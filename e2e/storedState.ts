import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

let cached: Record<string, string> | undefined;

/**
 * The records a returning resident's device holds (one profile with every section fetched), as
 * the app itself wrote them; built once per worker.
 */
export function returningResidentRecords(): Record<string, string> {
  cached ??= JSON.parse(
    execFileSync('npx', ['tsx', fileURLToPath(new URL('tools/printReturningResident.ts', import.meta.url))], {
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
      maxBuffer: 64 * 1024 * 1024,
    }),
  ) as Record<string, string>;
  return { ...cached };
}
