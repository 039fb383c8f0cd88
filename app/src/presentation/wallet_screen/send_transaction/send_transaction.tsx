/*
 * Loads the wallet's address and balance on mount, then sends the native coin to a typed receiver
 * on request. Loading and sending are separate paths, each reading the phrase from storage for
 * itself, so a failed balance load does not block a transfer. The send path passes through a run
 * guard, parses both typed texts, and only then reads the phrase and submits. Its failures go to
 * an error alert and its hash to the foot of the page, whereas load failures are logged and
 * replace the balance text.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../../routes/navigator';
import { TokenBalanceUtils } from '../../../utils/token-balance-utilities';
import { CustomNavigationBar } from '../../../widgets/custom_navigation_bar';
import { useErrorAlert } from '../../../widgets/error_alert';
import { WalletHeader } from '../../../widgets/wallet_header';
import { copyWithSnackBar } from '../wallet_copy';
import { walletIcons } from '../../../widgets/wallet_icons';
import { shortAddress } from '../custom_wallet/tabs_logic';
import { getPublicAddress } from '../src/derivation';
import { RunGuard } from '../run_guard';
import { readStoredPhrase } from '../../../data/wallet/wallet_store';
import { parseReceiver, parseSendAmount, sendNativeCoin, SendInputError, shownHash } from './send_logic';
import { log } from '../../../utils/log';
import '../wallet.css';

/** A typed field of the transfer under its caption. */
function SendField({ caption, hint, value, onChange }: { caption: string; hint: string; value: string; onChange: (text: string) => void }) {
  // The parent owns the text and gets each edit unparsed, so half-typed input such as "1." is kept
  // as it is until Send checks it.
  return (
    <>
      <div className="wallet-field-label">{caption}</div>
      <input
        className="wallet-field"
        placeholder={hint}
        value={value}
        autoComplete="off"
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </>
  );
}

/** Sends the native coin from the connected wallet to a typed address, signed on the phone. */
export function SendTransaction() {
  const { pop } = usePageContext();
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // Undefined means that no balance has been read, which differs from a real zero: 0 shows as
  // "0.0000 MATIC", undefined as "Balance not available".
  const [maticBalance, setMaticBalance] = useState<number | undefined>(undefined);
  const [walletAddress, setWalletAddress] = useState('');
  const [transactionHash, setTransactionHash] = useState('');
  const [receiver, setReceiver] = useState('');
  const [amount, setAmount] = useState('');
  const [sending, setSending] = useState(false);
  // Held in a ref so that every render uses the same guard; a fresh one per render would not know
  // about a transfer already running.
  const sendingNow = useRef(new RunGuard());
  const showError = useErrorAlert();

  // Serves both the first load and the reload button. The empty dependency list keeps its identity
  // fixed, so the effect that depends on it does not load again after each render.
  const connectWallet = useCallback(async () => {
    setIsLoading(true);
    setLoadFailed(false);
    try {
      const phrase = await readStoredPhrase();
      // No stored phrase counts as a failed load without an exception; the finally block still
      // ends the spinner despite the return.
      if (phrase === '') {
        setLoadFailed(true);
        return;
      }
      const address = await getPublicAddress(phrase);
      // Both results are awaited before either is stored, so a failed balance read on the first
      // load leaves the address empty too. On a failed reload the earlier address stays, while
      // `loadFailed` hides the old balance.
      const balance = await TokenBalanceUtils.getMaticBalance(phrase);
      setWalletAddress(address);
      setMaticBalance(balance);
    } catch (error) {
      log.error(error instanceof Error ? error.message : error);
      setLoadFailed(true);
    } finally {
      setIsLoading(false);
    }
  }, []);

  useEffect(() => {
    void connectWallet();
  }, [connectWallet]);

  // A tap during a running transfer is dropped, not queued. The guard changes at once, whereas the
  // button is disabled only after the next render.
  const send = () => sendingNow.current.run(transfer);

  const transfer = async () => {
    setSending(true);
    try {
      // Both inputs are parsed before the phrase is read, so a typing mistake never gets as far as
      // the key. The amount goes first: if both are wrong, its message is the one shown. For
      // example, "0.5" becomes 500000000000000000 wei.
      const wei = parseSendAmount(amount);
      const to = parseReceiver(receiver);
      // Read afresh for each transfer instead of being kept in state, so the transfer is signed
      // with the phrase stored at this moment.
      const phrase = await readStoredPhrase();
      if (phrase === '') throw new SendInputError('No wallet is connected on this device.');
      // The hash is set only once the send has resolved; a rejection skips this and goes to the
      // alert. A 66-character hash appears as its first and last 12 characters, but is copied
      // whole.
      setTransactionHash(await sendNativeCoin(phrase, to, wei));
    } catch (error) {
      // Refused input and chain failures both arrive as Error objects whose messages are worded
      // for the user, so they are shown unchanged.
      showError(error instanceof Error ? error.message : 'The transfer failed.');
    } finally {
      setSending(false);
    }
  };

  // Shared by the address chip and the FROM field; does nothing until an address has loaded, so an
  // empty text is never copied.
  const copyAddress = () => walletAddress !== '' && copyWithSnackBar(walletAddress, 'Wallet Address Copied');

  return (
    <main className="mivo-page-root wallet-page">
      <WalletHeader />
      <div className="wallet-page__scroll mivo-scroll-column">
        <section className="wallet-card">
          <span className="wallet-card__label">POLYGON (ERC20)</span>
          {isLoading ? (
            <IonSpinner name="crescent" aria-label="Loading" />
          ) : (
            <div className="wallet-row" style={{ justifyContent: 'center', gap: 8 }}>
              <span aria-label="Balance">
                {loadFailed || maticBalance === undefined ? 'Balance not available' : `${maticBalance.toFixed(4)} MATIC`}
              </span>
              <button type="button" className="wallet-chip" aria-label="Reload balance" onClick={() => void connectWallet()}>
                <IonIcon icon={walletIcons.refresh} />
              </button>
            </div>
          )}
          <button type="button" className="wallet-chip" aria-label="Copy wallet address" onClick={copyAddress}>
            {walletAddress === '' ? '...' : shortAddress(walletAddress, 3, 3)}
            <IonIcon icon={walletIcons.copy} />
          </button>
        </section>
        <div className="wallet-field-label">FROM:</div>
        <button type="button" className="wallet-field" style={{ fontSize: 11 }} onClick={copyAddress}>
          {walletAddress}
        </button>
        <SendField caption="TO:" hint="Receiver Wallet Address" value={receiver} onChange={setReceiver} />
        <SendField caption="AMOUNT:" hint="Token Amount" value={amount} onChange={setAmount} />
        <button type="button" className="wallet-button wallet-button--wide" disabled={sending} onClick={() => void send()}>
          {sending ? <IonSpinner name="crescent" aria-label="Sending" /> : 'Send'}
        </button>
        <button type="button" className="wallet-button wallet-button--wide wallet-button--outline" onClick={() => pop()}>
          Cancel
        </button>
        {transactionHash !== '' && (
          <>
            <div className="wallet-field-label" style={{ textAlign: 'center' }}>
              TRANSACTION HASH
            </div>
            <button
              type="button"
              className="wallet-chip"
              aria-label="Copy transaction hash"
              onClick={() => copyWithSnackBar(transactionHash, 'Transaction Hash Copied')}
            >
              <b>{shownHash(transactionHash)}</b>
            </button>
          </>
        )}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
