/*
 * Decides which lint rules apply to which part of the repository. The shared recommended sets come
 * first, then blocks chosen by file pattern add the app's, the server's and the scripts' own rules
 * and globals. A file takes settings from every block that matches it. For example, a screen under
 * app/src/features gets the hooks rules, the import direction with its declared interfaces, and
 * the ban on direct overlay imports.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importDirection from './eslint_rules/import_direction.js';

/**
 * The key under which a block lists this plugin becomes the rule's prefix, hence
 * 'tavrel/import-direction'. Both the app block and the server block register it, and only the app
 * block passes interfaces.
 */
const tavrel = { rules: { 'import-direction': importDirection } };

/**
 * Order matters: when two matching blocks set the same rule with options, the later options
 * replace the earlier ones instead of joining them, so a second 'no-restricted-imports' for app
 * files would drop this list. The first entry holds nothing but ignores and so hides those paths
 * from the whole run, while ignores beside files only narrows its own block.
 */
export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'e2e/artifacts/**', 'bench/results/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks, tavrel },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'tavrel/import-direction': [
        'error',
        {
          // Files other features may import besides data/ and domain/.
          interfaces: [
            'features/settings/presentation/confirm_and_delete_account.ts',
            'features/billing/presentation/widgets/membership_card.tsx',
            'features/notifications/presentation/notification_icon_button.tsx',
            'features/timesheets/presentation/widgets/timesheet_panel.tsx',
            'features/ratings/presentation/widgets/rating_sheet.tsx',
          ],
        },
      ],
    },
  },
  {
    // Messages, dialogs, sheets and roots each have one shared home.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/shared/widgets/**',
      'app/src/main.tsx',
      'app/src/demo/demo_main.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@mui/material/Snackbar', message: 'Show messages through useMessenger() from shared/widgets/messenger.' },
            { name: '@mui/material/Dialog', message: 'Ask through confirm() from shared/widgets/confirm_dialog, or build the dialog in shared/widgets.' },
            { name: '@mui/material/Drawer', message: 'Use BottomSheet from shared/widgets/bottom_sheet.' },
            { name: 'react-dom/client', message: 'The app has one root, made in main.tsx; open overlays through the overlay host.' },
            {
              name: '@mui/material',
              importNames: ['Snackbar', 'Dialog', 'Drawer'],
              message: 'Use the messenger, confirm() or BottomSheet from shared/widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { tavrel },
    rules: { 'tavrel/import-direction': 'error' },
  },
  {
    files: ['app/public/**/*.js', 'app/service_worker.js'],
    languageOptions: { globals: globals.serviceworker },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', 'app/scripts/**/*.mjs', 'bench/**/*.mjs', '*.js', 'eslint_rules/**/*.js'],
    languageOptions: { globals: globals.node },
  },
);
