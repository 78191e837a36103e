import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { transformWithOxc } from 'vite';
import type { Plugin, Rollup } from 'vite';

/** The name of the page's meta element that carries the build's id, which the program reads. */
export const buildIdMetaName = 'kerbolo-build';

/**
 * The page script that paints the kept picture of the first screen before the program runs
 * (source/platform/firstscreen/pagePicture.ts), as one inline script: the module's functions
 * without their exports, then the call with the build's id.
 */
export async function pagePictureScript(sourcePath: string, buildId: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(sourcePath, 'utf8'), sourcePath, { lang: 'ts' });
  const body = code.replace(/^export /gm, '');
  if (/^\s*(import|export)\b/m.test(body))
    throw new Error(`${sourcePath} must import and export nothing else`);
  return `(function () {\n${body}\npaintFirstScreenPicture(window, ${JSON.stringify(buildId)});\n})();`;
}

/**
 * The id of a build: the names of its files, which carry their contents' hashes, so any change
 * of the program gives another id (and a kept picture of the old one is not shown).
 */
export function buildIdOf(fileNames: string[]): string {
  const names = fileNames.filter((name) => !name.endsWith('.html')).sort();
  return createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
}

/**
 * The files of the chunks that hold the given modules, with the chunks they import, except those
 * the entry loads anyway: what a screen opened from the first screen needs beyond the first load.
 */
export function screenChunks(bundle: Rollup.OutputBundle, modules: string[]): string[] {
  const chunks = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk => output.type === 'chunk',
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loaded = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name), into);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk, loaded);
  const wanted = new Set<string>();
  for (const chunk of chunks) {
    if (chunk.facadeModuleId && modules.some((module) => chunk.facadeModuleId?.endsWith(module)))
      visit(chunk, wanted);
  }
  return [...wanted].filter((name) => !loaded.has(name));
}

export interface FirstScreenPictureOptions {
  /**
   * Modules of the screens a tap on the first screen opens (the pickup list): their chunks are
   * fetched and compiled with the first load, so a tap made on the picture or right after the
   * take-over does not wait for them.
   */
  preloadScreens?: string[];
}

/** Puts the build's id, the picture's page script and the preloads of the first screen's screens into index.html. */
export function firstScreenPicturePlugin(root: string, options: FirstScreenPictureOptions = {}): Plugin {
  const sourcePath = `${root}source/platform/firstscreen/pagePicture.ts`;
  // The dev server's pages change without a build: each start of it is a build of its own.
  const devId = `dev-${Date.now()}`;
  return {
    name: 'kerbolo:first-screen-picture',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const buildId = context.bundle ? buildIdOf(Object.keys(context.bundle)) : devId;
        const preloads = context.bundle ? screenChunks(context.bundle, options.preloadScreens ?? []) : [];
        return [
          { tag: 'meta', attrs: { name: buildIdMetaName, content: buildId }, injectTo: 'head' },
          ...preloads.map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: await pagePictureScript(sourcePath, buildId), injectTo: 'body' },
        ];
      },
    },
  };
}
