// Hardhat 2 settings of the devnet: one in-process chain with chain id 80002 (Polygon Amoy's id, so
// the app signs the same transactions it signs for the real network) and public test accounts.
// CommonJS because this package is an ES module and Hardhat 2 loads a TypeScript config only through ts-node.
const { task } = require('hardhat/config');
const { TASK_COMPILE } = require('hardhat/builtin-tasks/task-names');

// Hardhat's own compile would download a compiler; the token is built by scripts/compile.ts instead.
task(TASK_COMPILE).setAction(() => {
  throw new Error('The devnet compiles its contract with scripts/compile.ts (npx tsx scripts/compile.ts)');
});

/** @type {import('hardhat/types').HardhatUserConfig} */
const config = {
  defaultNetwork: 'hardhat',
  networks: {
    hardhat: {
      chainId: 80002,
      accounts: {
        // The well-known Hardhat development mnemonic: its keys are public test keys, never real funds.
        mnemonic: 'test test test test test test test test test test test junk',
        count: 10,
        accountsBalance: '1000000000000000000000000',
      },
      mining: { auto: true, interval: 0 },
      // Like a real node: a transaction that reverts is still mined and its hash returned.
      throwOnTransactionFailures: false,
    },
  },
  paths: {
    sources: './contracts',
    artifacts: './build/hardhat-artifacts',
    cache: './build/hardhat-cache',
  },
};

module.exports = config;
