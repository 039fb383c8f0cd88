/*
 * Reads the stored phrase once when the page mounts, derives the public address from it and offers
 * that address for copying. The button shows a shortened form, but the copy takes the full text.
 * An empty phrase and a failed read or derivation lead to the same message in place of the button.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
import { CustomNavigationBar } from '../../../widgets/custom_navigation_bar';
import { WalletHeader } from '../../../widgets/wallet_header';
import { copyWithSnackBar } from '../wallet_copy';
import { walletIcons } from '../../../widgets/wallet_icons';
import { shortAddress } from '../custom_wallet/tabs_logic';
import { getPublicAddress } from '../src/derivation';
import { readStoredPhrase } from '../../../data/wallet/wallet_store';
import { log } from '../../../utils/log';
import '../wallet.css';

/** The connected wallet's address, to give to a sender. */
export function ReceiveToken() {
  const [walletAddress, setWalletAddress] = useState('');
  // Tells a failure from loading: an empty address with this still false shows "...".
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Belongs to this one run of the effect; the cleanup clears it, so a promise that settles
    // after the page has gone changes no state.
    let current = true;
    // An empty phrase skips derivation and travels on as an empty address. The rejection handler
    // in the second step covers both the read and the derivation.
    readStoredPhrase()
      .then((phrase) => (phrase === '' ? '' : getPublicAddress(phrase)))
      .then(
        (address) => {
          if (!current) return;
          setWalletAddress(address);
          // A missing phrase arrives here as a success, so the failure is judged from the address
          // itself.
          setFailed(address === '');
        },
        (error: unknown) => {
          // Logged even when the page has already gone; only the state change depends on the flag.
          log.error(error instanceof Error ? error.message : error);
          if (current) setFailed(true);
        },
      );
    return () => {
      current = false;
    };
  }, []);

  return (
    <main className="mivo-page-root wallet-page">
      <WalletHeader />
      <div className="wallet-page__scroll mivo-scroll-column">
        <section className="wallet-card" style={{ minHeight: '40vh', justifyContent: 'center' }}>
          <span className="wallet-card__label">POLYGON (ERC20)</span>
          {failed ? (
            <p className="wallet-message">No wallet address is available.</p>
          ) : (
            <button
              type="button"
              className="wallet-chip wallet-chip--address"
              aria-label="Copy wallet address"
              onClick={() => walletAddress !== '' && copyWithSnackBar(walletAddress, 'Wallet Address Copied')}
            >
              {walletAddress === '' ? '...' : shortAddress(walletAddress, 5, 5)}
              <IonIcon icon={walletIcons.copy} />
            </button>
          )}
        </section>
        {/* the label names a QR code, but nothing is drawn or saved */}
        <button type="button" className="wallet-button wallet-button--wide" style={{ borderRadius: 24, marginTop: 16 }}>
          SAVE QR
        </button>
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
