/*
 * Draws the score panel of a walk: a card with the NFT's picture, breed and name, and the tiles
 * with the walk's figures. Steps, earnings and names arrive as props, while the time is read from
 * the stopwatch through a subscription. The panel therefore redraws when the stopwatch's second
 * changes, even if no prop does.
 */
import { IonIcon } from '@ionic/react';
import { footsteps } from '../../widgets/walk_icons';
import { useSyncExternalStore } from 'react';
import { FigureIcon, WalkFigureTiles } from '../../widgets/stat_tile';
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
  // React compares snapshots with Object.is, so the reading has to be a primitive such as this
  // string; 3,723 whole seconds give "01:02:03" on each call within that second.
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
      <WalkFigureTiles tileClassName="score-view__row" time={time} earned={earned.toFixed(3)} steps={steps} stepsIcon={<FigureIcon src="assets/images/paw.png" />} />
      <IonIcon icon={footsteps} className="score-view__decoration" aria-hidden="true" />
    </section>
  );
}
