import { isRecord } from '../../data/apiClient/api_client';
import { tr } from '../../localization/app_localization';
import { secureStore } from '../../platform';
import { signIn } from '../login_screen/login_logic';
import type { UserModel } from '../login_screen/models/user_model';
import { log } from '../../utils/log';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Prints the key of every secure-store entry, never a value. */
export async function readAllData(): Promise<void> {
  try {
    const entries = await secureStore.readAll();
    for (const key of Object.keys(entries)) log.info('Key: ' + key);
  } catch (error) {
    log.info('Hata oluştu: ' + (error instanceof Error ? error.message : String(error)));
  }
}

/**
 * Resends the walk saved under "savedWalking" (`resendSavedWalk`), whose code comes in a chunk of
 * its own: most starts have no saved walk.
 */
export async function checkSavedWalk(): Promise<void> {
  void readAllData();
  const saved = await secureStore.read(tr('savedWalking'));
  if (saved === null || saved === '') return;
  const { resendSavedWalk } = await import('./saved_walk');
  await resendSavedWalk(saved);
}

export interface SavedCredentials {
  username: string;
  password: string;
}

/** The credentials saved by the login page, or null when the text is not such an object. */
export function parseSavedCredentials(text: string): SavedCredentials | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value) || typeof value.username !== 'string' || typeof value.password !== 'string') return null;
  return { username: value.username, password: value.password };
}

/**
 * Deletes saved credentials that cannot be read, so their alert does not come back at every start.
 * Never rejects: a store that refuses the delete asks again at the next start.
 */
export async function forgetUnreadableCredentials(): Promise<void> {
  try {
    await secureStore.delete(tr('mivo_user_info'));
  } catch {
    log.warn('The unreadable saved sign-in could not be deleted.');
  }
}

export type StartDecision =
  | { kind: 'open'; route: '/login_screen' | '/home_screen' }
  /** The automatic sign-in could not finish: show `message`, then the login page. */
  | { kind: 'error'; message: string }
  /** The saved credentials cannot be read: show `message`, forget them, then the login page. */
  | { kind: 'unreadable'; message: string };

const UNREADABLE_CREDENTIALS = 'The saved sign-in could not be read. Please sign in again.';

/**
 * Decides where the start page leads: the login page 2 seconds after the start when nothing is
 * saved; otherwise it signs in with the saved credentials and leads home 1 second after the
 * loaders, or to the login page 1 second after a refusal. Never rejects.
 */
export async function getUser(model: UserModel): Promise<StartDecision> {
  let saved: string | null;
  try {
    saved = await secureStore.read(tr('mivo_user_info'));
  } catch {
    return { kind: 'unreadable', message: UNREADABLE_CREDENTIALS };
  }
  if (saved === null || saved === '') {
    await delay(2000);
    return { kind: 'open', route: '/login_screen' };
  }

  const credentials = parseSavedCredentials(saved);
  if (credentials === null) return { kind: 'unreadable', message: UNREADABLE_CREDENTIALS };
  model.setUsername(credentials.username);
  setTimeout(() => log.info('waited'), 10_000);

  const outcome = await signIn(credentials.username, credentials.password, model);
  switch (outcome.kind) {
    case 'signedIn':
      await delay(1000);
      return { kind: 'open', route: '/home_screen' };
    case 'refused':
      await delay(1000);
      return { kind: 'open', route: '/login_screen' };
    case 'failed':
      return { kind: 'error', message: outcome.message };
  }
}
