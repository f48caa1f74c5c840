import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const REACT = ['react', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'];
const forbid = (groups, message) => ({ group: groups, message });
// The mark file's code and SQLite's side behind it, the receipts and the sign-in's own steps:
// loaded with their first use, never with the first screen (e2e/chunks.test.ts checks the built
// chunks too).
const LAZY = [
  '**/dbhelper',
  '**/marks/mark_operations',
  '**/marks/local_marks',
  '**/marks/receipts',
  '**/session/sign_in',
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  reactHooks.configs.flat['recommended-latest'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  // Clean-up after a set-up that failed half way finds some handles unset.
  { files: ['e2e/**'], rules: { '@typescript-eslint/no-unnecessary-condition': 'off' } },
  // Fastify ignores what its callbacks return; an async one is fine there.
  {
    files: ['server/**'],
    rules: {
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { properties: false } },
      ],
    },
  },
  // Layers: screens read controllers; only controllers reach the store, the mark file and the
  // server; nothing below the screens knows React or MUI.
  {
    files: [
      'src/view/**',
      'src/ui/**',
      'src/textfield.tsx',
      'src/header.tsx',
      'src/start/app_shell.tsx',
    ],
    // A screen's test may look into the mark file to see what a save stored.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid(
              [
                '**/dbhelper',
                '**/platform/storage/*',
                '**/platform/sqlite',
                '**/platform/sqlite/*',
              ],
              'Screens do not talk to the store or the mark file: ask a controller.',
            ),
            forbid(
              ['**/provider', '**/platform/http/*'],
              'Screens do not talk to the server: ask a controller.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: [
      'src/**/*.test.ts',
      'src/reactive/use_*.ts',
      'src/view/use_*.ts',
      'src/reactive/route_context.ts',
      'src/view/app_context.ts',
      'src/ui/theme.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            forbid(REACT, 'Controllers, models and platform code are free of React and MUI.'),
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
      'src/dbhelper.ts',
      'src/marks/mark_operations.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: LAZY,
              allowTypeImports: true,
              message: 'This code loads with its first use: import() it, or import its types only.',
            },
          ],
        },
      ],
    },
  },
);
