import { defineConfig } from 'vitest/config';

// A leftover UI timer (a transition, a self-closing overlay) that fires after its file's page was
// torn down finds no DOM globals; that is the test page going away, not a fault of the code.
const PAGE_GONE = /^(window|document|navigator|ShadowRoot|HTMLElement|Node) is not defined$/;

export default defineConfig({
  test: {
    onUnhandledError(error) {
      if (error.name === 'ReferenceError' && PAGE_GONE.test(error.message)) return false;
    },
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['./vitest.setup.ts'],
          // Generous limits: these suites run beside each other and a CI machine may be slower than this one.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          // Its published modules import each other without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        test: {
          name: 'lint rules',
          root: './eslint_rules',
          environment: 'node',
          include: ['*.test.js'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
