import { IonIcon } from '@ionic/react';
import { cart, person, statsChart, wallet } from 'ionicons/icons';
import { Navigator } from '../routes/navigator';
import { getMnemonic } from '../utils/connected_wallet';
import { openAccountPage, openConnectWallet, openWalletHome } from '../routes/page_links';
import { onSignOut } from '../data/session/sign_out_resets';
import './custom_navigation_bar.css';

/**
 * The selected tab, shared by every bar on every page: 0 report, 1 market, 2 home, 3 wallet,
 * 4 profile. It starts on home, the page a user lands on after signing in.
 */
export let navBarIndex = 2;
onSignOut(() => {
  navBarIndex = 2;
});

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
  if (stored) openWalletHome();
  else openConnectWallet();
}

export function onTapProfilePage(): void {
  navBarIndex = 4;
  openAccountPage();
}

/** The pet list has no tab of its own; it counts as home. */
export function onTapMyPets(): void {
  navBarIndex = 2;
  void Navigator.toNamed('/health_welcome_screen');
}

interface TabProps {
  index: number;
  icon: string;
  label: string;
  corner: 'left' | 'right';
  onTap: () => void;
}

function Tab({ index, icon, label, corner, onTap }: TabProps) {
  const selected = navBarIndex === index;
  return (
    <button
      type="button"
      className={`mivo-navbar__tab mivo-navbar__tab--${corner}${selected ? ' mivo-navbar__tab--selected' : ''}`}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} />
    </button>
  );
}

/** The bottom bar of the signed-in pages; `homeEnabled` false makes the centre button inert. */
export function CustomNavigationBar({ homeEnabled }: { homeEnabled: boolean }) {
  return (
    <nav className="mivo-navbar" aria-label="Main">
      <div className="mivo-navbar__card">
        <Tab index={0} icon={statsChart} label="Report" corner="right" onTap={onTapReportPage} />
        <Tab index={1} icon={cart} label="Market" corner="right" onTap={onTapMarketPage} />
        <div className="mivo-navbar__gap" />
        <Tab index={3} icon={wallet} label="Wallet" corner="left" onTap={() => void onTapWalletPage()} />
        <Tab index={4} icon={person} label="Profile" corner="left" onTap={onTapProfilePage} />
      </div>
      <button
        type="button"
        className="mivo-navbar__home"
        aria-label="Home"
        aria-disabled={!homeEnabled}
        onClick={homeEnabled ? onTapHomePage : undefined}
      >
        <img src="assets/images/mivoLogo.png" alt="" draggable={false} />
      </button>
    </nav>
  );
}
