import { IonIcon } from '@ionic/react';
import { cart, person, statsChart, wallet } from 'ionicons/icons';
import { Navigator } from '../routes/navigator';
import { openPage } from '../routes/open_page';
import { getMnemonic } from '../utils/connected_wallet';
import { BottomBar } from './bottom_bar';
import { openConnectWallet } from '../routes/wallet_links';
import './custom_navigation_bar.css';

/**
 * The selected tab, shared by every bar on every page: 0 report, 1 market, 2 home, 3 wallet,
 * 4 profile. It starts on home and lives for the whole run: signing out leaves it as it was.
 */
export let navBarIndex = 2;

export function onTapReportPage(): void {
  navBarIndex = 0;
  void Navigator.toNamed('/report_screen');
}

export function onTapMarketPage(): void {
  navBarIndex = 1;
  void Navigator.toNamed('/marketplace_tab_container_screen');
}

export function onTapHomePage(): void {
  navBarIndex = 2;
  void Navigator.toNamed('/home_screen');
}

/** Marks the wallet tab, then opens the wallet home when a phrase is stored, else the connect sheet. */
export async function onTapWalletPage(): Promise<void> {
  navBarIndex = 3;
  const stored = await getMnemonic().catch(() => false);
  if (stored) void openPage('/custom_wallet');
  else openConnectWallet();
}

export function onTapProfilePage(): void {
  navBarIndex = 4;
  void openPage('/user_profile_screen');
}

/** The pet list has no tab of its own; it counts as home. */
export function onTapMyPets(): void {
  navBarIndex = 2;
  void Navigator.toNamed('/health_welcome_screen');
}

/** The bottom bar of the signed-in pages; `homeEnabled` false makes the centre button inert. */
export function CustomNavigationBar({ homeEnabled }: { homeEnabled: boolean }) {
  return (
    <BottomBar
      className="mivo-navbar"
      label="Main"
      tabs={[
        { index: 0, icon: <IonIcon icon={statsChart} />, label: 'Report', corner: 'right', onTap: onTapReportPage },
        { index: 1, icon: <IonIcon icon={cart} />, label: 'Market', corner: 'right', onTap: onTapMarketPage },
        { index: 3, icon: <IonIcon icon={wallet} />, label: 'Wallet', corner: 'left', onTap: () => void onTapWalletPage() },
        { index: 4, icon: <IonIcon icon={person} />, label: 'Profile', corner: 'left', onTap: onTapProfilePage },
      ]}
      selectedIndex={navBarIndex}
      homeEnabled={homeEnabled}
      onTapHome={onTapHomePage}
    />
  );
}
