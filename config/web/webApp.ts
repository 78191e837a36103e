// The installable web app of a client build: its manifest and its icons, both from the build
// configuration, and a Vite plugin that renders the icons into the build.
import type { Plugin } from 'vite';
import type { ManifestOptions } from 'vite-plugin-pwa';
import { appIconSpecs, brandColour, renderAppIcons, type AppIconFile } from './appIcon.ts';

const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;

export function iconColoursOf(config: Record<string, unknown>) {
  return { primary: brandColour(config.primaryColor), secondary: brandColour(config.secondaryColor) };
}

/**
 * The manifest: names from `appName`/`appShortName` (else "Kerbolo"), the brand colour as theme
 * and as splash ground (the same colour as the app's start view), portrait and standalone.
 */
export function webAppManifest(config: Record<string, unknown>): Partial<ManifestOptions> {
  const { primary } = iconColoursOf(config);
  const name = text(config.appName, 'Kerbolo');
  return {
    id: '/',
    name,
    short_name: text(config.appShortName, name.length <= 12 ? name : 'Kerbolo'),
    description: 'Abholtermine mit Erinnerungen, Wertstoffhöfe, Neuigkeiten und Abfall-ABC',
    lang: 'de',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: primary,
    background_color: primary,
    icons: appIconSpecs
      .filter((icon) => !icon.appleTouch)
      .map((icon) => ({
        src: `/${icon.fileName}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
  };
}

/** Renders the icons into the build (and serves them in the dev server); links the iOS icon and the theme colour. */
export function appIconsPlugin(config: Record<string, unknown>): Plugin {
  let icons: AppIconFile[] | undefined;
  const all = () => (icons ??= renderAppIcons(iconColoursOf(config)));
  return {
    name: 'kerbolo-app-icons',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const icon = all().find((candidate) => req.url === `/${candidate.fileName}`);
        if (!icon) return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(icon.png);
      });
    },
    generateBundle() {
      for (const icon of all()) this.emitFile({ type: 'asset', fileName: icon.fileName, source: icon.png });
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: iconColoursOf(config).primary },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: {
          rel: 'apple-touch-icon',
          href: `/${appIconSpecs.find((icon) => icon.appleTouch)?.fileName}`,
        },
        injectTo: 'head',
      },
    ],
  };
}
