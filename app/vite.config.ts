import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Single Ionicons pictures as files, for pages that load later: the package's one icon module
// would otherwise carry every icon any page uses into the login bundle.
const ioniconsSvg = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');

export default defineConfig({
  plugins: [react()],
  base: './',
  resolve: {
    alias: { 'ionicons-svg': ioniconsSvg },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      // Ionic's packages do not declare themselves free of side effects, so without this every
      // Ionic component would ship with the login page. Their CSS still counts as a side effect.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) || id.endsWith('.css'),
      },
    },
  },
  test: {
    alias: [{ find: /^ionicons-svg\/.+\.svg$/, replacement: join(import.meta.dirname, 'src', 'test', 'icon_file_stub.ts') }],
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // The tests against a running devnet have their own configuration (vitest.chain.config.ts).
    exclude: [...configDefaults.exclude, 'src/**/*.chain.test.ts'],
    testTimeout: 60_000,
  },
});
