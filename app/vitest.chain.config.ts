// The chain tests (*.chain.test.ts) against one real devnet; run with `vitest run -c vitest.chain.config.ts`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.chain.test.ts'],
    globalSetup: ['./src/test/chain-setup.ts'],
    // The files share one chain and its accounts, so they take turns.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
