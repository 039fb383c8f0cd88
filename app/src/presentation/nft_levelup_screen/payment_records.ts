// Where the submitted level-up payments are kept: the preferences store, which signing out leaves
// alone, so a payment made just before a sign-out is still watched and reported after it. The
// records hold no secret.
import { preferencesDisk } from '../../platform/preferences_disk';

export const PENDING_PAYMENTS_KEY = 'nft_levelup_payments';

/** The recorded text, or '' when nothing is recorded. */
export async function readPaymentRecords(): Promise<string> {
  const value = (await preferencesDisk.readAll()).get(PENDING_PAYMENTS_KEY);
  return typeof value === 'string' ? value : '';
}

/** Replaces the recorded text; '' records nothing. Resolves once it is committed. */
export function writePaymentRecords(text: string): Promise<void> {
  return preferencesDisk.write(PENDING_PAYMENTS_KEY, text);
}
