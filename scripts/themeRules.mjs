// Lint rules that keep one way of reading the theme and one way of writing distances.
//
// The theme record is formed from the installed build on first read. A component or hook reads it
// through useTheme(), so a later source of the theme (a build switch, a dark variant) has one place
// to change. Other functions (top-bar option functions, services) read `Theme` when they are
// called. Nothing reads it while a module loads: that runs before the build is known, and the
// value would be frozen into whatever the module built (a StyleSheet, a constant).
//
// Margins, paddings and gaps are counted in the theme's spacer: `spacing(n)`, never a bare number
// nor `n * Theme.spacer`, so the scale has one unit and one spelling.

const functionTypes = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** The name a function is known by: its own, or the variable, property or call it is given to. */
function functionName(node) {
  if (node.id?.name) return node.id.name;
  let parent = node.parent;
  // memo(function X() {}), forwardRef((props) => ...): the component is the call's target.
  while (parent?.type === 'CallExpression') parent = parent.parent;
  if (parent?.type === 'VariableDeclarator' && parent.id.type === 'Identifier') return parent.id.name;
  if (parent?.type === 'Property' && parent.key.type === 'Identifier') return parent.key.name;
  return undefined;
}

const isComponentOrHook = (name) => name !== undefined && /^(?:[A-Z]|use[A-Z0-9])/.test(name);

const themeReadReason =
  'The theme is formed from the installed build: components and hooks read it through useTheme(), other functions read Theme when called, and nothing reads it while the module loads (before the build is known).';

/** `Theme.x` only inside a function that is neither a component nor a hook. */
export const themeReads = {
  meta: {
    type: 'problem',
    docs: { description: 'Read the theme through useTheme() in components, at call time elsewhere.' },
    schema: [],
    messages: {
      inComponent: `A component or hook reads the theme through useTheme(), not Theme. ${themeReadReason}`,
      atLoad: `Theme is read while the module loads. ${themeReadReason}`,
    },
  },
  create(context) {
    return {
      'MemberExpression[object.type="Identifier"][object.name="Theme"]'(node) {
        let inFunction = false;
        for (let at = node.parent; at; at = at.parent) {
          if (!functionTypes.has(at.type)) continue;
          inFunction = true;
          if (isComponentOrHook(functionName(at))) {
            context.report({ node, messageId: 'inComponent' });
            return;
          }
        }
        if (!inFunction) context.report({ node, messageId: 'atLoad' });
      },
    };
  },
};

const spacingKey =
  /^(?:(?:margin|padding)(?:Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap)$/;
const spacingReason =
  'Distances are counted in the theme spacer, so the scale has one unit and one spelling: write spacing(n) (components/theme.ts).';

function numberValue(node) {
  if (node.type === 'Literal' && typeof node.value === 'number') return node.value;
  if (node.type === 'UnaryExpression' && node.operator === '-' && node.argument.type === 'Literal')
    return typeof node.argument.value === 'number' ? -node.argument.value : undefined;
  return undefined;
}

/** Margins, paddings and gaps as `spacing(n)`; the spacer itself is read by that helper only. */
export const spacingScale = {
  meta: {
    type: 'suggestion',
    docs: { description: 'Write distances as spacing(n).' },
    schema: [],
    messages: {
      bareNumber: `{{key}}: {{value}} is a bare distance. ${spacingReason}`,
      spacer: `The spacer is read by spacing() only. ${spacingReason}`,
    },
  },
  create(context) {
    return {
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (typeof key !== 'string' || !spacingKey.test(key)) return;
        const value = numberValue(node.value);
        if (value !== undefined && value !== 0)
          context.report({ node: node.value, messageId: 'bareNumber', data: { key, value } });
      },
      'MemberExpression[property.type="Identifier"][property.name="spacer"]'(node) {
        context.report({ node, messageId: 'spacer' });
      },
    };
  },
};
