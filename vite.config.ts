import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconsPlugin, webAppManifest } from './config/web/webApp.ts';
import { reactNativeDeepImports } from './config/web/reactNativeDeepImports.ts';
import { firstScreenPicturePlugin } from './config/web/firstScreenPicture.ts';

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

// The browser app renders through Preact's React layer, a sixth of react-dom's size; the unit
// tests (Vitest) and the phone app keep React. What it needs of the code is in docs/guide.md.
const reactInBrowser = process.env.VITEST
  ? []
  : [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
    ];

const buildConfig = JSON.parse(readFileSync(buildConfigPath(), 'utf8')) as Record<string, unknown>;

export default defineConfig({
  plugins: [
    reactNativeDeepImports(root),
    appIconsPlugin(buildConfig),
    firstScreenPicturePlugin(root, { preloadScreens: ['source/modules/abholtermine/Abholtermine.tsx'] }),
    VitePWA({
      // Our own worker (source/platform/serviceworker/sw.ts); the build fills in its precache list.
      strategies: 'injectManifest',
      srcDir: 'source/platform/serviceworker',
      filename: 'sw.ts',
      // The browser entry registers the worker itself (source/platform/serviceworker/registration.ts).
      injectRegister: false,
      manifest: webAppManifest(buildConfig),
      injectManifest: {
        // The whole app shell, lazily loaded chunks and pictures included, so every screen opens offline
        // (the plugin adds the manifest itself).
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,gif,woff,woff2,ttf}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The service worker is built by its own Vite run; these are its plugins and settings.
        rollupFormat: 'iife',
      },
      devOptions: { enabled: false },
    }),
  ],
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  resolve: {
    extensions: webExtensions,
    alias: [
      { find: /^react-native$/, replacement: `${root}config/web/react-native-shim.js` },
      { find: /^#build-config$/, replacement: buildConfigPath() },
      ...reactInBrowser,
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
      // The push broker answers only its own origin: the Host header stays the page's, so the
      // page's requests pass as same-origin and other pages' do not.
      '/push': { target: process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787', changeOrigin: false },
      '/admin': process.env.KERBOLO_DEMO_URL ?? 'http://127.0.0.1:8787',
    },
  },
});
