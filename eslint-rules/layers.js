// Keeps the app's layers pointing one way: each folder of src/ may import
// only the folders its entry in `layers` lists, and each feature folder under
// a `features` layer (screens/) only its own files besides those layers. Something two features need moves down to common/.
// main.tsx and app.tsx, directly in src/, put the app together and may import
// anything; no layer may import them. In a layer listed in `modules`
// (models/), each sub-folder is a module of one concern: its files are
// private to it, and every other file imports it through its index.ts.

import path from 'node:path';

/** The layer (first folder) and, for a feature layer, the feature (second folder) of a path under the root. */
function placeOf(relativePath, features) {
  const parts = relativePath.split('/');
  if (parts.length === 1) return { layer: '', feature: '' };
  const layer = parts[0];
  const feature = features.includes(layer) && parts.length > 2 ? parts[1] : '';
  return { layer, feature };
}

/** The module (layer/sub-folder) a path lies in, when its layer has modules; '' when none. */
function moduleOf(relativePath, modules) {
  const parts = relativePath.split('/');
  if (parts.length < 3 || !modules.includes(parts[0])) return '';
  return `${parts[0]}/${parts[1]}`;
}

/** Whether an import of `toPath` names the module itself or its index. */
const isIndex = (toPath, module) =>
  toPath === module || /^index(\.tsx?|\.js)?$/.test(toPath.slice(module.length + 1));

const shown = (root, ...parts) => [root, ...parts].filter(Boolean).join('/');

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers of src/ and stay inside their feature folder' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          layers: {
            type: 'object',
            additionalProperties: { type: 'array', items: { type: 'string' } },
          },
          features: { type: 'array', items: { type: 'string' } },
          modules: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      upward:
        '{{from}} may not import {{to}}: {{from}} uses only {{allowed}}. Move the shared code down a layer.',
      crossFeature:
        '{{from}} may not import {{to}}: a feature uses only its own files, common/ and the layers below. Move what both need to common/.',
      privateModule:
        '{{from}} may not import {{to}}: the files of {{module}} are its own. Import {{module}} (its index.ts) instead.',
    },
  },
  create(context) {
    const options = { root: 'src', layers: {}, features: [], modules: [], ...context.options[0] };
    const root = path.resolve(context.cwd, options.root);
    const file = path.resolve(context.cwd, context.filename);
    const fromPath = path.relative(root, file).split(path.sep).join('/');
    if (fromPath.startsWith('..') || path.isAbsolute(fromPath)) return {};
    const from = placeOf(fromPath, options.features);
    if (!from.layer) return {};
    const allowed = options.layers[from.layer] ?? [];

    function check(source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source.value);
      const toPath = path.relative(root, target).split(path.sep).join('/');
      if (toPath.startsWith('..') || path.isAbsolute(toPath)) return;
      const to = placeOf(toPath, options.features);
      const module = moduleOf(toPath, options.modules);
      if (module && !isIndex(toPath, module) && moduleOf(fromPath, options.modules) !== module) {
        const data = { from: shown(options.root, fromPath), to: shown(options.root, toPath) };
        context.report({
          node: source,
          messageId: 'privateModule',
          data: { ...data, module: shown(options.root, module) },
        });
        return;
      }
      const data = {
        from: shown(options.root, from.layer, from.feature),
        to: to.layer ? shown(options.root, to.layer, to.feature) : shown(options.root, toPath),
        allowed: allowed.map((layer) => `${options.root}/${layer}`).join(', ') || 'nothing else',
      };
      if (to.layer === from.layer) {
        if (to.feature !== from.feature)
          context.report({ node: source, messageId: 'crossFeature', data });
        return;
      }
      if (!allowed.includes(to.layer)) context.report({ node: source, messageId: 'upward', data });
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default rule;
