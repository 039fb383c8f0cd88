/*
 * Draws the contents of the wallet page's three tabs. Token and Nft only lay out what the page
 * passes in, whereas Transactions requests its own list for the given address and draws it in
 * portions. Amounts, shortened texts and explorer links come from the helpers in tabs_logic, which
 * give a fallback for values they cannot read.
 */
import { IonIcon } from '@ionic/react';
import type { NftProfile } from '@mivo/backend/contract/m2e';
import type { Transaction } from '@mivo/backend/contract/web3';
import { useEffect, useState } from 'react';
import { getTransactionList } from '../../../data/wallet_api';
import { urlLauncher } from '../../../platform/page_services';
import { decimalText } from '../../../utils/amounts';
import { useUserModel } from '../../login_screen/models/user_model_context';
import { useDrawnCount } from '../../../widgets/drawn_in_steps';
import { walletIcons } from '../../../widgets/wallet_icons';
import { currentUsername } from '../wallet_user';
import { activityAmountText, dailyTargetText, explorerLink, limitText } from './tabs_logic';
import { log } from '../../../utils/log';

/** The wallet's balances on chain. */
export function Token({ maticBalance, solvikBalance, grendaBalance }: { maticBalance: number | undefined; solvikBalance: string; grendaBalance: string }) {
  // MATIC arrives as a number, undefined until it has been read, and then shows as zero; the other
  // two arrive already formatted. The labels double as React keys, so they must stay distinct.
  const rows: Array<[string, string]> = [
    ['MATIC', decimalText(maticBalance ?? 0)],
    ['Solvik', solvikBalance],
    ['Grenda', grendaBalance],
  ];
  return (
    <section className="wallet-card" aria-label="Token balances">
      {rows.map(([label, value]) => (
        <div key={label} className="wallet-token-row" aria-label={`${label} balance`}>
          <b>{label}</b>
          <span>{value}</span>
        </div>
      ))}
    </section>
  );
}

/** The user's NFTs as cards, the last record first. */
export function Nft({ nftProfileList }: { nftProfileList: readonly NftProfile[] }) {
  // Copied first because reverse() changes an array in place, and this one is the page's state.
  // Records a, b, c are drawn as c, b, a.
  const cards = [...nftProfileList].reverse();
  return (
    <section className="wallet-list wallet-list--nfts" aria-label="NFTs">
      {cards.map((record, index) => {
        // The name and breed are repeated as titles on their elements. A daily need that is not
        // numeric text gives an empty target.
        const detail = record.NftInfo.NftAndDetail;
        const name = detail.NftName;
        const breed = detail.NftBreed.NftBreedName;
        return (
          <button key={index} type="button" className="wallet-nft" aria-label={name}>
            <img className="wallet-nft__picture" src={detail.NftUrl} alt="" />
            <span className="wallet-nft__facts">
              <span className="wallet-nft__title">
                <span className="wallet-nft__name" title={name}>{name}</span>
                <span className="wallet-nft__badge wallet-nft__badge--male">
                  <IonIcon icon={walletIcons.male} />
                </span>
              </span>
              <span className="wallet-nft__breed" title={breed}>{breed}</span>
              <span className="wallet-nft__target">
                <span>Daily Target</span>
                <b>{dailyTargetText(detail.NftBreed.NftBreedDailyRoundedNeed)}</b>
              </span>
              <span className="wallet-nft__walk">
                <span className="wallet-nft__badge">
                  <IonIcon icon={walletIcons.paw} />
                </span>
                <span className="wallet-nft__progress">
                  <span />
                </span>
              </span>
            </span>
          </button>
        );
      })}
    </section>
  );
}

// 500 cards drawn at once took one task of about 75 ms; 40 a frame keep each frame's share to a few ms
const ACTIVITY_CARDS_PER_FRAME = 40;

/** The transactions the backend records for the wallet; a card opens its explorer page. */
export function Transactions({ walletAddress }: { walletAddress: string }) {
  const model = useUserModel();
  // Stays empty until a reply arrives; a failed request is only logged and leaves the list as it
  // was.
  const [transactionList, setTransactionList] = useState<readonly Transaction[]>([]);

  // Runs again when the address changes, as it does when the page replaces its placeholder with
  // the derived address. The cleanup turns off the earlier request's flag, so a late reply for the
  // old address cannot overwrite the new list.
  useEffect(() => {
    let current = true;
    getTransactionList(currentUsername(model), walletAddress).then(
      (reply) => {
        if (current) setTransactionList(reply.TransactionList);
      },
      (error: unknown) => log.error(error instanceof Error ? error.message : error),
    );
    return () => {
      current = false;
    };
  }, [model, walletAddress]);

  // Limits how many records are drawn so far: at 40 a frame, 500 records need 13 steps, the last
  // one adding 20.
  const drawn = useDrawnCount(transactionList, ACTIVITY_CARDS_PER_FRAME);

  // A hash that is not "0x" and 64 hexadecimal digits gives no link, so the tap only logs a
  // warning. A failed launch is logged as well, and neither case shows the user a message.
  const launchURL = (hash: string) => {
    const link = explorerLink(hash);
    if (link === null) {
      log.warn(`Could not launch a link for the transaction hash ${hash}`);
      return;
    }
    urlLauncher.launch(link).catch((error: unknown) => log.warn(error instanceof Error ? error.message : error));
  };

  // A full hash of 66 characters is cut to 23: ten, three dots, ten. An amount of "1050" reads
  // "10.5". Records are keyed by position, which suffices as the cards keep no state.
  return (
    <section className="wallet-list" aria-label="Activity">
      {transactionList.slice(0, drawn).map((record, index) => (
        <button key={index} type="button" className="wallet-list__card" onClick={() => launchURL(record.TransactionHash)}>
          <span>
            {'TXN Hash : '}
            <span style={{ color: 'blue' }}>{limitText(record.TransactionHash)}</span>
          </span>
          <span>{`Wallet : ${limitText(record.UserPublicAddress)}`}</span>
          <span>{`Amount : ${activityAmountText(record.Amount)}`}</span>
        </button>
      ))}
    </section>
  );
}
