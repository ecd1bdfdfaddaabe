import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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

// The test-only page host (demo.html) is built for the browser journeys alone, beside the app's
// own build (`npm run build:test-pages`), never into the production build.
const testPages = process.env.TAVREL_TEST_PAGES === '1';
const page = (file: string) => fileURLToPath(new URL(file, import.meta.url));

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
  plugins: [react(), fontFaces()],
  build: {
    outDir: 'dist',
    // The test pages are added to the app's build, not in place of it.
    emptyOutDir: !testPages,
    sourcemap: false,
    rollupOptions: {
      input: testPages ? { demo: page('./demo.html') } : { main: page('./index.html') },
    },
  },
  server: {
    proxy: {
      ...Object.fromEntries(BACKEND_PATHS.map((p) => [p, BACKEND])),
      '/live': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
