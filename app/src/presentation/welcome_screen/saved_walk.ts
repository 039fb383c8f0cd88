// The resend at start of a walk that a crash kept: loaded only when there is one.
import { errorDescription, isRecord, isSuccess, whenSignedIn } from '../../data/apiClient/api_client';
import { moveTransaction, type WalkReportAnswer } from '../../data/m2e_start_api';
import { tr } from '../../localization/app_localization';
import { secureStore } from '../../platform';
import { log } from '../../utils/log';

/** The saved walk as the object to post: a JSON object whose every member is an object. */
export function parseSavedWalk(text: string): Record<string, Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('The saved walk is not valid JSON.');
  }
  if (!isRecord(value) || !Object.values(value).every(isRecord)) {
    throw new Error('The saved walk is not a walk record.');
  }
  return value as Record<string, Record<string, unknown>>;
}

// Reply codes that refuse the walk record itself (a move id the backend never issued, a record it
// cannot read): sending the same text again can never succeed. Any other reply may succeed later.
const WALK_REFUSAL_CODES = new Set([900, 904, 2001]);

/** "Success", a definite refusal of the walk, or another reply (a server fault, a session to renew). */
export function savedWalkOutcome(reply: WalkReportAnswer): 'accepted' | 'refused' | 'kept' {
  if (isSuccess(reply)) return 'accepted';
  return WALK_REFUSAL_CODES.has(reply.Result.ErrorCode) ? 'refused' : 'kept';
}

/**
 * Resends `saved`, the walk saved under "savedWalking", as a new report of it. The request changes
 * data, so it waits until the user is signed in. "Success" and a definite refusal of the walk clear
 * the entry; any other reply keeps the walk for the next start. Rejects when the entry is not a walk
 * or the request fails without a reply it can read (the walk is kept).
 */
export async function resendSavedWalk(saved: string): Promise<void> {
  const key = tr('savedWalking');
  const walk = parseSavedWalk(saved);

  await whenSignedIn();
  let reply: WalkReportAnswer;
  try {
    reply = await moveTransaction(walk);
  } catch (error) {
    log.info(`The saved walk is kept for the next start: ${error instanceof Error ? error.message : String(error)}`);
    throw error;
  }
  const outcome = savedWalkOutcome(reply);
  if (outcome === 'kept') {
    log.info(`The saved walk is kept for the next start: the server answered "${errorDescription(reply)}".`);
    return;
  }
  if (outcome === 'refused') log.info(`The saved walk was refused and is dropped: "${errorDescription(reply)}".`);
  // a walk saved again while the request was out is newer: it stays for the next start
  if ((await secureStore.read(key)) === saved) await secureStore.write(key, '');
}
