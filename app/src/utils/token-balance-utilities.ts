// On-chain balances of a recovery phrase's wallet, for pages outside the wallet. Keys are derived
// afresh for every call and never kept; each call opens its own chain client.
import { createPublicClient, erc20Abi, http, type Address } from 'viem';
import { config } from '../config';
import { getPrivateKey, getPublicAddress } from '../presentation/wallet_screen/src/derivation';
import { unitsToNumber } from './amounts';
import { log } from './log';

/** Both reward-token balances of one address, in whole tokens. */
export interface TokenBalances {
  solvikBalance: number;
  grendaBalance: number;
}

// Both reward tokens are counted in units of 10^-9, whatever their own "decimals" reply says.
const TOKEN_DECIMALS = 9;
const NATIVE_DECIMALS = 18;

function chainClient() {
  return createPublicClient({ transport: http(config.rpcUrl) });
}

export class TokenBalanceUtils {
  private constructor() {}

  /** "00" and 64 hex digits: the wallet key of the phrase. */
  static async getPrivateKey(phrase: string): Promise<string> {
    return getPrivateKey(phrase);
  }

  /** "0x" and 40 lower-case hex digits: the wallet address of the phrase. */
  static async getPublicAddress(phrase: string): Promise<string> {
    return getPublicAddress(phrase);
  }

  /** The native-coin balance of the phrase's address, in whole coins. */
  static async getMaticBalance(phrase: string): Promise<number> {
    const client = chainClient();
    const address = (await TokenBalanceUtils.getPublicAddress(phrase)) as Address;
    const wei = await client.getBalance({ address, blockTag: 'latest' });
    return unitsToNumber(wei, NATIVE_DECIMALS);
  }

  /** SOLVIK and GRENDA balances of the phrase's address; SOLVIK is read first, then GRENDA. */
  static async getTokenBalance(phrase: string): Promise<TokenBalances> {
    const client = chainClient();
    const address = (await TokenBalanceUtils.getPublicAddress(phrase)) as Address;
    const balanceOf = (token: string) =>
      client.readContract({
        address: token as Address,
        abi: erc20Abi,
        functionName: 'balanceOf',
        args: [address],
        blockTag: 'latest',
      });
    const solvik = await balanceOf(config.solvikContractAddress);
    const grenda = await balanceOf(config.grendaContractAddress);
    const grendaBalance = unitsToNumber(grenda, TOKEN_DECIMALS);
    log.info('grendaBalanceInEther');
    log.info(grendaBalance);
    return { solvikBalance: unitsToNumber(solvik, TOKEN_DECIMALS), grendaBalance };
  }
}
