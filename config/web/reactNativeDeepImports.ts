import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * react-native-web's index re-exports every part, and whatever a bundle takes through it lands
 * in the chunk of the index's first importer: the lists, the animations, the text field, all in
 * the first load although only later screens use them. The build therefore rewrites each
 * `import { View, Text } from 'react-native'` into imports of the parts themselves, so each chunk
 * takes what it uses. Names react-native-web does not have (the native module registry that
 * React Native libraries ask for) come from config/web/react-native-native-modules.js.
 */
export function reactNativeDeepImports(root: string): Plugin {
  const parts = reactNativeWebParts(root);
  const nativeModules = `${root}config/web/react-native-native-modules.js`;
  const rewrite = (code: string) => rewriteReactNativeImports(code, parts, nativeModules);
  return {
    name: 'kerbolo:react-native-deep-imports',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!code.includes('react-native') || id.includes('/node_modules/react-native-web/')) return null;
      const result = rewrite(code);
      return result === code ? null : { code: result, map: null };
    },
  };
}

/** Each name react-native-web's index exports, with the module that holds it. */
export function reactNativeWebParts(root: string): Map<string, string> {
  const index = readFileSync(`${root}node_modules/react-native-web/dist/index.js`, 'utf8');
  const files = new Map<string, string>();
  for (const [, local, file] of index.matchAll(/^import (\w+) from "\.\/(exports\/[\w/]+\.js)";$/gm))
    files.set(local, file);
  const parts = new Map<string, string>();
  const exported = /^export \{([^}]*)\};?$/m.exec(index)?.[1] ?? '';
  for (const entry of exported.split(',')) {
    const [local, name = local] = entry.trim().split(/\s+as\s+/);
    const file = files.get(local);
    if (file) parts.set(name, `react-native-web/dist/${file}`);
  }
  return parts;
}

/**
 * Rewrites the named imports from `react-native` in a module's text: names found in `parts`
 * (name to module path) become default imports of that module, other names are imported from
 * `fallback`, and type-only names are dropped (they have no value at run time). The text keeps
 * its line count, so that the source maps still point at the right lines.
 */
export function rewriteReactNativeImports(
  code: string,
  parts: Map<string, string>,
  fallback: string,
): string {
  const declaration = /import\s*\{([^}]*)\}\s*from\s*['"]react-native['"];?/g;
  return code.replace(declaration, (declarationText, names: string) => {
    const rest: string[] = [];
    const deep: string[] = [];
    const specifiers = names.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '').split(',');
    for (const specifier of specifiers.map((text) => text.trim())) {
      if (!specifier || specifier.startsWith('type ')) continue;
      const [name, local = name] = specifier.split(/\s+as\s+/);
      const file = parts.get(name);
      if (file) deep.push(`import ${local} from '${file}';`);
      else rest.push(specifier);
    }
    const native = rest.length > 0 ? `import { ${rest.join(', ')} } from '${fallback}';` : '';
    const lineBreaks = '\n'.repeat(declarationText.split('\n').length - 1);
    return [...deep, native].filter(Boolean).join(' ') + lineBreaks;
  });
}
