// Deploys GRENDA and SOLVIK and hands out the starting balances.
import { getAddress, type Address, type Hash } from 'viem';
import { loadTokenBuild } from '../scripts/compile';
import {
  DEPLOYER, FUNDED_ADDRESS, FUNDED_GRENDA, FUNDED_NATIVE, FUNDED_SOLVIK, GRENDA_ADDRESS, RECEIVER,
  SOLVIK_ADDRESS, TREASURY, TREASURY_TOKENS, type DevAccount,
} from './accounts';
import { devnetPublicClient, devnetWallet, expectMined, mintTokens } from './control';

export interface DeployedTokens {
  grenda: Address;
  solvik: Address;
  /** Receiver of level-up payments (development account #1). */
  receiver: Address;
  /** Holder of the tokens that claims pay out (development account #2). */
  treasury: DevAccount;
  deployer: DevAccount;
  /** First address of the funded test phrase. */
  fundedAddress: Address;
}

/**
 * Deploys GRENDA then SOLVIK from development account #0, mints to the treasury and to the funded test
 * address, and sends that address native coin for gas. On a fresh chain the tokens land at the
 * fixed addresses the app's settings default to; anything else is refused there.
 */
export async function deployTokens(rpcUrl: string): Promise<DeployedTokens> {
  const { abi, bytecode } = loadTokenBuild();
  const wallet = devnetWallet(rpcUrl, DEPLOYER.privateKey);
  const chain = devnetPublicClient(rpcUrl);
  const freshChain = (await chain.getTransactionCount({ address: DEPLOYER.address })) === 0;

  async function deploy(symbol: string): Promise<Address> {
    const hash = await wallet.deployContract({ abi, bytecode, args: [symbol, symbol] });
    await expectMined(rpcUrl, hash, `deploying ${symbol}`);
    const receipt = await chain.getTransactionReceipt({ hash });
    if (receipt.contractAddress == null) throw new Error(`deploying ${symbol} created no contract`);
    return getAddress(receipt.contractAddress);
  }

  const grenda = await deploy('GRENDA');
  const solvik = await deploy('SOLVIK');
  if (freshChain && (grenda !== GRENDA_ADDRESS || solvik !== SOLVIK_ADDRESS)) {
    throw new Error(
      `tokens landed at ${grenda} and ${solvik} instead of ${GRENDA_ADDRESS} and ${SOLVIK_ADDRESS} (the app's defaults)`,
    );
  }

  for (const token of [grenda, solvik]) await mintTokens(rpcUrl, token, TREASURY.address, TREASURY_TOKENS);
  await mintTokens(rpcUrl, grenda, FUNDED_ADDRESS, FUNDED_GRENDA);
  await mintTokens(rpcUrl, solvik, FUNDED_ADDRESS, FUNDED_SOLVIK);
  const funding: Hash = await wallet.sendTransaction({ to: FUNDED_ADDRESS, value: FUNDED_NATIVE });
  await expectMined(rpcUrl, funding, 'funding the test address');

  return { grenda, solvik, receiver: RECEIVER.address, treasury: TREASURY, deployer: DEPLOYER, fundedAddress: FUNDED_ADDRESS };
}
