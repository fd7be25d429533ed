// Each kind of code on its floor (lint/floors.js): a file in src/ imports only from its own floor or
// the ones below, so a newcomer can tell from a file's folder what it may import.
const path = require('node:path');

const { floorOf, mayImport } = require('./floors');

const importFloor = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'imports go down the floors: shell → pages → widgets → state → services → models',
    },
    messages: {
      up: 'A file of the {{from}} floor may not import from the {{to}} floor ({{source}}).',
    },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const from = floorOf(path.relative(root, context.filename));
    if (from === null) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), source.value);
      const to = floorOf(path.relative(root, target));
      if (!mayImport(from, to)) {
        context.report({ node: source, messageId: 'up', data: { from, to, source: source.value } });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { meta: { name: 'floors' }, rules: { 'import-floor': importFloor } };
