import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['source/**/*.test.{ts,tsx}', 'demo-server/**/*.test.ts', 'bench/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['source/test/setup.ts'],
      testTimeout: 20000,
      restoreMocks: true,
      // Tests take react-native-svg's ES module build (as the browser build does), transformed by
      // Vite so that its web files and the react-native alias apply; its CommonJS build reaches
      // untranspiled sources.
      alias: [{ find: /^react-native-svg$/, replacement: 'react-native-svg/lib/module/index.js' }],
      server: { deps: { inline: ['react-native-svg'] } },
    },
  }),
);
