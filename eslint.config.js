import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The last part of the import path of a page module.
const PAGE_MODULE =
  '\\w+_screen(_1)?|nft_buy_screen_page|marketplace_(nft|item)_page|custom_wallet/custom_wallet|connect_wallet/(connect_wallet|wallet_main)|create_wallet/create_wallet|import_wallet/import_wallet|send_transaction/send_transaction|receive_token/receive_token';

/** The rule that refuses imports of page modules, but for those that `shownInPlace` matches. */
function pageImports(shownInPlace) {
  const regex = `/${shownInPlace === undefined ? '' : `(?!(${shownInPlace})$)`}(${PAGE_MODULE})$`;
  return {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex, message: 'Open the page by its name (routes/open_page); only the page registry imports a page.' }] },
    ],
  };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**', '**/dist/**', '**/dist-test/**', 'data/**',
      'devnet/artifacts/**', 'devnet/cache/**', '**/test-results/**', '**/playwright-report/**',
      '**/*.js', '**/*.mjs', '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app's layers point one way: no import circle, type-only imports counted, and nothing below
    // the pages imports a page folder, except the homes the app's layout gives to the user model and
    // the key derivation.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['app/src/widgets', 'app/src/data', 'app/src/platform', 'app/src/utils', 'app/src/core'],
              from: 'app/src/presentation',
              except: ['login_screen/models', 'wallet_screen/src'],
              message: 'Shared code sits below the pages; move what it needs out of the page folder.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pages open by their registered name: only the registry beside the application object imports a page module.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/app_routes/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: pageImports(),
  },
  {
    // The pages that another page shows in place, as its sections or tabs, are imported by that page alone.
    files: ['app/src/presentation/health_profile_main_screen/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: pageImports('health_profile_(food_diet|measure|pet_passport|pet_passport_medicine|pet_passport_vaccine)_screen'),
  },
  {
    files: ['app/src/presentation/marketplace_tab_container_screen/*.tsx'],
    ignores: ['app/src/**/*.test.tsx'],
    rules: pageImports('marketplace_(nft|item)_page'),
  },
  {
    // Console lines go through the log module, which keeps pictures and secrets out of them.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/utils/log.ts', 'app/src/test/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // a test may reach across layers to build its page
    files: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  // The Node scripts (npm start and reset, the bench, the picture maker) and the chain routing the bench
  // shares with the end-to-end tests stay plain JavaScript, checked by TypeScript through the
  // tsconfig.json beside them; they are linted as the TypeScript sources are.
  { ignores: ['!scripts/*.mjs', '!app/scripts/*.mjs', '!e2e/support/*.mjs'] },
  {
    files: ['scripts/*.mjs', 'app/scripts/*.mjs', 'e2e/support/*.mjs'],
    rules: {
      // TypeScript already refuses names that are not defined, with Node's and the page's globals known.
      'no-undef': 'off',
    },
  },
  // Backend: no import circle in backend/src. Type-only imports count too, so a module's place in the
  // layering does not depend on how it is imported; the resolver maps "./x.js" to "./x.ts".
  {
    files: ['backend/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'backend/tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
);
