import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The first screen's text weights, fetched with the page instead of after the style sheet is read.
const PRELOADED_FONTS = /plus-jakarta-sans-latin-(400|600|700)-normal-[\w-]+\.woff2$/;

function preloadFonts(): Plugin {
  return {
    name: 'tavrel-preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
        return Object.keys(ctx.bundle)
          .filter((file) => PRELOADED_FONTS.test(file))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          }));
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
  plugins: [react(), preloadFonts()],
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
