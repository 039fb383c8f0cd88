import { IonIcon } from '@ionic/react';
import { checkmark, wallet } from 'ionicons/icons';
import { openPage } from '../routes/open_page';
import { openConnectWallet } from '../routes/wallet_links';
import { useWalletConnected } from '../data/session/use_wallet_connected';
import './headers.css';

/**
 * The wallet button of the headers: a plain icon (tap: connect a wallet) until the secure store has
 * answered that a recovery phrase is stored, then a white tile with a green check (tap: the wallet).
 */
export function WalletButton({ plainColor }: { plainColor: string }) {
  const connected = useWalletConnected() === true;
  return (
    <button
      type="button"
      className={connected ? 'mivo-wallet-button mivo-wallet-button--connected' : 'mivo-wallet-button'}
      aria-label={connected ? 'Wallet' : 'Connect wallet'}
      onClick={connected ? () => void openPage('/custom_wallet') : openConnectWallet}
      style={connected ? undefined : { color: plainColor }}
    >
      <IonIcon icon={wallet} />
      {connected && (
        <span className="mivo-wallet-button__badge" aria-label="connected">
          <IonIcon icon={checkmark} />
        </span>
      )}
    </button>
  );
}
