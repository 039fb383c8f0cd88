import type { UserModel } from '../../presentation/login_screen/models/user_model';

/**
 * Runs the sign-in loaders (`runSignInLoaders`). Their code, with the replies they read, comes in
 * its own chunk, so the login page shows without it; it loads while the credentials are checked.
 */
export function signInLoaders(): Promise<(username: string, model: UserModel) => Promise<void>> {
  return import('./loaders').then((loaders) => loaders.runSignInLoaders);
}
