/*
 * Types lint.mjs for TypeScript callers such as its tests.
 */
import type { ESLint } from 'eslint';

export const advisoryRules: Set<string>;
export function lintPasses(results: ESLint.LintResult[]): boolean;
