import { clearSessionToken, hasSessionToken } from '../apiClient/api_client';
import { tr } from '../../localization/app_localization';
import { secureStore } from '../../platform';
import type { UserModel } from '../../presentation/login_screen/models/user_model';
import { openPageAlone } from '../../routes/open_page';
import { showSnackBar } from '../../widgets/snack_bar';
import { resetSignedInValues } from './sign_out_resets';
import { log } from '../../utils/log';
import { logout as endSession } from '../user_api';

/** The login page as the only page of the stack, so no page of the signed-out user stays behind it. */
export function openLoginAsOnlyPage(): void {
  void openPageAlone('/login_screen');
}

export const LOGGED_OUT = 'Logged out';
export const LOGGED_OUT_DATA_KEPT = 'Logged out, but the data saved on this phone could not be removed.';

/** What the sign-out does beyond the store and the backend; tests replace it. */
export interface SignOutScreen {
  showSnackBar(text: string): void;
  wait(ms: number): Promise<void>;
  openLogin(): void;
}

const realScreen: SignOutScreen = {
  showSnackBar,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  openLogin: openLoginAsOnlyPage,
};

let running: Promise<void> | null = null;

/**
 * Signs the user out: ends the session on the backend, deletes the saved credentials and then the
 * whole secure store, forgets the user in memory, shows "Logged out" and, a second later, leaves
 * the login page as the only page. A second call while one runs joins it. Never rejects.
 */
export function logout(model: UserModel, screen: SignOutScreen = realScreen): Promise<void> {
  running ??= runSignOut(model, screen).finally(() => {
    running = null;
  });
  return running;
}

async function runSignOut(model: UserModel, screen: SignOutScreen): Promise<void> {
  endBackendSession(model);

  // the credentials go first; emptying the store is tried even when that delete failed
  await secureStore.delete(tr('mivo_user_info')).catch(() => undefined);
  const wiped = await secureStore.deleteAll().then(
    () => true,
    () => false,
  );
  if (!wiped) log.warn('The secure store could not be emptied at sign-out.');

  resetSignedInValues();
  screen.showSnackBar(wiped ? LOGGED_OUT : LOGGED_OUT_DATA_KEPT);
  await screen.wait(1000);
  screen.openLogin();
  // after the old pages are gone, so none of them reads an empty model while it still shows
  model.clear();
}

/** Tells the backend to end the session of the token held and forgets the token at once; nobody waits for the reply. */
function endBackendSession(model: UserModel): void {
  if (!hasSessionToken()) return;
  let userName: string | undefined;
  try {
    userName = model.username;
  } catch {
    userName = undefined;
  }
  // the request takes the token in before its first pause, so clearing it now is safe
  endSession(userName).catch(() => {
    log.warn('The backend could not be told about the sign-out.');
  });
  clearSessionToken();
}
