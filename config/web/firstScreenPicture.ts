import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { transformWithOxc } from 'vite';
import type { Plugin } from 'vite';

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

/** Puts the build's id and the picture's page script into index.html. */
export function firstScreenPicturePlugin(root: string): Plugin {
  const sourcePath = `${root}source/platform/firstscreen/pagePicture.ts`;
  // The dev server's pages change without a build: each start of it is a build of its own.
  const devId = `dev-${Date.now()}`;
  return {
    name: 'kerbolo:first-screen-picture',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const buildId = context.bundle ? buildIdOf(Object.keys(context.bundle)) : devId;
        return [
          { tag: 'meta', attrs: { name: buildIdMetaName, content: buildId }, injectTo: 'head' },
          { tag: 'script', children: await pagePictureScript(sourcePath, buildId), injectTo: 'body' },
        ];
      },
    },
  };
}
