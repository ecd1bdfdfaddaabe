import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importDirection from './eslint_rules/import_direction.js';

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
    plugins: { 'react-hooks': reactHooks, tavrel: { rules: { 'import-direction': importDirection } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'tavrel/import-direction': [
        'error',
        {
          // Files other features may import besides data/ and domain/.
          interfaces: [
            'features/settings/presentation/confirm_and_delete_account.tsx',
            'features/billing/presentation/widgets/membership_card.tsx',
            'features/notifications/presentation/notification_icon_button.tsx',
            'features/home/presentation/home_shell_tab_index_provider.ts',
            'features/timesheets/presentation/widgets/timesheet_panel.tsx',
            'features/ratings/presentation/widgets/rating_sheet.tsx',
          ],
        },
      ],
    },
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
