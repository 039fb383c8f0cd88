import { IonIcon } from '@ionic/react';
import { wallet } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { tr } from '../localization/app_localization';
import { secureStore } from '../platform';
import { walletIcons } from './wallet_icons';
import { deleteWallet } from '../data/wallet/wallet_store';
import { Navigator, usePageContext } from '../routes/navigator';
import { CustomBackButton } from './custom_back_button';
import { showPopup } from './show_popup';
import './headers.css';
import './wallet_header.css';

/** The stored wallet address; fails when none is stored. */
async function getMnemonic(): Promise<string> {
  const address = await secureStore.read(tr('mivo_wallet'));
  if (address === null || address === '') throw new Error('No wallet address is stored.');
  return address;
}

/** Disconnects the wallet: both keys go, then a new home page opens over the wallet pages. */
export async function exitWallet(): Promise<void> {
  // waited for, so the home page's wallet button already reads the device as without a wallet
  await deleteWallet();
  await Navigator.toNamed('/home_screen');
}

function exitWalletPopup(): void {
  void showPopup('Are you sure?', '', true, () => void exitWallet(), 'Exit', () => Navigator.pop(), false);
}

/**
 * The header row of the wallet pages: back arrow, wallet exit and a badge that shows whether an
 * address is stored. `version` changes when the page has written the address, to read it again.
 */
export function WalletHeader({ version = 0 }: { version?: number }) {
  const { isTop } = usePageContext();
  const [connected, setConnected] = useState(false);
  useEffect(() => {
    let current = true;
    getMnemonic().then(
      () => current && setConnected(true),
      () => current && setConnected(false),
    );
    return () => {
      current = false;
    };
  }, [isTop, version]);

  return (
    <header className="mivo-detail-header">
      <CustomBackButton iconColor="var(--mivo-text1)" />
      <button type="button" className="mivo-wallet-header__exit" aria-label="Exit wallet" onClick={exitWalletPopup}>
        <IonIcon icon={walletIcons.exit} />
      </button>
      {connected ? (
        <span className="mivo-wallet-header__badge mivo-wallet-header__badge--on" aria-label="Wallet connected">
          <IonIcon icon={wallet} />
          <span className="mivo-wallet-button__badge">
            <IonIcon icon={walletIcons.check} />
          </span>
        </span>
      ) : (
        <span className="mivo-wallet-header__badge" aria-label="No wallet connected">
          <IonIcon icon={wallet} />
        </span>
      )}
    </header>
  );
}
