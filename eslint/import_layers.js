// ESLint rule: each layer of src/ imports only the layers below it.
//   screens/    components, services, models, platform, lib; a screen folder (or a screen file at
//               the top of screens/) never imports another one: what two screens share lives in components/
//   components/ services, models, platform, lib; never a screen
//   services/, models/  each other, platform, lib
//   platform/   lib (and the SDKs); never services, models, components or screens
//   lib/        nothing of the app
// The files at the top of src/ (start-up, root, route table, settings, theme) wire the layers
// together and are outside the table; lib may not import them either. Tests are outside it too:
// they drive a part through the real screens that use it.
const path = require('node:path');
const { importsOf } = require('./import_graph');

const MAY_IMPORT = {
  screens: ['screens', 'components', 'services', 'models', 'platform', 'lib', 'app'],
  components: ['components', 'services', 'models', 'platform', 'lib', 'app'],
  services: ['services', 'models', 'platform', 'lib', 'app'],
  models: ['services', 'models', 'platform', 'lib', 'app'],
  platform: ['platform', 'lib', 'app'],
  lib: ['lib'],
};

/** The layer of a file under `src`, and for a screen the folder or top-level file it belongs to; null outside the table. */
function placeOf(file, src) {
  const parts = path.relative(src, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return null;
  if (parts.length === 1) return { layer: 'app' };
  if (parts[0] === 'screens') return { layer: 'screens', screen: parts[1].replace(/(\.test)?(\.(native|web))?\.tsx?$/, '') };
  return parts[0] in MAY_IMPORT ? { layer: parts[0] } : null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Keep the layers of src/: each imports only the layers below it, and no screen another screen's files" },
    schema: [],
    messages: {
      layer: '{{from}}/ may not import {{to}}/ ({{target}}): {{from}}/ imports only {{allowed}}',
      screen: "A screen may not import another screen's file ({{target}}): move what both use to components/",
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const src = path.join(context.cwd, 'src');
    if (/\.test\.[jt]sx?$/.test(file)) return {};
    const from = placeOf(file, src);
    if (!from || from.layer === 'app') return {};
    return {
      'Program:exit'(program) {
        for (const { target, line } of importsOf(file, context.sourceCode.text)) {
          const to = placeOf(target, src);
          if (!to) continue;
          const node = program.body.find((n) => n.loc.start.line <= line && n.loc.end.line >= line) ?? program;
          const shown = path.relative(src, target);
          if (!MAY_IMPORT[from.layer].includes(to.layer)) {
            const allowed = MAY_IMPORT[from.layer].filter((l) => l !== 'app').join(', ');
            context.report({
              node,
              messageId: 'layer',
              data: { from: from.layer, to: to.layer === 'app' ? 'src' : to.layer, target: shown, allowed },
            });
          } else if (from.layer === 'screens' && to.layer === 'screens' && from.screen !== to.screen) {
            context.report({ node, messageId: 'screen', data: { target: shown } });
          }
        }
      },
    };
  },
};
