// Holds the import direction of both source roots, type-only imports included.
// app/src: platform ← core/shared ← features ← app. A feature uses another feature only through its
// data/ and domain/ files (repositories, providers, models), a lazily loaded screen, or a file the
// options declare as an interface.
// server/src: services ← kernel ← domain ← endpoints ← wiring ← root. The kernel (the context and
// the services it builds) knows no endpoint and no module that takes the context, so no circle can
// run through it.
import path from 'node:path';

const withoutExtension = (p) => p.replace(/\.(tsx?|jsx?|mjs)$/, '');

const APP_FLOORS = { platform: 0, core: 1, shared: 1, features: 2, app: 3, testing: 3, demo: 3 };
const APP_TOP = 3;

const app = {
  marker: '/app/src/',
  /** Where a file of app/src sits: its floor, its feature and the rest of its path. */
  place(relative) {
    const parts = relative.split('/');
    const floor = parts.length > 1 && parts[0] in APP_FLOORS ? APP_FLOORS[parts[0]] : APP_TOP;
    return { relative, top: parts[0], floor, feature: parts[0] === 'features' ? parts[1] : null, inFeature: parts.slice(2).join('/') };
  },
  isTest: (relative) => /\.test\.(tsx?|jsx?)$/.test(relative),
  refusal(from, to, { dynamic, test, interfaces }) {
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
  },
};

const SERVER_FLOORS = ['services', 'kernel', 'domain', 'endpoints', 'wiring', 'root'];

/** The first pattern that matches a path under server/src (without its extension) gives its floor. */
const SERVER_PLACES = [
  // The ops tool's contract and its job queue, which domain modules use to offer a command.
  [/^ops\/(ops_command|queued_jobs)$/, 'services'],
  // The account check of every request takes the context.
  [/^http\/auth$/, 'domain'],
  // Registers the stand-in sign-in pages.
  [/^identity\/google_chooser$/, 'wiring'],
  [/^(app|main)$|^testing\//, 'root'],
  [/_plugin$|_ops$|^(ops|seed|pages)\//, 'wiring'],
  [/^functions\//, 'endpoints'],
  [/^(context|server_services)$/, 'kernel'],
  [/^server_config$|^(secrets|tokens|database|storage|postcodes|identity|http|static|config|analytics|messaging|timers|calendar)\//, 'services'],
  // Records and runs over the document store that the billing service is built from; they never take the context.
  [/^(billing\/(billing_service|calendar|invoice_run|invoice_store|membership|membership_sweep|plans)|payments\/payment_(records|sessions)|shifts\/shift_record|timesheets\/(booked_shift|timesheet_pay|timesheet_paths)|payroll\/pay_week|profiles\/profile_paths)$/, 'services'],
  [/./, 'domain'],
];

const server = {
  marker: '/server/src/',
  place(relative) {
    const bare = withoutExtension(relative);
    const name = SERVER_PLACES.find(([pattern]) => pattern.test(bare))[1];
    return { relative, name, floor: SERVER_FLOORS.indexOf(name) };
  },
  // Tests and the test support beside them (…_test_fixture.ts, …_test_client.ts) are leaves: they may import anything.
  isTest: (relative) => /\.test$|_test_\w+$/.test(withoutExtension(relative)),
  refusal(from, to, { test }) {
    if (test) return null;
    if (server.isTest(to.relative)) return `"${to.relative}" is test code, which ${from.relative} may not import`;
    if (to.floor > from.floor) {
      return `${from.relative} sits on the ${from.name} floor and may not import "${to.relative}" of the ${to.name} floor (${SERVER_FLOORS.join(' ← ')})`;
    }
    return null;
  },
};

export default {
  meta: {
    type: 'problem',
    docs: { description: 'imports of app/src and of server/src each run one way' },
    schema: [{ type: 'object', properties: { interfaces: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(context) {
    const filename = context.filename.split(path.sep).join('/');
    // The innermost root wins, should one path hold both markers.
    const tree = [app, server].reduce((best, t) => (filename.lastIndexOf(t.marker) > (best ? filename.lastIndexOf(best.marker) : -1) ? t : best), null);
    if (!tree) return {};
    const marker = filename.lastIndexOf(tree.marker);
    const root = filename.slice(0, marker + tree.marker.length);
    const from = tree.place(filename.slice(root.length));
    const interfaces = new Set((context.options[0]?.interfaces ?? []).map(withoutExtension));
    const test = tree.isTest(from.relative);

    function check(node, source, dynamic) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(filename), source.value));
      if (!target.startsWith(root)) return;
      const message = tree.refusal(from, tree.place(target.slice(root.length)), { dynamic, test, interfaces });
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
