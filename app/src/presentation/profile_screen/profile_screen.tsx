/*
 * Shows one NFT's walking profile and leads from it into a walk. Opening the page resets the
 * shared `figures`, then loads the NFT's target, cap and move id, and after them what is left of
 * today. `figures` is a plain module object that React does not watch, so a change in it appears
 * only when some state of the page changes too. A tap on play passes the wallet and time checks,
 * asks for motion access, runs the countdown and then puts the walking page in this one's place.
 */
import { IonIcon } from '@ionic/react';
import { heart, lockClosed, lockOpen, play } from '../../widgets/walk_icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Navigator, useRefuseBack } from '../../routes/navigator';
import { replacePage } from '../../routes/open_page';
import { tr } from '../../localization/app_localization';
import { stepCounter, wakeLock } from '../../platform/walk_sensors';
import type { PermissionAnswer } from '../../platform/stepCounter';
import { getWalkingWalletAddress } from '../../utils/helpers';
import { NftPicture } from '../../widgets/nft_picture';
import { showPopup } from '../../widgets/show_popup';
import { WalkingPageFrame } from '../../widgets/walking_page_frame';
import { useUserModel } from '../login_screen/models/user_model_context';
import {
  earningCapText,
  figures,
  getRemainings,
  resetForOpening,
  selectNft,
  targetMinutesText,
  walkParameters,
  type NftProfile,
} from './profile_logic';
import { isSlotUnlocked, itemSlots, selectItemNft } from './item_picker';
import { motionAccessHint } from './motion_access';
import { StartCountdown } from './start_countdown';
import './profile_screen.css';


/**
 * The position of a label is its slot number, and the length of this list sets how many slots are
 * drawn. The labels also serve as React keys below, so they must differ from one another.
 */
const ITEM_LABELS = [tr('lbl_item_1'), tr('lbl_item_2'), tr('lbl_item_3'), 'item 4'];

/** Without motion access no step and no second of a walk can count, so no walk starts. */
function showMotionRefusal(answer: PermissionAnswer): void {
  if (answer === 'unavailable') {
    void showPopup('No step counter', 'This device has no motion sensor, so a walk cannot count here.', false, undefined, '', undefined, false);
  } else {
    // Where there is no `navigator`, the empty user agent matches no platform and gives the
    // general browser wording.
    void showPopup('No motion access', motionAccessHint(typeof navigator === 'undefined' ? '' : navigator.userAgent), false, undefined, '', undefined, false);
  }
}

/** The walking profile of one NFT: today's target, cap and what is left, and the start of a walk. */
export function ProfileScreen({ nftProfile }: { nftProfile: NftProfile }) {
  const model = useUserModel();
  useRefuseBack();
  // Redraws the page after a change in `figures` or `itemSlots`, which hold no React state.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // The number itself is not shown. "Try again" raises it, and as a dependency of the effect below
  // it runs the whole load again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    // Runs beside the load and cannot fail it: a rejected read is dropped without an error card.
    // Its callback comes after the synchronous `resetForOpening` below, so the reset does not wipe
    // the address it stores.
    getWalkingWalletAddress().then(
      (address) => {
        figures.walletAddress = address;
        figures.walletConnected = address !== '';
        // The address is stored even after the page has closed, since `figures` outlives it; only
        // the redraw needs a live page.
        if (live) rebuild();
      },
      () => undefined,
    );
    resetForOpening(model.username);
    setLoading(true);
    setLoadError(null);
    (async () => {
      // Must finish before `getRemainings`, which works from the target, the cap and the owned
      // NFT's id that this call stores. Run the other way round, today's walks would be matched
      // against the id that the reset emptied.
      await selectNft(nftProfile);
      await getRemainings();
    })().then(
      () => {
        // A load that ends after the page closed, or after a newer attempt began, must not touch
        // the newer state.
        if (!live) return;
        setLoading(false);
      },
      (error: unknown) => {
        if (!live) return;
        // the page stays usable: the error is shown, and the user may go back or try again
        setLoadError(error instanceof Error ? error.message : String(error));
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [model, nftProfile, attempt]);

  const startWalk = useCallback(() => {
    // Read before anything closes, because `walkParameters` throws when no move id is stored; the
    // countdown and this page then stay as they are.
    const parameters = walkParameters(nftProfile);
    figures.preMoveReady = false;
    // Takes the countdown off first, so that the replacement below applies to this profile page
    // and not to the dial lying over it.
    Navigator.pop();
    void replacePage('/walking_screen', parameters);
  }, [nftProfile]);

  // one motion-access request at a time, so a second tap cannot open a second countdown
  const askingMotion = useRef(false);
  const onTapPlay = () => {
    if (!figures.walletConnected) {
      void showPopup('Wallet is not Connected', 'Please Connect Your Web3 Wallet to Start Walking.', false, undefined, '', undefined, false);
      return;
    }
    // Uses the figure worked out at the last load. With 13.2 minutes left the tap goes on; at 0 it
    // ends here.
    if (figures.remainingWalkingTime <= 0) {
      void showPopup('You have completed todays target.', 'Come Back Tomorrow!', false, undefined, '', undefined, false);
      return;
    }
    // A ref changes at once, while state would wait for the next render and let a quick second tap
    // through. Taps turned away above never set it, so they have nothing to clear.
    if (askingMotion.current) return;
    askingMotion.current = true;
    // asked right here, inside the tap: Safari on iPhone grants motion access nowhere else; the
    // screen stays on through the walk, since a phone's browser sends a dark screen no motion
    void wakeLock.acquire();
    // A request that throws asynchronously counts as "denied", so the step after it still runs,
    // frees the button for another tap and lets the screen lock go.
    void stepCounter
      .requestPermission()
      .catch((): PermissionAnswer => 'denied')
      .then((answer) => {
        askingMotion.current = false;
        if (answer === 'granted') startCountdown();
        else {
          // No walk follows a refusal, so the screen need not stay on. When access is granted the
          // lock is kept through the countdown.
          void wakeLock.release();
          showMotionRefusal(answer);
        }
      });
  };

  const startCountdown = () => {
    // `mayTick` is passed as a function so that the dial sees the current flag at each check, not
    // its value at the moment of the push.
    void Navigator.push(<StartCountdown mayTick={() => figures.preMoveReady} onDone={startWalk} />, { opaque: false }).then(() => {
      figures.preMoveReady = false;
    });
  };

  // After a failed load play stays disabled until a retry succeeds, since `figures` may still hold
  // values from an earlier opening.
  const ready = !isLoading && loadError === null;
  return (
    <WalkingPageFrame block="profile-screen" busy={isLoading}>
      <NftPicture className="profile-screen__picture" url={nftProfile.NftInfo.NftAndDetail.NftUrl} />
      <div className="profile-screen__card">
        <span className="profile-screen__breed">{nftProfile.NftInfo.NftAndDetail.NftBreed.NftBreedName}</span>
        <span className="profile-screen__name">{nftProfile.NftInfo.NftAndDetail.NftName}</span>
        <div className="profile-screen__items">
          {ITEM_LABELS.map((label, slot) => {
            const unlocked = isSlotUnlocked(slot);
            // A slot without a picture falls back to its label with a lock icon.
            const picture = itemSlots.nftItemUrl[slot] ?? '';
            const content =
              picture === '' ? (
                <>
                  <span>{label}</span>
                  <IonIcon icon={unlocked ? lockOpen : lockClosed} />
                </>
              ) : (
                <img src={picture} alt={label} draggable={false} />
              );
            // Only an unlocked slot is a button. The redraw waits for the selection to finish, so
            // that a newly stored picture is shown.
            return unlocked ? (
              <button key={label} type="button" className="profile-screen__item" onClick={() => void selectItemNft(slot).then(rebuild)}>
                {content}
              </button>
            ) : (
              <div key={label} className="profile-screen__item" aria-disabled="true">
                {content}
              </div>
            );
          })}
        </div>
      </div>
      {loadError !== null && (
        <div className="profile-screen__error mivo-error-card" role="alert">
          <p>{loadError}</p>
          <button type="button" onClick={() => setAttempt((n) => n + 1)}>Try again</button>
        </div>
      )}
      <div className="profile-screen__boxes">
        <div className="profile-screen__box" aria-label="Daily Target Walking">
          <strong>{targetMinutesText(nftProfile)}</strong>
          <span>Daily Target Walking</span>
        </div>
        <div className="profile-screen__box" aria-label="Total Walking Result">
          <strong>{figures.walkedTimeText} min</strong>
          <span>Total Walking Result</span>
        </div>
        <div className="profile-screen__box" aria-label="Days in a Row">
          <strong>0</strong>
          <span className="profile-screen__pre">{'Days in a \nRow!'}</span>
        </div>
      </div>
      <div className="profile-screen__line" aria-label="Remaining Walking Time">
        <IonIcon icon={heart} className="profile-screen__heart" />
        <span>Remaining Walking Time</span>
        <strong>{`${figures.walkedTimeText} / ${figures.dailyTargetMinutes.toFixed(2)}`}</strong>
      </div>
      <div className="profile-screen__line" aria-label="Remaining Daily Earning Cap">
        <img className="profile-screen__coin" src="assets/images/coin.png" alt="" />
        <span>Remaining Daily Earning Cap</span>
        <strong className="profile-screen__pre">{earningCapText(figures)}</strong>
      </div>
      <button type="button" className="profile-screen__play" aria-label="Start walk" disabled={!ready} onClick={onTapPlay}>
        <IonIcon icon={play} />
      </button>
    </WalkingPageFrame>
  );
}
