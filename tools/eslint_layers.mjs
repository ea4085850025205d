// The lint rule that keeps imports pointing down the layers of tools/layers.mjs. It reads the
// specifiers as written (type-only imports included: a type from a view is still a view's
// concern), resolved against the importing file.
import { dirname, join, relative, sep } from 'node:path';
import { upwardImport } from './layers.mjs';

/** The specifier text of an import-like node, or null when it is not a plain string. */
function specifierOf(node) {
  const s = node.source ?? node.argument;
  if (!s) return null;
  if (s.type === 'Literal' && typeof s.value === 'string') return s;
  // import('x').T in a type: the argument is a literal type.
  if (s.type === 'TSLiteralType' && s.literal?.type === 'Literal' && typeof s.literal.value === 'string') return s.literal;
  return null;
}

const importsPointDown = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the layers of src/ (ARCHITECTURE.md)' },
    schema: [
      {
        type: 'object',
        properties: { srcDir: { type: 'string' } },
        required: ['srcDir'],
        additionalProperties: false,
      },
    ],
    messages: { upward: '{{why}}' },
  },
  create(context) {
    const { srcDir } = context.options[0];
    const from = relative(srcDir, context.filename).split(sep).join('/');
    if (from.startsWith('..')) return {};
    const check = (node) => {
      const literal = specifierOf(node);
      if (!literal || !literal.value.startsWith('.')) return;
      const to = relative(srcDir, join(dirname(context.filename), literal.value)).split(sep).join('/');
      if (to.startsWith('..')) return;
      const why = upwardImport(from, to);
      if (why) context.report({ node: literal, messageId: 'upward', data: { why } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
      TSImportType: check,
    };
  },
};

export default { meta: { name: 'layers' }, rules: { 'imports-point-down': importsPointDown } };
