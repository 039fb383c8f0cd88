import { e2eBuild } from '../platform/build';
import { BackendRequestError } from '../data/apiClient/api_client';
import { showSnackBar } from '../widgets/snack_bar';
import { openPage } from './open_page';

// The pages that the shared bars, headers and the home menu open. Each page loads as its own chunk on first use.

// The wallet's links load with the first wallet page, so the login page carries one import only.
type WalletLinks = typeof import('./wallet_links');
function withWalletLinks(open: (links: WalletLinks) => void): void {
  // a chunk that cannot load is a dead network as far as the user can tell
  import('./wallet_links').then(open, () => showSnackBar(new BackendRequestError('network').message));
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

/** A new account page ("My Account"), on top of the current page. */
export function openAccountPage(): void {
  void openPage('/user_profile_screen');
}

/** The list of the user's NFTs to walk with. */
export function openWalkingList(): void {
  void openPage('/walking_profile_screen');
}

/** The social profile page showing `profile`, on top of the current page. */
export function openSocialProfile(profile: Record<string, unknown>): void {
  void openPage('/social_profile_screen', { profileData: profile });
}

if (e2eBuild) {
  // End-to-end tests put the photo-library fake in place of the file chooser before a gallery opens.
  window.__mivo = {
    ...window.__mivo,
    loadSocialServices: async () => {
      await import('../platform/social_services');
    },
  };
}
