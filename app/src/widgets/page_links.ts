import { createElement, lazy } from 'react';
import { Navigator } from '../routes/navigator';

// Pages that the shared bars, headers and the home menu push directly (not by route name).
// Each link opens its page once that page is part of the app; until then it only warns, the same
// way opening an unregistered route name does.

function notAvailable(page: string): void {
  console.warn(`The ${page} is not available in this version of the app.`);
}

/** The wallet home page, for a device that holds a recovery phrase. */
export function openWalletHome(): void {
  notAvailable('wallet home page');
}

/** The connect-wallet sheet, over the current page, for a device without a recovery phrase. */
export function openConnectWallet(): void {
  notAvailable('connect-wallet sheet');
}

const UserProfileScreen = lazy(() =>
  import('../presentation/user_profile_screen/user_profile_screen').then((m) => ({ default: m.UserProfileScreen })),
);

/** A new account page ("My Account"), on top of the current page. */
export function openAccountPage(): void {
  void Navigator.push(createElement(UserProfileScreen));
}

/** The list of the user's NFTs to walk with. */
export function openWalkingList(): void {
  notAvailable('NFT walking list');
}

/** The social profile page showing `profile`. */
export function openSocialProfile(_profile: Record<string, unknown>): void {
  notAvailable('social profile page');
}
