// Phrase to wallet address: our derivation against viem's mnemonicToAccount, side by side in one run.
// Run from the repository root: npx tsx app/bench/derive.bench.ts
import { mnemonicToAccount } from 'viem/accounts';
import { getPublicAddress } from '../src/presentation/wallet_screen/src/derivation';

const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const warmUpRounds = 5;
const rounds = 30;

async function ours(): Promise<string> {
  return getPublicAddress(phrase);
}

function viem(): Promise<string> {
  return Promise.resolve(mnemonicToAccount(phrase).address.toLowerCase());
}

async function timed(run: () => Promise<string>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function main(): Promise<void> {
  const [ourAddress, viemAddress] = [await ours(), await viem()];
  if (ourAddress !== viemAddress) throw new Error(`addresses differ: ${ourAddress} and ${viemAddress}`);

  for (let i = 0; i < warmUpRounds; i++) {
    await ours();
    await viem();
  }

  const oursTimes: number[] = [];
  const viemTimes: number[] = [];
  // Interleaved, alternating which goes first, so that drift in machine load hits both alike.
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      oursTimes.push(await timed(ours));
      viemTimes.push(await timed(viem));
    } else {
      viemTimes.push(await timed(viem));
      oursTimes.push(await timed(ours));
    }
  }

  const oursMs = median(oursTimes);
  const viemMs = median(viemTimes);
  console.log(`derive-ours: ${oursMs.toFixed(2)} ms`);
  console.log(`derive-viem: ${viemMs.toFixed(2)} ms`);
  console.log(`derive-ratio-vs-viem: ${(oursMs / viemMs).toFixed(2)} x`);
}

await main();
