/*
 * Two kinds of checks cover the rewriting of react-native imports. The first reads the index of
 * the installed react-native-web and really loads each module found there, so it depends on that
 * package's file layout. The table of cases uses a small hand-made map of parts instead, which
 * keeps the expected texts short and independent of the installed package.
 */
import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { reactNativeWebParts, rewriteReactNativeImports } from './reactNativeDeepImports';

/**
 * The resolved directory URL ends in a slash, and so does this path. reactNativeWebParts needs
 * that, because it appends "node_modules/..." without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('the deep imports of react-native-web', () => {
  it('finds every part of the index, under the name it is exported by, in a file that exists', async () => {
    const parts = reactNativeWebParts(root);
    expect(parts.get('View')).toBe('react-native-web/dist/exports/View/index.js');
    // Exported under another name than the index's own binding.
    expect(parts.get('Pressable')).toBe('react-native-web/dist/exports/Pressable/index.js');
    expect(parts.get('unstable_createElement')).toBe('react-native-web/dist/exports/createElement/index.js');
    // Without a lower bound, an index in another format could yield a nearly empty map, and the
    // loop below would still pass.
    expect(parts.size).toBeGreaterThan(60);
    for (const file of parts.values()) await expect(import(file)).resolves.toHaveProperty('default');
  });

  const parts = new Map([
    ['View', 'rnw/View.js'],
    ['Text', 'rnw/Text.js'],
    ['unstable_createElement', 'rnw/createElement.js'],
  ]);
  it.each([
    {
      case: 'named parts',
      code: "import { View, Text } from 'react-native';",
      out: "import View from 'rnw/View.js'; import Text from 'rnw/Text.js';",
    },
    {
      case: 'a renamed part and a type among the names',
      code: 'import { type ViewStyle, unstable_createElement as createElement } from "react-native"',
      out: "import createElement from 'rnw/createElement.js';",
    },
    {
      case: 'a name react-native-web lacks, beside a part',
      code: "import { View, TurboModuleRegistry } from 'react-native';",
      out: "import View from 'rnw/View.js'; import { TurboModuleRegistry } from 'native.js';",
    },
    {
      case: 'a declaration over several lines with a comment (the line count stays)',
      code: "import {\n// a comment\nView } from 'react-native';\nconst x = 1;",
      out: "import View from 'rnw/View.js';\n\n\nconst x = 1;",
    },
    {
      case: 'type-only and other modules (left alone)',
      code: "import type { ViewStyle } from 'react-native';\nimport { View } from 'react-native-svg';",
      out: "import type { ViewStyle } from 'react-native';\nimport { View } from 'react-native-svg';",
    },
  ])('rewrites $case', ({ code, out }) => {
    expect(rewriteReactNativeImports(code, parts, 'native.js')).toBe(out);
  });
});
