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
      environment: 'node',
      setupFiles: ['source/test/setup.ts'],
      testTimeout: 20000,
      restoreMocks: true,
      // react-native-svg ships untranspiled sources that reach for react-native: run them through
      // the same resolution (web files first, the react-native shim) as the app's own code.
      server: { deps: { inline: ['react-native-svg'] } },
      alias: [{ find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/index.js' }],
    },
  }),
);
