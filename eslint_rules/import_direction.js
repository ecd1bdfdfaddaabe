// Holds the app's import direction: platform ← core/shared ← features ← app.
// A feature uses another feature only through its data/ and domain/ files (repositories, providers,
// models), a lazily loaded screen, or a file the options declare as an interface.
import path from 'node:path';

const FLOORS = { platform: 0, core: 1, shared: 1, features: 2, app: 3, testing: 3, demo: 3 };
const TOP = 3;

/** Where a file of app/src sits: its floor, its feature and the rest of its path. */
function place(relative) {
  const parts = relative.split('/');
  const floor = parts.length > 1 && parts[0] in FLOORS ? FLOORS[parts[0]] : TOP;
  return { relative, top: parts[0], floor, feature: parts[0] === 'features' ? parts[1] : null, inFeature: parts.slice(2).join('/') };
}

const withoutExtension = (p) => p.replace(/\.(tsx?|jsx?|mjs)$/, '');
const isTest = (relative) => /\.test\.(tsx?|jsx?)$/.test(relative);

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports of app/src run one way: platform ← core/shared ← features ← app' },
    schema: [{ type: 'object', properties: { interfaces: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(context) {
    const filename = context.filename.split(path.sep).join('/');
    const marker = filename.lastIndexOf('/app/src/');
    if (marker < 0) return {};
    const root = filename.slice(0, marker + '/app/src/'.length);
    const from = place(filename.slice(root.length));
    const interfaces = new Set((context.options[0]?.interfaces ?? []).map(withoutExtension));
    const test = isTest(from.relative);

    function refusal(to, dynamic) {
      if (to.relative.startsWith('..')) return null;
      // Tests may use the test kit and the real theme.
      if (test && (to.top === 'testing' || to.relative.startsWith('app/theme/'))) return null;
      if (to.floor > from.floor) {
        return `${from.top}/ sits below ${to.top}/ and may not import "${to.relative}" (platform ← core/shared ← features ← app)`;
      }
      if (from.feature && to.feature && from.feature !== to.feature) {
        if (to.inFeature.startsWith('data/') || to.inFeature.startsWith('domain/')) return null;
        if (interfaces.has(withoutExtension(to.relative))) return null;
        if (dynamic && to.inFeature.startsWith('presentation/')) return null;
        return `features/${from.feature} may use features/${to.feature} only through its data/, domain/, a lazily loaded screen or a declared interface, not "${to.relative}"`;
      }
      return null;
    }

    function check(node, source, dynamic) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(filename), source.value));
      if (!target.startsWith(root)) return;
      const message = refusal(place(target.slice(root.length)), dynamic);
      if (message) context.report({ node: source, message });
    }

    return {
      ImportDeclaration: (node) => check(node, node.source, false),
      ExportNamedDeclaration: (node) => check(node, node.source, false),
      ExportAllDeclaration: (node) => check(node, node.source, false),
      ImportExpression: (node) => check(node, node.source, true),
    };
  },
};
