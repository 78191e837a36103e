import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';

const root = fileURLToPath(new URL('.', import.meta.url));
const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** The client build is chosen when the app is built: KERBOLO_BUILD=<name> picks config/builds/<name>.json. */
export function buildConfigPath(): string {
  const name = process.env.KERBOLO_BUILD ?? 'lindro';
  if (!/^[a-z0-9_-]+$/i.test(name)) throw new Error(`Invalid build name "${name}"`);
  const path = `${root}config/builds/${name}.json`;
  if (!existsSync(path)) throw new Error(`No build configuration at ${path}`);
  return path;
}

export default defineConfig({
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  resolve: {
    extensions: webExtensions,
    alias: [
      { find: /^react-native$/, replacement: `${root}config/web/react-native-shim.js` },
      { find: /^#build-config$/, replacement: buildConfigPath() },
    ],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webExtensions } },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  server: {
    proxy: {
      '/api': process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787',
      '/geocoder': process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787',
      '/push': process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787',
      '/admin': process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787',
    },
  },
});
