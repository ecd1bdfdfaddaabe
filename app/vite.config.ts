import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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
  plugins: [react()],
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
