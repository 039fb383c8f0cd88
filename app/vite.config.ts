import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  // Module workers, so the photo worker can load its decoders on demand like the page does.
  worker: { format: 'es' },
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
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // The tests against a running devnet have their own configuration (vitest.chain.config.ts).
    exclude: [...configDefaults.exclude, 'src/**/*.chain.test.ts'],
    testTimeout: 60_000,
  },
});
