import { IonIcon } from '@ionic/react';
import { footsteps } from './walk_icons';
import { useSyncExternalStore } from 'react';
import { StopWatchTimer } from './stop_watch_timer';

export interface ScoreViewProps {
  stopWatchTimer: StopWatchTimer;
  earned: number;
  nftUrl: string;
  steps: string;
  breedName: string;
  nftName: string;
}

/** The stopwatch's "HH:MM:SS", redrawn when its seconds change. */
export function useStopWatchText(watch: StopWatchTimer): string {
  return useSyncExternalStore(
    (listener) => watch.subscribe(listener),
    () => StopWatchTimer.getDisplayTime(watch.seconds * 1000, { milliSecond: false }),
  );
}

/** The walk's figures beside the NFT: time, tokens earned and steps. */
export function ScoreView({ stopWatchTimer, earned, nftUrl, steps, breedName, nftName }: ScoreViewProps) {
  const time = useStopWatchText(stopWatchTimer);
  return (
    <section className="score-view" aria-label="Score">
      <div className="score-view__card">
        <div className="score-view__picture">
          <img src={nftUrl} alt="" draggable={false} />
        </div>
        <span className="score-view__breed">{breedName}</span>
        <span className="score-view__name">{nftName}</span>
      </div>
      <div className="score-view__row" aria-label="Time">
        <img className="walk-figure-icon" src="assets/images/timeIcon.png" alt="" />
        <span>Time</span>
        <strong>{time}</strong>
      </div>
      <div className="score-view__row" aria-label="Earned">
        <img className="walk-figure-icon" src="assets/images/coin.png" alt="" />
        <span>Earned</span>
        <strong>{earned.toFixed(3)}</strong>
      </div>
      <div className="score-view__row" aria-label="Steps">
        <img className="walk-figure-icon" src="assets/images/paw.png" alt="" />
        <span>Steps</span>
        <strong>{steps}</strong>
      </div>
      <IonIcon icon={footsteps} className="score-view__decoration" aria-hidden="true" />
    </section>
  );
}
