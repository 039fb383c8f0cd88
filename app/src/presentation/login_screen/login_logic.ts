import { BackendRequestError, clearSessionToken, errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { signInLoaders } from '../../data/apiClient/sign_in_loaders';
import { tr } from '../../localization/app_localization';
import { loadHomeScreen } from '../home_screen/home_chunk';
import { secureStore } from '../../platform';
import type { UserModel } from './models/user_model';
import { log } from '../../utils/log';
import { login } from '../../data/user_api';

export type SignInOutcome =
  /** The backend accepted the credentials, the five loaders have filled the model and the home page's code is in. */
  | { kind: 'signedIn' }
  /** The backend refused; `description` is its text for the user. */
  | { kind: 'refused'; description: string }
  /** The request or a loader ended without a usable reply; `message` is a short text for the user. */
  | { kind: 'failed'; message: string };

const UNFINISHED_SIGN_IN = 'Signing in could not be finished. Please try again.';

/** A short text for the user about a sign-in step that failed with `error`. */
export function failureMessage(error: unknown): string {
  // only these errors carry a text meant for the user; others may name program details
  const forTheUser = error instanceof BackendRequestError;
  return forTheUser ? error.message : UNFINISHED_SIGN_IN;
}

/**
 * Posts the credentials to the backend's sign-in; once the backend accepts them, runs `onAccepted` and
 * then the five sign-in loaders, each awaited before the next. Never rejects.
 */
export async function signIn(
  username: string,
  password: string,
  model: UserModel,
  onAccepted?: () => void,
): Promise<SignInOutcome> {
  // a new sign-in ends the session before it, whatever its outcome
  clearSessionToken();
  // the loaders' code comes in while the credentials are checked; the login page does without it
  const loaders = signInLoaders();
  loaders.catch(() => {
    // a refused sign-in never needs it; an accepted one meets the failure below
  });
  let reply: Awaited<ReturnType<typeof login>>;
  try {
    reply = await login(username, password);
  } catch (error) {
    return { kind: 'failed', message: failureMessage(error) };
  }
  if (!isSuccess(reply)) return { kind: 'refused', description: errorDescription(reply) };

  onAccepted?.();
  // loads beside the loaders; the page stays busy until the home page can draw
  const homePage = loadHomeScreen().catch(() => {
    // the home route loads it again when it opens
  });
  try {
    const runSignInLoaders = await loaders;
    await runSignInLoaders(username, model);
  } catch (error) {
    return { kind: 'failed', message: failureMessage(error) };
  }
  await homePage;
  return { kind: 'signedIn' };
}

/** The saved-credentials text: one JSON object, "username" then "password", valid whatever they hold. */
export function savedCredentialsText(username: string, password: string): string {
  return JSON.stringify({ username, password });
}

/** Remembers the credentials under "mivo_user_info"; nobody waits for the write. */
export function saveMnemonic(text: string): void {
  secureStore.write(tr('mivo_user_info'), text).catch(() => {
    // the sign-in goes on; only the next start will ask for the credentials again
    log.warn('The sign-in could not be remembered on this device.');
  });
}

export interface LoginForm {
  username: string;
  password: string;
  rememberMe: boolean;
}

/** What the sign-in does to the login page. */
export interface LoginPage {
  setBusy(busy: boolean): void;
  clearFields(): void;
  showError(text: string): void;
  showSnackBar(text: string): void;
  openHome(): void;
}

/**
 * The login page's `onTapSignIn`. The busy layer stays up until the whole sequence has ended, and
 * a call while one is running does nothing, so the home page cannot be opened twice.
 */
export function createOnTapSignIn(model: UserModel, page: LoginPage): (form: LoginForm) => Promise<void> {
  let running = false;
  return async (form) => {
    if (running) return;
    running = true;
    page.setBusy(true);
    try {
      const outcome = await signIn(form.username, form.password, model, () => {
        if (form.rememberMe) saveMnemonic(savedCredentialsText(form.username, form.password));
        model.setUsername(form.username);
      });
      switch (outcome.kind) {
        case 'signedIn':
          page.showSnackBar('Logged in successfully');
          page.openHome();
          break;
        case 'refused':
          page.clearFields();
          page.showError(outcome.description);
          break;
        case 'failed':
          page.showError(outcome.message);
          break;
      }
    } finally {
      running = false;
      page.setBusy(false);
    }
  };
}
