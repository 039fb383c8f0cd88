import { BackendRequestError, errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { addSocialProfile, type NewSocialProfile } from '../../data/social_api';
import { PLACEHOLDER_WALLET_ADDRESS, createPlaceholderWallet } from '../../data/wallet_api';
import { register } from '../../data/user_api';
import { localDateText } from '../../utils/helpers';
import { log } from '../../utils/log';

export interface SignUpForm {
  username: string;
  email: string;
  password: string;
  passwordAgain: string;
  termsAccepted: boolean;
}

/** What the registration does to the sign-up page. */
export interface SignUpPage {
  setBusy(busy: boolean): void;
  showAlert(title: 'Warning' | 'ERROR', text: string): void;
  showSnackBar(text: string): void;
  /** Empties the two password fields, so the page keeps no password once it is left. */
  clearPasswords(): void;
  openLogin(): void;
}

export const TERMS_NOT_ACCEPTED = 'You have to accept User Terms and Conditions';
export const PASSWORDS_DIFFER = 'The two passwords are not the same';
const REGISTRATION_UNFINISHED = 'The account could not be created. Please try again.';

export { PLACEHOLDER_WALLET_ADDRESS };
/** The picture of the new user's first social profile. */
export const DEFAULT_PROFILE_PICTURE = 'assets/images/2.png';

/** The reason a form may not be sent, or null when it may. */
export function refusalOf(form: SignUpForm): string | null {
  if (!form.termsAccepted) return TERMS_NOT_ACCEPTED;
  if (form.password !== form.passwordAgain) return PASSWORDS_DIFFER;
  return null;
}

/** Registers the placeholder wallet of a new user; the reply is not looked at. */
export async function createWallet(username: string): Promise<void> {
  await createPlaceholderWallet(username);
}

/** The bytes of `bytes` as base64. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Loads the default picture as the profile's picture text. */
export async function defaultProfileImage(load: (path: string) => Promise<Uint8Array> = loadAsset): Promise<string> {
  return 'data:image/jpeg;base64,' + bytesToBase64(await load(DEFAULT_PROFILE_PICTURE));
}

async function loadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The picture ${path} could not be loaded.`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The body of the new user's first social profile, born on `today`. */
export function defaultProfile(username: string, profileImage: string, today: Date): NewSocialProfile {
  return {
    UserName: username,
    ProfileName: username,
    ProfileImage: profileImage,
    Bio: 'Mivo Bio',
    SocialBreedId: '1',
    SocialGenderId: '1',
    BirthDate: localDateText(today),
  };
}

/** Creates the new user's first social profile; the reply is not looked at. */
export async function createProfile(username: string, today: () => Date = () => new Date()): Promise<void> {
  const image = await defaultProfileImage();
  await addSocialProfile(defaultProfile(username, image, today()));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Account Created!", then the login page a second later. */
export async function registerAccount(page: SignUpPage): Promise<void> {
  page.showSnackBar('Account Created!');
  await delay(1000);
  page.openLogin();
}

function quietly(step: Promise<void>, what: string): void {
  // the account exists either way; the page goes on to the login page
  step.catch(() => log.warn(`The new account's ${what} could not be created.`));
}

/**
 * The sign-up page's `onTapRegister`. A refused form sends nothing; otherwise the busy layer covers
 * the page until 2 seconds after the reply (at once when no reply came), and a tap while a
 * registration runs does nothing.
 */
export function createOnTapRegister(page: SignUpPage): (form: SignUpForm) => Promise<void> {
  let running = false;
  return async (form) => {
    if (running) return;
    const refusal = refusalOf(form);
    if (refusal !== null) {
      page.showAlert('Warning', refusal);
      return;
    }
    running = true;
    page.setBusy(true);
    let reply: Awaited<ReturnType<typeof register>>;
    try {
      reply = await register(form.username, form.email, form.password);
    } catch (error) {
      running = false;
      page.setBusy(false);
      page.showAlert('ERROR', error instanceof BackendRequestError ? error.message : REGISTRATION_UNFINISHED);
      return;
    }
    setTimeout(() => {
      running = false;
      page.setBusy(false);
    }, 2000);
    if (!isSuccess(reply)) {
      page.showAlert('ERROR', errorDescription(reply));
      return;
    }
    quietly(createWallet(form.username), 'wallet record');
    quietly(createProfile(form.username), 'social profile');
    page.clearPasswords();
    await registerAccount(page);
  };
}
