/*
 * Loads the user's NFTs, walks and GRENDA balance side by side on mount, and keeps the page busy
 * until all have settled. The cards are then derived at each render: order, progress and the
 * level-up arrow come from that state through the list logic. When a level is raised elsewhere,
 * the listener patches the list at once, hides the arrows and reads the list and balance again. A
 * card tap opens the NFT's profile, and its arrow opens the level-up page.
 */
import { IonIcon } from '@ionic/react';
import { add, arrowUp, image, paw } from '../../widgets/walk_icons';
import { useEffect, useState } from 'react';
import { Navigator } from '../../routes/navigator';
import { secureStore } from '../../platform';
import { tr } from '../../localization/app_localization';
import { WalkingPageFrame } from '../../widgets/walking_page_frame';
import { useUserModel } from '../login_screen/models/user_model_context';
import { onLevelRaised, withRaisedLevel } from '../../utils/nft_levels';
import { dailyTargetText } from '../../utils/walking/walk_figures';
import {
  cardOrder,
  cardProgress,
  checkIfLevelUp,
  getTodaysWalks,
  getUserNfts,
  localDateText,
  type NftProfile,
  type Walk,
} from './nft_list_logic';
import { openNftProfile } from './open_profile';
import { log } from '../../utils/log';
import './walking_profile_screen.css';

/** The GRENDA balance of the stored phrase in whole tokens; 0 without a phrase. */
async function loadGrendaBalance(): Promise<number> {
  const phrase = await secureStore.read(tr('seed_phrase1'));
  // Whitespace alone counts as no phrase. With a balance of 0 even a free next level shows no
  // arrow, as 0 > 0 is false.
  if (phrase === null || phrase.trim() === '') return 0;
  // the chain client loads only for a user with a wallet
  const { TokenBalanceUtils } = await import('../../utils/token-balance-utilities');
  // Both requests start together, and a failure of either rejects the whole load; the callers log
  // that and keep the balance they have.
  const [balances] = await Promise.all([TokenBalanceUtils.getTokenBalance(phrase), TokenBalanceUtils.getMaticBalance(phrase)]);
  return balances.grendaBalance;
}

interface CardProps {
  record: NftProfile;
  /**
   * From 0 to 1: given as it is to the progress bar's aria value, and times 100 as the fill's
   * width, so 0.5 fills 50%.
   */
  progress: number;
  levelUp: boolean;
}

function NftCard({ record, progress, levelUp }: CardProps) {
  // Set when the picture fails to load. The icon then takes the place of the `img`, and nothing in
  // the card sets the flag back.
  const [broken, setBroken] = useState(false);
  const detail = record.NftInfo.NftAndDetail;
  const name = detail.NftName;
  return (
    <div className="nft-card" role="button" tabIndex={0} aria-label={name} onClick={() => openNftProfile(record)}>
      <div className="nft-card__picture">
        {broken ? (
          <div className="nft-card__picture-error"><IonIcon icon={image} /></div>
        ) : (
          <img src={detail.NftUrl} alt="" draggable={false} onError={() => setBroken(true)} />
        )}
      </div>
      <div className="nft-card__body">
        <div className="nft-card__title-row">
          <span className="nft-card__name">{name}</span>
          <span className="nft-card__level" aria-label="Level">
            <img className="nft-card__star" src="assets/images/level_star.png" alt="" />
            {record.NftInfo.NftCurrentLevel.NftLevel}
          </span>
          {levelUp && (
            <button
              type="button"
              className="nft-card__levelup"
              aria-label="Level up"
              onClick={(event) => {
                // The button sits inside the clickable card; without this the same click would
                // also open the profile.
                event.stopPropagation();
                void Navigator.toNamed('/nft_levelup_screen', record);
              }}
            >
              <IonIcon icon={arrowUp} />
            </button>
          )}
        </div>
        <span className="nft-card__breed">{detail.NftBreed.NftBreedName}</span>
        <div className="nft-card__target">
          <span className="nft-card__target-label">Daily Target</span>
          <span className="nft-card__target-value">{dailyTargetText(detail.NftBreed.NftBreedDailyRoundedNeed)}</span>
          <div className="nft-card__progress-row">
            <IonIcon icon={paw} className="nft-card__paw" />
            <div className="nft-card__bar" role="progressbar" aria-label="Today's progress" aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress}>
              <div className="nft-card__bar-fill" style={{ width: `${progress * 100}%` }} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Rendered after the mapped cards and not as part of them, so it is there for an empty or failed
 * list too.
 */
function AddCard() {
  return (
    <div className="nft-card nft-card--add">
      <button type="button" className="nft-card__add mivo-add-button" aria-label="Add NFT" onClick={() => void Navigator.toNamed('/marketplace_tab_container_screen')}>
        <IonIcon icon={add} />
      </button>
    </div>
  );
}

/** The list of the user's NFTs to walk with, each with today's progress. */
export function WalkingProfileScreen() {
  const model = useUserModel();
  const [isLoading, setLoading] = useState(true);
  const [nftProfileList, setList] = useState<NftProfile[]>([]);
  const [walks, setWalks] = useState<Walk[]>([]);
  // Stays 0 until the balance is read, and after a failed first read, which keeps the arrows
  // hidden.
  const [grendaBalance, setBalance] = useState(0);
  // a level was raised and the list and the balance are not yet read again
  const [isRefreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Cleared by the cleanup, so answers arriving after the page has gone or the model has changed
    // are dropped instead of set as state.
    let live = true;
    const username = model.username;
    // Both requests turn their own failures into empty lists, so one failing does not lose the
    // other. Waiting for the pair keeps cards from appearing with empty bars before the walks are
    // in.
    const lists = Promise.all([getUserNfts(username), getTodaysWalks(username)]).then(([list, walked]) => {
      if (!live) return;
      setList(list);
      setWalks(walked);
    });
    const balance = loadGrendaBalance().then(
      (value) => {
        if (live) setBalance(value);
      },
      (error: unknown) => log.info('Token balance error: ' + String(error)),
    );
    // The balance handles its own rejection above, so a failed balance does not end the busy state
    // while the lists are still loading.
    Promise.all([lists, balance])
      .catch((error: unknown) => log.info('Initialization error: ' + String(error)))
      .finally(() => {
        if (live) setLoading(false);
      });
    const stopListening = onLevelRaised((raised) => {
      if (raised.userName !== username) return;
      setList((list) => list.map((record) => withRaisedLevel(record, raised)));
      // The balance in state may date from before the raise: at 60 against a price of 50, the
      // arrow would still show although the tokens may be spent.
      setRefreshing(true);
      // until both are read again no card offers a level-up; an empty list is a failed read, as
      // the user owns the NFT just raised
      Promise.all([getUserNfts(username), loadGrendaBalance()]).then(
        ([list, balance]) => {
          // After an empty list or a failed balance read, the patched list stays and the arrows
          // remain hidden until a later raise is read back or the page is mounted again.
          if (!live || list.length === 0) return;
          setList(list);
          setBalance(balance);
          setRefreshing(false);
        },
        (error: unknown) => log.info('Token balance error: ' + String(error)),
      );
    });
    return () => {
      live = false;
      stopListening();
    };
  }, [model]);

  // Taken at each render, so one after midnight counts the new day. `walks` may hold other days,
  // and `cardProgress` picks out the ones of this date.
  const today = localDateText();
  return (
    <WalkingPageFrame block="walking-profile-screen" body="list" busy={isLoading}>
      {cardOrder(nftProfileList).map((record, index) => (
        <NftCard key={index} record={record} progress={cardProgress(record, walks, today)} levelUp={!isRefreshing && checkIfLevelUp(record, grendaBalance)} />
      ))}
      <AddCard />
    </WalkingPageFrame>
  );
}
