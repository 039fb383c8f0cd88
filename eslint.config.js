import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
  // The Node scripts (npm start and reset, the bench, the picture maker) and the chain routing the bench
  // shares with the end-to-end tests stay plain JavaScript, checked by TypeScript through the
  // tsconfig.json beside them; they are linted as the TypeScript sources are.
  { ignores: ['!scripts/*.mjs', '!app/scripts/*.mjs', '!e2e/support/*.mjs'] },
  {
    files: ['scripts/*.mjs', 'app/scripts/*.mjs', 'e2e/support/*.mjs'],
    rules: {
      // TypeScript already refuses names that are not defined, with Node's and the page's globals known.
      'no-undef': 'off',
      // Parameters without a JSDoc type are `any` in JavaScript; the type check reads what is typed.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
);
