import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The brand typeface, declared in the page itself so the first screen's text is drawn in it from
// the first frame: the weights the first screens use are preloaded, and `optional` means a face that
// is late is not swapped in later (no flash of changing text).
const FONT_DIR = path.dirname(createRequire(import.meta.url).resolve('@fontsource/plus-jakarta-sans/400.css'));
const FONT_WEIGHTS = [400, 500, 600, 700];
// The weights the painted first screens use.
const PRELOADED_WEIGHTS = new Set([400, 500, 700]);

function fontFaces(): Plugin {
  let building = false;
  const faces = (urlOf: (file: string) => string) =>
    FONT_WEIGHTS.map((weight) =>
      fs
        .readFileSync(path.join(FONT_DIR, `${weight}.css`), 'utf8')
        .replace(/url\(\.\/files\/([\w-]+\.woff2)\) format\('woff2'\), url\([^)]*\) format\('woff'\)/g, (_m, file: string) => `url(${urlOf(file)}) format('woff2')`)
        .replace(/font-display: swap/g, 'font-display: optional')
        .replace(/\/\*[^*]*\*\//g, '')
        .replace(/\s+/g, ' '),
    ).join('');
  return {
    name: 'tavrel-font-faces',
    configResolved(config) {
      building = config.command === 'build';
    },
    buildStart() {
      if (!building) return;
      for (const weight of FONT_WEIGHTS) {
        const css = fs.readFileSync(path.join(FONT_DIR, `${weight}.css`), 'utf8');
        for (const [, file] of css.matchAll(/url\(\.\/files\/([\w-]+\.woff2)\)/g)) {
          this.emitFile({ type: 'asset', name: file, source: fs.readFileSync(path.join(FONT_DIR, 'files', file)) });
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.filename.endsWith('index.html')) return [];
        const bundle = ctx.bundle;
        const urlOf = (file: string) => {
          if (!bundle) return `/@fs${path.join(FONT_DIR, 'files', file)}`;
          const asset = Object.values(bundle).find((a) => a.type === 'asset' && a.names.includes(file));
          if (!asset) throw new Error(`font ${file} was not emitted`);
          return `/${asset.fileName}`;
        };
        const preloads = FONT_WEIGHTS.filter((w) => PRELOADED_WEIGHTS.has(w)).map((weight) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: urlOf(`plus-jakarta-sans-latin-${weight}-normal.woff2`), crossorigin: '' },
          injectTo: 'head-prepend' as const,
        }));
        return [...preloads, { tag: 'style', children: faces(urlOf), injectTo: 'head' as const }];
      },
    },
  };
}

// The code of each painted home: its shell and first tab, fetched beside the entry when the page paints it.
const HOME_SHELL_MODULE = 'src/features/home/presentation/home_shell.tsx';
const FIRST_SCREEN_MODULES: Record<string, readonly string[]> = {
  'home-practitioner': [HOME_SHELL_MODULE, 'src/features/shifts/presentation/browse_shifts_screen.tsx'],
  'home-nursery': [HOME_SHELL_MODULE, 'src/features/shifts/presentation/my_shifts_screen.tsx'],
};

/** Names, in the built page, the chunks of each painted home (without the entry, which is fetched anyway). */
function firstScreenModules(): Plugin {
  return {
    name: 'tavrel-first-screen-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('index.html')) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const attrs: Record<string, string> = { name: 'first-screen-modules' };
        for (const [screen, modules] of Object.entries(FIRST_SCREEN_MODULES)) {
          const files = new Set<string>();
          const add = (file: string) => {
            const chunk = byFile.get(file);
            if (!chunk || chunk.isEntry || files.has(file)) return;
            files.add(file);
            chunk.imports.forEach(add);
          };
          for (const module of modules) {
            const chunk = chunks.find((c) => c.moduleIds.includes(path.join(appRoot, module)));
            if (!chunk) throw new Error(`no chunk of ${module}`);
            add(chunk.fileName);
          }
          attrs[`data-${screen}`] = [...files].map((f) => `/${f}`).join(' ');
        }
        return [{ tag: 'meta', attrs, injectTo: 'head' }];
      },
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules that some module reached from `root` loads with a dynamic import: each a chunk's own entry. */
function dynamicEntries(graph: ModuleGraph, root: string): Set<string> {
  const seen = new Set<string>();
  const entries = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const next of info?.importedIds ?? []) visit(next);
    for (const next of info?.dynamicallyImportedIds ?? []) {
      entries.add(next);
      visit(next);
    }
  };
  visit(root);
  return entries;
}

/** The modules `roots` import, directly or not, leaving out dynamic imports. */
function staticallyReached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const reached = new Set<string>();
  const visit = (id: string) => {
    if (reached.has(id)) return;
    reached.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) visit(next);
  };
  roots.forEach(visit);
  return reached;
}

/**
 * Where the first screens' modules go. Left to itself the bundler gives each module that several
 * screens share a chunk of its own, and a painted home needed seventy requests. Instead: what the
 * entry reaches stays in the entry's chunk; what a home shares with a signed-out screen, the splash
 * or the extras every start loads goes into one chunk beside them; the rest of the homes into one chunk for what both homes
 * (or a home and any other screen) use, the shell among it, and one per home's first tab for what
 * only that tab uses. Each chunk takes the modules it reaches, so every group is closed under what
 * its modules import. Other screens are chunked as before.
 */
function firstScreenChunks(): { name: (id: string, graph: ModuleGraph) => string | null; priority: number }[] {
  let chunkOf: Map<string, string> | null = null;
  const at = (module: string) => path.join(appRoot, module);
  const classify = (graph: ModuleGraph) => {
    const chunks = new Map<string, string>();
    const main = at('src/main.tsx');
    // The signed-out screens, the splash, and the extras every start loads once its first screen is up.
    const signedOut = [
      'src/features/auth/presentation/sign_in_screen.tsx',
      'src/features/auth/presentation/sign_up_screen.tsx',
      'src/features/auth/presentation/forgot_password_screen.tsx',
      'src/features/home/presentation/splash_screen.tsx',
      'src/app/page_overlays.tsx',
      'src/features/notifications/data/notifications_providers.ts',
      'src/core/notifications/fcm_service.ts',
    ].map(at);
    const homes = new Set(Object.values(FIRST_SCREEN_MODULES).flat().map(at));
    const entry = staticallyReached(graph, [main]);
    const nearSignedOut = staticallyReached(graph, signedOut);
    const elsewhere = staticallyReached(graph, [...dynamicEntries(graph, main)].filter((id) => !homes.has(id)));
    const [practitioner, nursery] = ['home-practitioner', 'home-nursery'].map((screen) => staticallyReached(graph, FIRST_SCREEN_MODULES[screen].map(at)));
    const shell = staticallyReached(graph, [at(HOME_SHELL_MODULE)]);
    for (const module of entry) chunks.set(module, 'main');
    for (const module of new Set([...practitioner, ...nursery])) {
      if (chunks.has(module)) continue;
      if (nearSignedOut.has(module)) chunks.set(module, 'first-screens');
      else if (shell.has(module) || elsewhere.has(module) || (practitioner.has(module) && nursery.has(module))) chunks.set(module, 'home');
      else chunks.set(module, practitioner.has(module) ? 'home-browse' : 'home-my-shifts');
    }
    return chunks;
  };
  const group = (names: readonly string[], priority: number) => ({
    priority,
    name: (id: string, graph: ModuleGraph) => {
      chunkOf ??= classify(graph);
      const chunk = chunkOf.get(id);
      return chunk !== undefined && names.includes(chunk) ? chunk : null;
    },
  });
  return [group(['main'], 3), group(['first-screens'], 2), group(['home', 'home-browse', 'home-my-shifts'], 1)];
}

const SERVICE_WORKER = 'service_worker.js';
const BUILD_MARKER = 'self.__TAVREL_BUILD__ ?? null';

/** A build as its service worker keeps it: an id, and the scripts, styles and fonts to keep. */
function buildOf(bundle: Record<string, { fileName: string }>) {
  const files = Object.keys(bundle)
    .filter((file) => file.startsWith('assets/') && /\.(?:js|css|woff2)$/.test(file))
    .sort()
    .map((file) => `/${file}`);
  // The file names change with their content, so they name the build.
  const id = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return { id, files, backendPaths: [...BACKEND_PATHS, '/live'] };
}

/**
 * The service worker, written with the build it keeps, and the build's id in the page, which the
 * worker checks before it keeps that page. The development server serves it without a build: it
 * then keeps nothing and only shows notifications.
 */
function serviceWorker(): Plugin {
  const source = () => fs.readFileSync(path.join(appRoot, SERVICE_WORKER), 'utf8');
  return {
    name: 'tavrel-service-worker',
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER}`, (_request, response) => {
        response.setHeader('content-type', 'text/javascript');
        response.setHeader('cache-control', 'no-cache');
        response.end(source());
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
        return [{ tag: 'meta', attrs: { name: 'app-build', content: buildOf(ctx.bundle).id }, injectTo: 'head' }];
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (testPages) return;
        if (!source().includes(BUILD_MARKER)) throw new Error(`${SERVICE_WORKER} has no ${BUILD_MARKER} to fill`);
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER, source: source().replace(BUILD_MARKER, JSON.stringify(buildOf(bundle))) });
      },
    },
  };
}

// The test-only page host (demo.html) is built for the browser journeys alone, beside the app's
// own build (`npm run build:test-pages`), never into the production build.
const testPages = process.env.TAVREL_TEST_PAGES === '1';
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));
const appRoot = path.dirname(fileURLToPath(import.meta.url));

const BACKEND = 'http://127.0.0.1:8080';
/** Every path the local backend serves besides the app itself, for `npm run dev`. */
const BACKEND_PATHS = [
  '/functions',
  '/identity',
  '/database',
  '/storage',
  '/config',
  '/analytics',
  '/messaging',
  '/google',
  '/apple',
  '/postcodes',
  '/pay',
  '/dev',
  '/healthz',
  '/terms.html',
  '/privacy.html',
  '/support.html',
];

export default defineConfig({
  plugins: [react(), fontFaces(), firstScreenModules(), serviceWorker()],
  build: {
    outDir: 'dist',
    // The test pages are added to the app's build, not in place of it.
    emptyOutDir: !testPages,
    sourcemap: false,
    rollupOptions: {
      input: testPages ? { demo: page('./demo.html') } : { main: page('./index.html') },
      output: testPages ? {} : { codeSplitting: { groups: firstScreenChunks() } },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(BACKEND_PATHS.map((p) => [p, BACKEND])),
      '/live': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
