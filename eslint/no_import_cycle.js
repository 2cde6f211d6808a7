// ESLint rule: no module may import itself back through others, type imports included.
// eslint-plugin-import's no-cycle skips type-only imports, which is how a route-types module
// ends up tying every screen into one circle.
const path = require('node:path');
const { importsOf, pathBack } = require('./import_graph');

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow import cycles, type-only imports and import() included' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}' },
  },
  create(context) {
    const file = path.resolve(context.filename);
    return {
      'Program:exit'(program) {
        const edges = new Map();
        for (const { target, line } of importsOf(file, context.sourceCode.text)) {
          const back = pathBack(edges, target, file);
          if (!back) continue;
          const root = path.dirname(file);
          const chain = [file, ...back].map((f) => path.relative(root, f) || path.basename(f)).join(' → ');
          const node = program.body.find((n) => n.loc.start.line <= line && n.loc.end.line >= line) ?? program;
          context.report({ node, messageId: 'cycle', data: { chain } });
        }
      },
    };
  },
};
