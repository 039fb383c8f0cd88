/*
 * Shows an NFT's level and the price of the next one, and takes the payment for it. A confirmed
 * upgrade checks for an unfinished payment, reads the wallet, sends the tokens, records the
 * transaction and hands it to startWatch, which follows it from there. The new level comes back
 * through onLevelRaised, not from the payment code, and a fresh record then brings the new price.
 * The order of transfer, record and watch must hold, since a sent payment cannot be taken back by
 * this code.
 */
import { IonIcon } from '@ionic/react';
import { arrowUp } from '../../widgets/walk_icons';
import { useEffect, useRef, useState } from 'react';
import type { NftProfile } from '@mivo/backend/contract/m2e';
import { Navigator, usePageContext, useRefuseBack } from '../../routes/navigator';
import { replacePage } from '../../routes/open_page';
import { NftPicture } from '../../widgets/nft_picture';
import { openPopup, showPopup, type PopupHandle } from '../../widgets/show_popup';
import { showSnackBar } from '../../widgets/snack_bar';
import { WalkingPageFrame } from '../../widgets/walking_page_frame';
import { useUserModel } from '../login_screen/models/user_model_context';
import { readStoredPhrase } from '../../data/wallet/wallet_store';
import { deriveWalletKey, publicAddressFor } from '../wallet_screen/src/derivation';
import { STILL_CONFIRMING, UpgradeException, requiredAmount, startWatch, upgradeErrorMessage } from './levelup_logic';
import { pendingPaymentFor, recordPayment } from './pending_payments';
import { TokenTransferService } from './token-transfer-service';
import { config } from '../../config';
import { isRaisedNft, onLevelRaised, withRaisedLevel } from '../../utils/nft_levels';
import { getUserNfts } from '../walking_profile_screen/nft_list_logic';
import { log } from '../../utils/log';
import './nft_levelup_screen.css';

/** "NftLevel" plus one, as text; empty when the level is no whole number. */
function nextLevelOf(level: string): string {
  // "9" gives "10"; "", "-1" and "2.5" fail the digits test and give an empty text.
  return /^\d+$/.test(level) ? String(Number(level) + 1) : '';
}

/**
 * Lets the page render with an unreadable price: requiredAmount throws for "12.5" or "abc", and
 * the null returned here blanks the price and disables the button. "15000" gives "150.0" to show
 * and "150" to pay.
 */
function amountOrEmpty(nftNextLevel: string): { shown: string; paid: string } | null {
  try {
    return requiredAmount(nftNextLevel);
  } catch {
    return null;
  }
}

// Upgrades started in this run and not yet submitted, so a quick second confirmation pays nothing.
const submitting = new Set<string>();

/** The level-up page of one NFT: its present and next level, and the GRENDA payment that raises it. */
export function NftLevelupScreen() {
  // the page opens by its name only, with the NFT's walking profile record
  const args = usePageContext().args as NftProfile;
  // the route argument, until the backend raises the NFT's level
  const [nftProfile, setNftProfile] = useState(args);
  const model = useUserModel();
  useRefuseBack();
  const [username, setUsername] = useState('');
  const [isLoading, setLoading] = useState(false);
  // the level shown is the raised one, but its next level's price is not yet read
  const [isRefreshing, setRefreshing] = useState(false);
  // A ref, so that code resuming after an await sees the present value and not the one of the
  // render it started in.
  const isPageActive = useRef(true);
  // Handle of the "Upgrading" popup while it waits for an outcome.
  const waitingPopup = useRef<PopupHandle | null>(null);

  useEffect(() => {
    log.info(args);
    setUsername(model.username);
    // Set again on each run, because the cleanup of an earlier run has turned it off when model or
    // args change.
    isPageActive.current = true;
    return () => {
      isPageActive.current = false;
    };
  }, [model, args]);

  useEffect(
    () =>
      onLevelRaised((raised) => {
        // Announcements cover any account and NFT, so others are dropped here. Comparing with args
        // is enough, as a raise changes the level and not which NFT the page is about.
        if (raised.userName !== model.username || !isRaisedNft(args, raised)) return;
        setNftProfile((shown) => withRaisedLevel(shown, raised));
        setRefreshing(true);
        // without the fresh record the shown price is the old one: "Upgrade" stays off until the page is opened again
        void getUserNfts(raised.userName).then((list) => {
          const fresh = list.find((record) => isRaisedNft(record, raised));
          // Leaving early keeps isRefreshing on, so a price from before the raise cannot be paid.
          if (!isPageActive.current || fresh === undefined) return;
          setNftProfile(fresh);
          setRefreshing(false);
        });
      }),
    [model, args],
  );

  const levelUp = nftProfile.NftInfo.NftLevelUp;
  const nftLevel = levelUp.NftLevel;
  const nftNextLevel = levelUp.NftNextLevel;
  const amount = amountOrEmpty(nftNextLevel);
  const collectionId = nftProfile.NftInventory.CollectionId;
  const nftId = nftProfile.NftInventory.NFTId;
  const pictureUrl = nftProfile.NftInfo.NftAndDetail.NftUrl;

  const showNotification = (title: string, message: string) => {
    if (!isPageActive.current) return;
    // the outcome replaces the popup that waited for it
    waitingPopup.current?.close();
    // Dropped once closed, so a later notification does not close the same popup again.
    waitingPopup.current = null;
    void showPopup(title, message, false, undefined, '', undefined, false);
  };

  // String(failure) matters: upgradeErrorMessage searches the text form. A missing wallet ends up
  // as "Upgrade failed: Please connect your wallet first."
  const handleUpgradeError = (failure: unknown) => {
    void showPopup('Error', `Upgrade failed: ${upgradeErrorMessage(String(failure))}`, false, undefined, '', undefined, false);
  };

  const goToProfileScreen = () => {
    void replacePage('/home_screen');
  };

  const upgradeNftLevel = async (user: string, collection: string, nft: string) => {
    Navigator.pop();
    setLoading(true);
    // The line breaks keep the parts apart: without them collection "1" with NFT "23" and
    // collection "12" with NFT "3" would share a key.
    const nftKey = `${user}\n${collection}\n${nft}`;
    try {
      // Stands outside the inner try on purpose: a refused second attempt must not reach the
      // finally that deletes the first attempt's key. No await separates the check from the add,
      // so two confirmations cannot both pass.
      if (submitting.has(nftKey)) throw new UpgradeException(STILL_CONFIRMING);
      submitting.add(nftKey);
      try {
        // The set knows only this run; the stored record also catches a payment submitted before a
        // reload.
        if ((await pendingPaymentFor(user, collection, nft)) !== undefined) throw new UpgradeException(STILL_CONFIRMING);
        const phrase = await readStoredPhrase();
        if (phrase === '') throw new UpgradeException('No wallet found. Please connect your wallet first.');
        const key = await deriveWalletKey(phrase);
        const sender = publicAddressFor(key);
        const service = new TokenTransferService();
        const state = await service.debugContractState(sender);
        if ('error' in state) throw new UpgradeException(`Contract state error: ${String(state.error)}`);
        // Parsed from the same text as the price on display, and before the transfer, so an
        // unreadable price throws while nothing has been sent.
        const price = requiredAmount(nftNextLevel);
        if (!(await service.isValidEthereumAddress(config.upgradePaymentReceiver))) {
          throw new UpgradeException(`Invalid target address: ${config.upgradePaymentReceiver}`);
        }
        log.info('Starting token transfer...');
        // Pays the exact text and not the shown one, which may be rounded: "123456789012345678"
        // shows "1234567890123456.8" but pays "1234567890123456.78".
        const hash = await service.transferTokens(price.paid, key.privateKeyHex);
        log.info(`Transaction sent: ${hash}`);
        // The watch reads its facts from this object: the ids and hash go into the report, and
        // nextLevel is the level announced on success, "4" for an NFT now at "3".
        const payment = {
          hash, userName: user, collectionId: collection, nftId: nft,
          nextLevel: nextLevelOf(nftLevel), submittedAt: Date.now(), confirmed: false,
        };
        // recorded before anything is shown, so a reload from here on still watches and reports it
        try {
          await recordPayment(payment);
        } catch (error) {
          // Only logged, because the tokens are already on their way: throwing would show "Upgrade
          // failed" and skip the watch below.
          log.info(`Could not record the payment on this device: ${String(error)}`);
        }
        showSnackBar(`Transaction submitted: ${hash}`, 3000);
        if (isPageActive.current) setLoading(false);
        // open before the watch starts, so even the quickest outcome finds it to close
        waitingPopup.current = openPopup('Upgrading', 'NFT upgrade has been submitted. This Can take up to 10 min', true, goToProfileScreen, 'OK', goToProfileScreen, false);
        // The watch is not awaited and outlives the page; once the page is gone its popups are
        // held back, while reporting goes on.
        startWatch(payment, service, { isPageActive: () => isPageActive.current, notify: showNotification });
      } finally {
        // Released after success and failure alike, so an attempt that failed before paying can be
        // repeated at once.
        submitting.delete(nftKey);
      }
    } catch (error) {
      log.info(`Upgrade NFT error: ${String(error)}`);
      handleUpgradeError(error);
    } finally {
      // Covers the failures that never reached the earlier reset; a page already left is not
      // touched.
      if (isPageActive.current) setLoading(false);
    }
  };

  const upgradeNft = (user: string, collection: string, nft: string) => {
    void showPopup('Are you sure?', '', true, () => void upgradeNftLevel(user, collection, nft), 'Upgrade', () => Navigator.pop(), false);
  };

  // The button needs a readable price, both ids and no refresh under way; the ids are what a
  // pending payment is looked up by.
  return (
    <WalkingPageFrame block="levelup-screen" busy={isLoading}>
      <NftPicture className="levelup-screen__picture" url={pictureUrl} />
      <section className="levelup-card" aria-label="Current level">
        <h3 className="levelup-card__title">Level</h3>
        <div className="levelup-card__box">
          <span>Current</span>
          <strong>{nftLevel}</strong>
        </div>
        <h3 className="levelup-card__title">Daily Earning</h3>
        <div className="levelup-card__box"><strong>{levelUp.NftMaxEarning}</strong></div>
      </section>
      <section className="levelup-card levelup-card--next" aria-label="Next level">
        <h3 className="levelup-card__title">Level</h3>
        <div className="levelup-card__box">
          <IonIcon icon={arrowUp} />
          <span>Next</span>
          <strong>{nextLevelOf(nftLevel)}</strong>
        </div>
        <p className="levelup-card__required">{`Required Token ${amount?.shown ?? ''}`}</p>
        <h3 className="levelup-card__title">Daily Earning</h3>
        <div className="levelup-card__box"><strong>{nftNextLevel}</strong></div>
      </section>
      <button
        type="button"
        className="levelup-screen__upgrade"
        disabled={amount === null || collectionId === '' || nftId === '' || isRefreshing}
        onClick={() => upgradeNft(username, collectionId, nftId)}
      >
        Upgrade
      </button>
    </WalkingPageFrame>
  );
}
