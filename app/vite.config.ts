import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: { target: 'es2022', sourcemap: false },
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
