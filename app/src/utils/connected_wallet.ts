import { tr } from '../localization/app_localization';
import { secureStore } from '../platform';

/** Whether a wallet is connected: a non-empty recovery phrase is stored under "seed_phrase1". */
export async function getMnemonic(): Promise<boolean> {
  const phrase = await secureStore.read(tr('seed_phrase1'));
  // An empty entry is what a half-finished import or exit leaves behind: no wallet.
  return phrase !== null && phrase.trim() !== '';
}
