/*
 * Loads a stored wallet's balances and NFTs, shows them, and lets the user claim the two backend
 * rewards. On opening and on each pull, connectWallet reads the phrase, derives the address,
 * fetches the chain's figures and then the backend's, while getUserNfts runs beside it. Each load
 * takes a number from loadRun, and only the newest one may change what the page shows. A tap on
 * Claim goes through decideClaim and a run guard to the backend, and a sent claim is followed by a
 * fresh load whatever its outcome. Claiming needs a completed load, because that is what supplies
 * the real address and the amounts.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorDescription, isSuccess } from '../../../data/apiClient/api_client';
import { secureStore } from '../../../platform';
import { decimalText } from '../../../utils/amounts';
import { TokenBalanceUtils } from '../../../utils/token-balance-utilities';
import { CustomNavigationBar } from '../../../widgets/custom_navigation_bar';
import { showPopup } from '../../../widgets/show_popup';
import { showSnackBar } from '../../../widgets/snack_bar';
import { WalletHeader } from '../../../widgets/wallet_header';
import { useUserModel } from '../../login_screen/models/user_model_context';
import { getPublicAddress } from '../src/derivation';
import { copyWithSnackBar } from '../wallet_copy';
import { RunGuard } from '../run_guard';
import { walletIcons } from '../../../widgets/wallet_icons';
import { usePullToRefresh } from './pull_to_refresh';
import { openPage } from '../../../routes/open_page';
import { addressKey, readStoredPhrase } from '../../../data/wallet/wallet_store';
import { claimReward, getUserBalance } from '../../../data/wallet_api';
import { currentUsername } from '../wallet_user';
import {
  claimErrorTitle,
  claimSuccessText,
  claimSuccessTitle,
  decideClaim,
  readRewardBalance,
  rewardText,
  tokenIds,
  type RewardBalance,
  type RewardToken,
} from './claim_logic';
import { shortAddress } from './tabs_logic';
import { Nft, Token, Transactions } from './wallet_tabs';
import { log } from '../../../utils/log';
import { getNftProfiles, type NftProfile } from '../../../data/m2e_api';
import '../wallet.css';

/**
 * Holds the place until a load has derived the address; the chip then reads "0x0...000". Claiming
 * and copying both wait for `loaded`, so this text is neither sent with a claim nor copied.
 */
const INITIAL_ADDRESS = '0x0000000000000000';
/**
 * Even if this value reached decideClaim it would not claim, since the comparison is strict and 0
 * < 0 is false.
 */
const NOTHING_HELD: RewardBalance = { hundredths: 0n, claimLimit: 0 };

/** What a failed load tells the user; chain errors carry request details nobody needs to read. */
function loadFailureText(error: unknown): string {
  // Errors are told apart by their name; the messages of these two are shown to the user as they
  // are.
  if (error instanceof Error && (error.name === 'BackendRequestError' || error.name === 'BalanceReplyError')) {
    return error.message;
  }
  return 'The wallet balances could not be read from the chain. Pull down to try again.';
}

/** The page of a connected wallet: backend rewards with their claims, on-chain balances, tabs. */
export function CustomWallet() {
  const model = useUserModel();
  // Read once per mount, so the name stays the same for the page's life. connectWallet and
  // getUserNfts depend on it, and a changing value would make the effect below load everything
  // again.
  const [username] = useState(() => currentUsername(model));
  const [isLoading, setIsLoading] = useState(true);
  const [maticBalance, setMaticBalance] = useState<number | undefined>(undefined);
  const [grenda, setGrenda] = useState<RewardBalance>(NOTHING_HELD);
  const [solvik, setSolvik] = useState<RewardBalance>(NOTHING_HELD);
  const [walletAddress, setWalletAddress] = useState(INITIAL_ADDRESS);
  // Becomes true only after both backend balances were read. The same run has set walletAddress
  // before that, so `loaded` also means the address is a derived one.
  const [loaded, setLoaded] = useState(false);
  const [solvikOnChainText, setSolvikOnChainText] = useState('0');
  const [grendaOnChainText, setGrendaOnChainText] = useState('0');
  const [selectedTab, setSelectedTab] = useState(0);
  const [nftProfileList, setNftProfileList] = useState<readonly NftProfile[]>([]);
  // Counted up after the address has been written to the secure store, which hands WalletHeader a
  // changed prop at that moment.
  const [headerVersion, setHeaderVersion] = useState(0);
  const [noWallet, setNoWallet] = useState(false);
  // Kept in a ref so that all renders share one guard, and a tap can see a running claim before
  // React has drawn the new state.
  const claiming = useRef(new RunGuard());
  // The number of the newest load. A ref, because a running load must compare against the present
  // value and not the one from its own render.
  const loadRun = useRef(0);

  // Loads in stages, so figures already read stay on screen when a later stage fails. Its errors
  // are caught here and turned into a snack bar, which lets callers start it without awaiting it.
  const connectWallet = useCallback(async () => {
    // With loads 1 and 2 under way, loadRun holds 2, so load 1 finds 1 === 2 false and leaves the
    // state alone.
    const run = ++loadRun.current;
    const stillCurrent = () => run === loadRun.current;
    setIsLoading(true);
    try {
      // The phrase stays in this run's local variable and is not put into React state.
      const phrase = await readStoredPhrase();
      if (phrase === '') {
        // an empty phrase is no wallet: nothing is derived, stored, shown or claimed
        if (stillCurrent()) setNoWallet(true);
        return;
      }
      const address = await getPublicAddress(phrase);
      const onChain = await TokenBalanceUtils.getTokenBalance(phrase);
      if (stillCurrent()) {
        setSolvikOnChainText(decimalText(onChain.solvikBalance));
        setGrendaOnChainText(decimalText(onChain.grendaBalance));
      }
      // A failing write ends in the catch, so the steps below are skipped while the token amounts
      // set above remain.
      await secureStore.write(addressKey(), address);
      if (stillCurrent()) setHeaderVersion((v) => v + 1);
      const matic = await TokenBalanceUtils.getMaticBalance(phrase);
      // the chain's figures show even when the backend then fails
      if (stillCurrent()) {
        setWalletAddress(address);
        setMaticBalance(matic);
      }
      const grendaReply = await getUserBalance(username, address, tokenIds.GRENDA);
      const solvikReply = await getUserBalance(username, address, tokenIds.SOLVIK);
      // Both replies are parsed before either is stored. If the second is unreadable,
      // readRewardBalance throws and neither reward changes.
      const grendaBalance = readRewardBalance(grendaReply);
      const solvikBalance = readRewardBalance(solvikReply);
      if (!stillCurrent()) return;
      setGrenda(grendaBalance);
      setSolvik(solvikBalance);
      setLoaded(true);
    } catch (error) {
      log.error(error instanceof Error ? error.message : error);
      if (stillCurrent()) showSnackBar(loadFailureText(error));
    } finally {
      // An overtaken load must not clear the flag, or the spinner would vanish while the newer
      // load is still working.
      if (stillCurrent()) setIsLoading(false);
    }
  }, [username]);

  // The list is replaced only once a reply has arrived; a failed request rejects and leaves the
  // former cards in place.
  const getUserNfts = useCallback(async () => {
    // a refusal carries an empty list
    setNftProfileList((await getNftProfiles(username)).NftProfileList);
  }, [username]);

  // NFTs load apart from the balances, so a failure of one does not stop the other, and an NFT
  // failure is only logged.
  useEffect(() => {
    const runs = loadRun;
    void connectWallet();
    getUserNfts().catch((error: unknown) => log.error(error instanceof Error ? error.message : error));
    // a load that ends after the page has closed writes nothing
    return () => {
      runs.current++;
    };
  }, [connectWallet, getUserNfts]);

  // The pull spinner follows the NFT request plus half a second, not the balances, whose rows have
  // their own spinner. Errors are caught so that the promise given to usePullToRefresh does not
  // reject.
  const refreshPage = async () => {
    void connectWallet();
    try {
      await getUserNfts();
      await new Promise((resolve) => setTimeout(resolve, 500));
    } catch (error) {
      log.error(`Refresh error: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const pull = usePullToRefresh(refreshPage);

  const claimToken = async (token: RewardToken) => {
    if (claiming.current.running || isLoading || !loaded) return;
    // With 1050 hundredths and a limit of 10, GRENDA claims "1050" because 10 < 10.5, while SOLVIK
    // compares 10 < 10 and gets the minimum popup.
    const decision = decideClaim(token, token === 'GRENDA' ? grenda : solvik);
    if (decision.kind === 'belowMinimum') {
      void showPopup(decision.title, '', false, undefined, '', undefined, false);
      return;
    }
    await claiming.current.run(() => claim(token, decision.amount));
  };

  const claim = async (token: RewardToken, amount: string) => {
    setIsLoading(true);
    // Starts as the error title, so a refusal and a thrown error both keep it and only a
    // successful reply replaces it.
    let title = claimErrorTitle;
    let text: string;
    try {
      const reply = await claimReward(username, walletAddress, tokenIds[token], amount);
      if (isSuccess(reply)) {
        title = claimSuccessTitle;
        text = claimSuccessText;
      } else {
        text = errorDescription(reply);
      }
    } catch (error) {
      text = error instanceof Error ? error.message : 'The claim could not be sent. Please try again.';
    } finally {
      setIsLoading(false);
    }
    void showPopup(title, text, false, undefined, '', undefined, false);
    // The amounts are read again instead of being reduced here, so the rows show what the backend
    // holds after the claim.
    void connectWallet();
  };

  // Loading comes first in the choice, so the Claim button is absent during a load or a claim even
  // if older amounts are known.
  const rewardRow = (token: RewardToken, balance: RewardBalance) => (
    <div className="wallet-row" aria-label={`${token} reward`}>
      {isLoading ? (
        <IonSpinner name="crescent" aria-label="Loading" />
      ) : loaded ? (
        <>
          <span>{`${rewardText(balance)} ${token}   `}</span>
          <button type="button" className="wallet-button" onClick={() => void claimToken(token)}>
            <IonIcon icon={walletIcons.download} />
            Claim
          </button>
        </>
      ) : (
        // the backend's amount is unknown after a failed load: nothing to show or claim
        <span>{`- ${token}`}</span>
      )}
    </div>
  );

  // Without a wallet only the rewards card gives way to a message; the tabs stay. A tab's content
  // is mounted only while selected, so opening Activity requests the transactions anew.
  return (
    <main className="mivo-page-root wallet-page">
      <div className="wallet-page__scroll mivo-scroll-column" {...pull.handlers}>
        {pull.indicator}
        <WalletHeader version={headerVersion} />
          {noWallet ? (
            <p className="wallet-message">No wallet is connected on this device.</p>
          ) : (
            <section className="wallet-card" aria-label="Rewards">
              <span className="wallet-card__label">POLYGON (ERC20)</span>
              {rewardRow('GRENDA', grenda)}
              {rewardRow('SOLVIK', solvik)}
              <button
                type="button"
                className="wallet-chip"
                aria-label="Copy wallet address"
                onClick={() => loaded && copyWithSnackBar(walletAddress, 'Wallet Address Copied')}
              >
                {shortAddress(walletAddress, 3, 3)}
                <IonIcon icon={walletIcons.copy} />
              </button>
              <div className="wallet-tiles">
                <button type="button" className="wallet-tile" onClick={() => void openPage('/receive_token')}>
                  <IonIcon icon={walletIcons.download} />
                  Receive
                </button>
                <button type="button" className="wallet-tile" onClick={() => void openPage('/send_transaction')}>
                  <IonIcon icon={walletIcons.send} />
                  Send
                </button>
                <button type="button" className="wallet-tile">
                  <IonIcon icon={walletIcons.swap} />
                  Transfer
                </button>
              </div>
            </section>
          )}
          <div className="wallet-tabs" role="tablist">
            {['Token', 'NFTs', 'Activity'].map((label, index) => (
              <button key={label} type="button" role="tab" aria-selected={selectedTab === index} onClick={() => setSelectedTab(index)}>
                {label}
              </button>
            ))}
          </div>
          {selectedTab === 0 && (
            <Token
              maticBalance={maticBalance}
              solvikBalance={decimalText(Number(solvikOnChainText))}
              grendaBalance={decimalText(Number(grendaOnChainText))}
            />
          )}
          {selectedTab === 1 && <Nft nftProfileList={nftProfileList} />}
          {selectedTab === 2 && <Transactions walletAddress={walletAddress} />}
      </div>
      <CustomNavigationBar homeEnabled />
    </main>
  );
}
