// ESLint rule: each layer of src/ imports only the layers below it.
//   the root   main, app, routes, on_demand: wires every screen in; nothing below imports it
//   screens/    components, services, models, platform, lib, the shell; a screen folder (or a
//               screen file at the top of screens/) never imports another one: what two screens
//               share lives in components/
//   components/ services, models, platform, lib, the shell; never a screen
//   services/, models/  each other, platform, lib, the shell
//   platform/   lib and the shell (and the SDKs); never services, models, components or screens
//   the shell   settings, theme, navigation, route_names, app_state: what every layer but lib may
//               read; it imports services, models, platform and lib at most
//   lib/        nothing of the app
// src/test/ holds the tests' helpers: only tests (and the device stand-in, outside src/) use them.
// Test files are outside the table: they drive a part through the real screens that use it.
const path = require('node:path');
const { importsOf } = require('./import_graph');

const SHELL = new Set(['settings', 'theme', 'navigation', 'route_names', 'app_state']);

const MAY_IMPORT = {
  root: ['root', 'shell', 'screens', 'components', 'services', 'models', 'platform', 'lib'],
  screens: ['screens', 'components', 'services', 'models', 'platform', 'lib', 'shell'],
  components: ['components', 'services', 'models', 'platform', 'lib', 'shell'],
  services: ['services', 'models', 'platform', 'lib', 'shell'],
  models: ['services', 'models', 'platform', 'lib', 'shell'],
  platform: ['platform', 'lib', 'shell'],
  shell: ['shell', 'services', 'models', 'platform', 'lib'],
  lib: ['lib'],
};

const NAMES = { root: 'the root', shell: 'the shell', test: 'src/test/' };
const named = (layer) => NAMES[layer] ?? `${layer}/`;

/** The layer of a file under `src`, and for a screen the folder or top-level file it belongs to; null outside the table. */
function placeOf(file, src) {
  const parts = path.relative(src, file).split(path.sep);
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return null;
  if (parts.length === 1) {
    const base = parts[0].replace(/(\.test)?(\.(native|web))?\.tsx?$/, '');
    // Every other file at the top is the root.
    return { layer: SHELL.has(base) ? 'shell' : 'root' };
  }
  if (parts[0] === 'test') return { layer: 'test' };
  if (parts[0] === 'screens') return { layer: 'screens', screen: parts[1].replace(/(\.test)?(\.(native|web))?\.tsx?$/, '') };
  return parts[0] in MAY_IMPORT ? { layer: parts[0] } : null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: "Keep the layers of src/: each imports only the layers below it, and no screen another screen's files" },
    // `src`: the app's folder; by default the one beside this rule's folder, wherever ESLint runs from.
    schema: [{ type: 'object', properties: { src: { type: 'string' } }, additionalProperties: false }],
    messages: {
      layer: '{{from}} may not import {{to}} ({{target}}): {{from}} imports only {{allowed}}',
      test: "src/test/ is for tests only ({{target}}): app code may not import the tests' helpers",
      screen: "A screen may not import another screen's file ({{target}}): move what both use to components/",
    },
  },
  create(context) {
    const file = path.resolve(context.filename);
    const src = context.options[0]?.src ?? path.resolve(__dirname, '..', 'src');
    if (/\.test\.[jt]sx?$/.test(file)) return {};
    const from = placeOf(file, src);
    if (!from || from.layer === 'test') return {};
    return {
      'Program:exit'(program) {
        for (const { target, line } of importsOf(file, context.sourceCode.text)) {
          const to = placeOf(target, src);
          if (!to) continue;
          const node = program.body.find((n) => n.loc.start.line <= line && n.loc.end.line >= line) ?? program;
          const shown = path.relative(src, target);
          if (to.layer === 'test') {
            context.report({ node, messageId: 'test', data: { target: shown } });
          } else if (!MAY_IMPORT[from.layer].includes(to.layer)) {
            const allowed = MAY_IMPORT[from.layer].map(named).join(', ');
            context.report({ node, messageId: 'layer', data: { from: named(from.layer), to: named(to.layer), target: shown, allowed } });
          } else if (from.layer === 'screens' && to.layer === 'screens' && from.screen !== to.screen) {
            context.report({ node, messageId: 'screen', data: { target: shown } });
          }
        }
      },
    };
  },
};
