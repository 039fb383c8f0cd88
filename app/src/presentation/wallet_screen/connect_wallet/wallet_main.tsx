/*
 * Draws the two entry buttons and opens the matching page on a tap. It holds no state and does not
 * look for an existing wallet, so whoever opens it decides that it applies.
 */
import { CustomNavigationBar } from '../../../widgets/custom_navigation_bar';
import { WalletHeader } from '../../../widgets/wallet_header';
import { openPage } from '../../../routes/open_page';
import '../wallet.css';

/** The wallet start page of a device without a wallet: create one or import one. */
export function WalletMain() {
  // The height of 20vh moves the buttons down with the screen size, while the gap between them
  // stays at 16 pixels.
  return (
    <main className="mivo-page-root wallet-page">
      <WalletHeader />
      <div className="wallet-page__scroll mivo-scroll-column" style={{ paddingTop: '20vh' }}>
        <button type="button" className="wallet-button wallet-button--outline" style={{ width: '60%', height: 48 }} onClick={() => void openPage('/create_wallet')}>
          Create New Wallet
        </button>
        <div style={{ height: 16 }} />
        <button type="button" className="wallet-button wallet-button--outline" style={{ width: '60%', height: 48 }} onClick={() => void openPage('/import_wallet')}>
          Import Wallet
        </button>
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
