/*
 * Runs the unit tests on top of the app's Vite configuration, so its plugins, aliases and
 * constants apply here too, and adds which test files run, in which environment and after which
 * set-up.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [
        'source/**/*.test.{ts,tsx}',
        'demo-server/**/*.test.ts',
        'bench/**/*.test.ts',
        'scripts/**/*.test.ts',
        'config/**/*.test.ts',
      ],
      // The phone's tests run under React Native's jest preset (jest.config.cjs).
      exclude: ['**/node_modules/**', 'source/**/*.native.test.{ts,tsx}'],
      environment: 'node',
      setupFiles: ['source/test/setup.ts'],
      testTimeout: 20000,
      restoreMocks: true,
    },
  }),
);
