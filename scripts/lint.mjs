// ESLint over the whole project in one run. Every error and every warning fails it, except the
// size warnings (long files and functions): those are printed so they are seen, but a long file is
// a reason to split it, not to stop the build.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/** Rules whose warnings are shown without failing the run. */
export const advisoryRules = new Set(['house/max-lines', 'house/max-lines-per-function']);

/** Whether the run passes: no error, and no warning of a rule that is not advisory. */
export function lintPasses(results) {
  return results.every((result) =>
    result.messages.every((message) => message.severity === 1 && advisoryRules.has(message.ruleId)),
  );
}

async function main() {
  const eslint = new ESLint();
  const results = await eslint.lintFiles(['.']);
  const formatter = await eslint.loadFormatter('stylish');
  const text = await formatter.format(results);
  if (text) console.log(text);
  if (!lintPasses(results)) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
