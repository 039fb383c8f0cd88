/*
 * Pays GRENDA through `TokenTransferService` on a local devnet and compares the chain's state
 * before and after with what the service returned, threw and logged. Wallets come from the
 * devnet's funded phrase or are made fresh with exact balances, so limits can be tested to one
 * unit or one wei. Failures are brought about by changing `config`, pausing the token or putting a
 * proxy in front of the node, before the service is created. Other tests send straight to the
 * chain to obtain its own error objects for `mapTransferFailure`, or cover the service's read
 * methods.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { encodeFunctionData, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import { mintTokens, setNativeBalance, setTokenPaused, tokenBalanceOf, waitForReceipt } from '../../../../devnet/src/index';
import { config } from '../../config';
import { closedPortUrl, startRpcProxy, useDevnet } from '../../test/devnet_fixture';
import { TokenBalanceUtils } from '../../utils/token-balance-utilities';
import {
  REVERTED_MESSAGE, TokenTransferError, TokenTransferService, gasLimitFromEstimate, mapTransferFailure, tokenAbi,
} from './token-transfer-service';

const { devnet, chain, logLines } = useDevnet();

/**
 * The phrase is kept beside the key so that `expectNoSecretLogged` can look for both in the log.
 */
interface Wallet {
  phrase: string;
  key: string;
  address: Address;
}

/**
 * Key and address come from the same `TokenBalanceUtils` derivation, so they belong to one
 * account.
 */
async function walletOf(phrase: string): Promise<Wallet> {
  return {
    phrase,
    key: await TokenBalanceUtils.getPrivateKey(phrase),
    address: (await TokenBalanceUtils.getPublicAddress(phrase)) as Address,
  };
}

/** A new wallet holding `grenda` raw units and `wei` native coin. */
async function freshWallet(grenda: bigint, wei: bigint): Promise<Wallet> {
  const wallet = await walletOf(generateMnemonic(wordlist));
  if (grenda > 0n) await mintTokens(devnet.rpcUrl, devnet.grenda, wallet.address, grenda);
  // Set even when `wei` is 0, so the starting balance is stated rather than assumed.
  await setNativeBalance(devnet.rpcUrl, wallet.address, wei);
  return wallet;
}

/** The call data of a GRENDA transfer of `units` raw units to the receiver. */
function transferData(units: bigint): Hex {
  return encodeFunctionData({ abi: tokenAbi, functionName: 'transfer', args: [devnet.receiver, units] });
}

/** What the gas limit of a transfer of `units` from `sender` costs at the present gas price. */
async function transferGasCost(sender: Address, units: bigint): Promise<bigint> {
  // Uses the service's own `gasLimitFromEstimate`, so its margin is not restated here. The sender
  // must already hold the tokens, or the estimate itself would revert, and the result is exact
  // only while the gas price stays the same.
  const gasPrice = await chain.getGasPrice();
  const estimate = await chain.estimateGas({ account: sender, to: devnet.grenda, data: transferData(units) });
  return gasPrice * gasLimitFromEstimate(estimate);
}

/** Everything a payment could change: both token balances, the sender's coin and transaction counts. */
async function paymentState(sender: Address) {
  // The `pending` count includes transactions not yet in a block, so one that was sent but not
  // mined shows up too. The block number reveals a mined transaction even if it moved no tokens.
  return {
    senderTokens: await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, sender),
    receiverTokens: await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, devnet.receiver),
    senderCoin: await chain.getBalance({ address: sender }),
    sent: await chain.getTransactionCount({ address: sender, blockTag: 'pending' }),
    block: await chain.getBlockNumber(),
  };
}

function expectNoSecretLogged(wallet: Wallet): void {
  // The key is also searched without its first two characters, the `0x`, since a line could show
  // the bare digits.
  const secrets = [wallet.phrase, wallet.key, wallet.key.slice(2)];
  for (const line of logLines()) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
}

describe('a GRENDA payment', () => {
  it('pays the receiver exactly the amount, as a legacy transaction for chain id 80002', async () => {
    const wallet = await walletOf(devnet.fundedPhrase);
    const before = await paymentState(wallet.address);
    // Taken before the payment, from the state the service will see: a transfer changes the stored
    // balances, and the gas for writing them depends on what they held.
    const estimate = await chain.estimateGas({ account: wallet.address, to: devnet.grenda, data: transferData(150_100_000_000n) });

    const service = new TokenTransferService();
    const hash = await service.transferTokens('150.1', wallet.key);
    await waitForReceipt(devnet.rpcUrl, hash);

    const after = await paymentState(wallet.address);
    // 150.1 with 9 decimals is 150.1 × 10^9 = 150100000000 raw units.
    expect(after.receiverTokens - before.receiverTokens).toBe(150_100_000_000n);
    expect(before.senderTokens - after.senderTokens).toBe(150_100_000_000n);
    expect(after.sent).toBe(before.sent + 1);

    const receipt = await service.getTransactionReceipt(hash);
    expect(receipt).toMatchObject({ transactionHash: hash, status: 'success', to: devnet.grenda.toLowerCase() });
    // The transaction is read back from the node, so type, gas limit and signature are those that
    // were really sent. For chain id 80002, v must be 160039 or 160040.
    const sent = await chain.getTransaction({ hash });
    expect(sent).toMatchObject({ type: 'legacy', gas: gasLimitFromEstimate(estimate), value: 0n });
    // EIP-155: the signature's v is 2 × chain id + 35 or 36.
    expect([80_002n * 2n + 35n, 80_002n * 2n + 36n]).toContain(sent.v);
    expect(sent.from).toBe(wallet.address.toLowerCase());

    // Compares the whole log in order, so an added, dropped or moved line fails here. The gas
    // price and coin figures are matched by pattern only. Reading the receipt above adds no line.
    expect(logLines()).toEqual([
      `Sender address: ${wallet.address.toLowerCase()}`,
      `Recipient address: ${devnet.receiver}`,
      'Amount: 150.1',
      'Token decimals: 9',
      'Wei amount: 150100000000',
      `Sender balance: ${before.senderTokens}`,
      `Latest block: ${before.block}`,
      expect.stringMatching(/^Gas price: \d+$/),
      'Recipient is contract: false',
      `Estimated gas: ${estimate}, Using: ${gasLimitFromEstimate(estimate)}`,
      expect.stringMatching(/^ETH balance: \d+, Required for gas: \d+$/),
      'Sending transaction...',
      `Transaction sent: ${hash}`,
    ]);
    expectNoSecretLogged(wallet);
  });

  it('pays the whole balance when it is exactly the amount', async () => {
    // 1.001 × 1e9 in doubles truncates to one unit less than the balance.
    const wallet = await freshWallet(1_001_000_000n, 10n ** 18n);
    // `transferTokens` gives the hash without the payment having to be mined, so the receipt is
    // awaited before the balance is read.
    await waitForReceipt(devnet.rpcUrl, await new TokenTransferService().transferTokens('1.001', wallet.key));
    // An amount cut to 1000999999 units would leave 1n here.
    expect(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, wallet.address)).toBe(0n);
  });

  it('pays with exactly the native coin the gas limit needs', async () => {
    const wallet = await freshWallet(10n ** 9n, 0n);
    // The wallet starts without coin because the cost can be worked out only once it holds the
    // tokens to transfer. This is the lower limit that passes; one wei less is among the refusals
    // below.
    await setNativeBalance(devnet.rpcUrl, wallet.address, await transferGasCost(wallet.address, 10n ** 9n));
    const hash = await new TokenTransferService().transferTokens('1', wallet.key);
    expect(await waitForReceipt(devnet.rpcUrl, hash)).toMatchObject({ status: 'success' });
  });
});

describe('a payment over an unsteady endpoint', () => {
  it('falls back to a gas limit of 100000 when the estimate fails for another reason than a revert', async () => {
    // Only the estimate fails; the other calls reach the node, so the payment can still go
    // through. A revert during the estimate is treated differently: the paused token below must
    // stop the payment.
    const proxy = await startRpcProxy(devnet.rpcUrl, (method) => (method === 'eth_estimateGas' ? 'fail' : 'forward'));
    try {
      config.rpcUrl = proxy.url;
      const wallet = await walletOf(devnet.fundedPhrase);
      const hash = await new TokenTransferService().transferTokens('2', wallet.key);
      await waitForReceipt(devnet.rpcUrl, hash);
      expect(await chain.getTransaction({ hash })).toMatchObject({ gas: 100_000n });
      expect(logLines()).toEqual(expect.arrayContaining([
        expect.stringMatching(/^Gas estimation failed: /),
        'Using fallback gas limit: 100000',
      ]));
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the proxy running.
      await proxy.close();
    }
  });

  it('reports the hash of a payment the node took even when its answer was lost, and pays once', async () => {
    // The node receives the signed transaction, but its answer never comes back, so to the service
    // this looks like a failed send although the payment is under way.
    const proxy = await startRpcProxy(devnet.rpcUrl, (method) => (method === 'eth_sendRawTransaction' ? 'forwardThenDrop' : 'forward'));
    try {
      config.rpcUrl = proxy.url;
      const wallet = await walletOf(devnet.fundedPhrase);
      const before = await paymentState(wallet.address);
      const hash = await new TokenTransferService().transferTokens('3', wallet.key);
      expect(await waitForReceipt(devnet.rpcUrl, hash)).toMatchObject({ status: 'success' });
      const after = await paymentState(wallet.address);
      expect(after.receiverTokens - before.receiverTokens).toBe(3_000_000_000n);
      // A second payment under a new nonce would make this +2 and double the 3000000000 units
      // received.
      expect(after.sent).toBe(before.sent + 1);
    } finally {
      await proxy.close();
    }
  });
});

describe('a refused payment pays nothing', () => {
  // `arrange` is a function so that balances, pauses and settings change only when its own case
  // runs, not while the table is being built.
  interface Refusal {
    name: string;
    /** Prepares the chain and the settings; returns the payer, the amount and the expected message. */
    arrange: () => Promise<{ wallet: Wallet; amount: string; message: string | RegExp }>;
  }

  /** The funded wallet paying `amount`, refused with `message`. */
  const fundedPays = async (amount: string, message: string) => ({ wallet: await walletOf(devnet.fundedPhrase), amount, message });

  const refusals: Refusal[] = [
    {
      name: 'a token balance one unit below the amount',
      // The wallet gets 10^18 wei, so the missing token unit is the only thing in the way of the
      // payment.
      arrange: async () => ({
        wallet: await freshWallet(150_099_999_999n, 10n ** 18n),
        amount: '150.1',
        message: 'Insufficient balance. Required: 150100000000, Available: 150099999999',
      }),
    },
    {
      name: 'native coin one wei below the gas cost',
      // 10^12 units cover the payment of 10^9, which leaves the coin as the only shortage. The
      // cost is worked out for the same 10^9 units that '1' stands for, because the message quotes
      // it to the wei.
      arrange: async () => {
        const wallet = await freshWallet(10n ** 12n, 0n);
        const cost = await transferGasCost(wallet.address, 10n ** 9n);
        await setNativeBalance(devnet.rpcUrl, wallet.address, cost - 1n);
        return {
          wallet,
          amount: '1',
          message: `Insufficient ETH for gas fees. Required: ${cost} wei, Available: ${cost - 1n} wei`,
        };
      },
    },
    {
      name: 'tokens but no native coin at all',
      // The cost is not worked out here, so a pattern only demands that the required amount is not
      // zero.
      arrange: async () => ({
        wallet: await freshWallet(10n ** 12n, 0n),
        amount: '1',
        message: /^Insufficient ETH for gas fees\. Required: [1-9]\d* wei, Available: 0 wei$/,
      }),
    },
    {
      name: 'a paused token whose transfer reverts',
      // The wallet has tokens and coin, so only the transfer call itself fails. The shared checks
      // below also require that nothing was sent, so the revert has to be noticed beforehand.
      arrange: async () => {
        await setTokenPaused(devnet.rpcUrl, devnet.grenda, true);
        return fundedPays('1', REVERTED_MESSAGE);
      },
    },
    {
      name: 'an unreachable chain endpoint',
      arrange: async () => {
        config.rpcUrl = await closedPortUrl();
        // Decimals cannot be read either, so the amount counts 18 of them.
        return fundedPays('1', 'Insufficient balance. Required: 1000000000000000000, Available: 0');
      },
    },
    {
      name: 'a token contract without decimals (paid as 18)',
      // This address belongs to a devnet account with a private key, not to the token. With 18
      // decimals assumed, 1.5 becomes 1500000000000000000 units, and the balance counts as 0.
      arrange: async () => {
        config.grendaContractAddress = devnet.treasury.address;
        return fundedPays('1.5', 'Insufficient balance. Required: 1500000000000000000, Available: 0');
      },
    },
    {
      name: 'an invalid receiver',
      // Length and digits are those of a proper address. It is written in mixed case, so the
      // EIP-55 checksum applies, and that is what it fails.
      arrange: async () => {
        config.upgradePaymentReceiver = '0x70997970C51812dc3A010C7d01b50e0d17dc79c8';
        return fundedPays('1', 'Invalid recipient address: 0x70997970C51812dc3A010C7d01b50e0d17dc79c8');
      },
    },
    {
      name: 'an amount finer than the token',
      // Ten decimals against the token's nine: the amount is refused rather than rounded to 1.
      arrange: () => fundedPays('1.0000000001', 'Invalid amount: "1.0000000001" has more than 9 decimals'),
    },
  ];

  it.each(refusals)('$name', async ({ arrange }) => {
    const { wallet, amount, message } = await arrange();
    // Read after `arrange`, whose minting and funding change the same figures.
    const before = await paymentState(wallet.address);

    // A payment that went through gives undefined here, which fails the `TokenTransferError` check
    // below instead of passing unnoticed.
    const failure = await new TokenTransferService().transferTokens(amount, wallet.key).then(
      () => undefined,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(TokenTransferError);
    const expected: unknown = typeof message === 'string' ? message : expect.stringMatching(message);
    expect(failure).toMatchObject({ message: expected });
    // The `Exception: ` prefix appears only in the string form; `message` is compared without it
    // above.
    expect(String(failure)).toMatch(/^Exception: /);
    // The block number is part of the comparison, so a transaction that was mined and failed would
    // count as a change too.
    expect(await paymentState(wallet.address)).toEqual(before);
    expect(logLines()).toContainEqual(expect.stringMatching(/^Transfer error details: /));
    expect(logLines()).not.toContain('Sending transaction...');
    expectNoSecretLogged(wallet);
  });

  // The keys have 66 characters, as a 32-byte key with `0x` has, so they are wrong in content and
  // not in length. A secp256k1 key must lie between 1 and the curve order minus 1, which rules out
  // zero and 32 bytes of ff.
  it.each([
    ['not hex', 'zz'.repeat(33)],
    ['zero', '00'.repeat(33)],
    ['above the curve order', `00${'ff'.repeat(32)}`],
  ])('a private key that is %s gives "Invalid private key" and shows no key', async (_what, key) => {
    const failure = await new TokenTransferService().transferTokens('1', key).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TokenTransferError);
    expect(String(failure)).toBe('Exception: Invalid private key');
    for (const line of logLines()) expect(line).not.toContain(key);
  });
});

describe("the chain's own refusals", () => {
  const oneGrenda = () => transferData(10n ** 9n);

  // Signs without sending. The fixed gas limit avoids an estimate, and the caller picks the nonce,
  // so the same bytes can be sent twice or from an account that has never paid.
  async function signedTransfer(key: Hex, nonce: number): Promise<Hex> {
    return privateKeyToAccount(key).signTransaction({
      type: 'legacy', chainId: devnet.chainId, nonce, gasPrice: await chain.getGasPrice(), gas: 100_000n, to: devnet.grenda, data: oneGrenda(),
    });
  }

  it.each([
    {
      name: 'a transfer of a paused token',
      refused: async () => {
        await setTokenPaused(devnet.rpcUrl, devnet.grenda, true);
        const funded = await walletOf(devnet.fundedPhrase);
        return chain.estimateGas({ account: funded.address, to: devnet.grenda, data: oneGrenda() });
      },
      message: REVERTED_MESSAGE,
    },
    {
      name: 'a transaction sent a second time',
      refused: async () => {
        const signed = await signedTransfer(devnet.treasury.privateKey, await chain.getTransactionCount({ address: devnet.treasury.address }));
        // The receipt is awaited so that the nonce is already used when the same bytes are sent
        // again.
        await waitForReceipt(devnet.rpcUrl, await chain.sendRawTransaction({ serializedTransaction: signed }));
        return chain.sendRawTransaction({ serializedTransaction: signed });
      },
      message: 'Transaction nonce error. Please try again',
    },
    {
      // The devnet words it "Insufficient funds for gas * price + value": with a capital letter, so not mapped.
      name: 'a transaction from an address without native coin',
      // A newly generated key has sent nothing, so nonce 0 is right and the lack of coin is what
      // the node objects to.
      refused: async () => chain.sendRawTransaction({ serializedTransaction: await signedTransfer(generatePrivateKey(), 0) }),
      message: null,
    },
  ])('$name gives the mapped message', async ({ refused, message }) => {
    // An accepted call gives undefined and so fails the `Error` check.
    const error = await refused().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    const mapped = mapTransferFailure(error);
    expect(mapped).toBeInstanceOf(TokenTransferError);
    // A null message means that no mapping applies: the error is still wrapped in
    // `TokenTransferError`, but keeps its own message.
    if (message === null) {
      expect(String(error)).toContain('Insufficient funds for gas * price + value');
      expect(mapped.message).toBe((error as Error).message);
    } else {
      expect(mapped.message).toBe(message);
    }
  });
});

describe('reads', () => {
  it('reports the funded wallet in debugContractState, keys in order', async () => {
    const wallet = await walletOf(devnet.fundedPhrase);
    const state = await new TokenTransferService().debugContractState(wallet.address);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(state)).toEqual(['tokenBalance', 'ethBalance', 'decimals', 'contractAddress', 'userAddress']);
    expect(state).toEqual({
      tokenBalance: String(await tokenBalanceOf(devnet.rpcUrl, devnet.grenda, wallet.address)),
      ethBalance: String(await chain.getBalance({ address: wallet.address })),
      decimals: 9,
      contractAddress: devnet.grenda,
      userAddress: wallet.address,
    });
  });

  it('reads neutral values from an unreachable endpoint instead of failing', async () => {
    config.rpcUrl = await closedPortUrl();
    const state = await new TokenTransferService().debugContractState(devnet.receiver);
    // Zero balances and 18 decimals are what the failed reads fall back to; each of the three
    // leaves its own log line.
    expect(state).toMatchObject({ tokenBalance: '0', ethBalance: '0', decimals: 18 });
    expect(logLines()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Balance check error: /),
        expect.stringMatching(/^ETH balance check error: /),
        expect.stringMatching(/^Could not get decimals, assuming 18: /),
      ]),
    );
  });

  it('has no receipt for a transaction the chain does not know, without calling it an error', async () => {
    const service = new TokenTransferService();
    // No payment has run on this service, so it is initialized explicitly before the read.
    await service.initialize();
    // The hash has the full 32 bytes, so it is well formed and merely unknown. Null is also what
    // `WatchDeps.getReceipt` uses for a transaction not yet in a block, which the watch answers by
    // asking again.
    expect(await service.getTransactionReceipt(`0x${'12'.repeat(32)}`)).toBeNull();
    expect(logLines().filter((line) => line.startsWith('Receipt error: '))).toEqual([]);
  });
});
