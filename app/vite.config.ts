import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

// The Latin faces of the first screen's text weights: declared in the page and fetched with it, so the first screen
// needs no style sheet and its text does not wait for one. The full font (every subset) loads after it.
const FIRST_SCREEN_FACE = /plus-jakarta-sans-latin-(400|500|600|700)-normal-[\w-]+\.woff2/;

function firstScreenFonts(): Plugin {
  return {
    name: 'tavrel-first-screen-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith('index.html')) return [];
        const files = Object.keys(ctx.bundle);
        const faces = new Set<string>();
        for (const file of files) {
          const asset = ctx.bundle[file];
          if (asset.type !== 'asset' || !file.endsWith('.css')) continue;
          for (const face of String(asset.source).match(/@font-face\{[^}]*\}/g) ?? []) {
            if (FIRST_SCREEN_FACE.test(face)) faces.add(face);
          }
        }
        return [
          ...files
            .filter((file) => FIRST_SCREEN_FACE.test(file))
            .map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
              injectTo: 'head' as const,
            })),
          { tag: 'style', children: [...faces].join(''), injectTo: 'head' as const },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), firstScreenFonts()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        demo: fileURLToPath(new URL('./demo.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: {
      '/functions': 'http://127.0.0.1:8080',
      '/identity': 'http://127.0.0.1:8080',
      '/postcodes': 'http://127.0.0.1:8080',
      '/live': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
