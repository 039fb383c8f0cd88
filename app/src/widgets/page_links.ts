import { createElement, lazy } from 'react';
import { BackendRequestError } from '../data/apiClient/api_client';
import { Navigator } from '../routes/navigator';
import { showSnackBar } from './snack_bar';

// Pages that the shared bars, headers and the home menu push directly (not by route name).
// Each page loads as its own chunk on first use.

const WalkingProfileScreen = lazy(() =>
  import('../presentation/walking_profile_screen/walking_profile_screen').then((m) => ({ default: m.WalkingProfileScreen })),
);

// The wallet's links load with the first wallet page, so the login page carries one import only.
type WalletLinks = typeof import('../presentation/wallet_screen/wallet_links');
function withWalletLinks(open: (links: WalletLinks) => void): void {
  // a chunk that cannot load is a dead network as far as the user can tell
  import('../presentation/wallet_screen/wallet_links').then(open, () => showSnackBar(new BackendRequestError('network').message));
}

/** The wallet home page, for a device that holds a recovery phrase. */
export function openWalletHome(): void {
  withWalletLinks((links) => links.pushWalletHome());
}

/** The connect-wallet sheet, over the current page, for a device without a recovery phrase. */
export function openConnectWallet(): void {
  withWalletLinks((links) => links.showConnectWalletSheet());
}

/** The wallet start page (create or import), for a device without a recovery phrase. */
export function openWalletMain(): void {
  withWalletLinks((links) => links.pushWalletMain());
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
  void Navigator.push(createElement(WalkingProfileScreen));
}

const SocialProfileScreen = lazy(() =>
  import('../presentation/social_screen/social_profile_screen').then((m) => ({ default: m.SocialProfileScreen })),
);

/** The social profile page showing `profile`, on top of the current page. */
export function openSocialProfile(profile: Record<string, unknown>): void {
  void Navigator.push(createElement(SocialProfileScreen, { profileData: profile }));
}

if (import.meta.env.MODE === 'e2e') {
  // End-to-end tests put the photo-library fake in place of the file chooser before a gallery opens.
  window.__mivo = {
    ...window.__mivo,
    loadSocialServices: async () => {
      await import('../platform/social_services');
    },
  };
}
