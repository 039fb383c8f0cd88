import { IonIcon } from '@ionic/react';
import { logoBitcoin, paw, timer } from 'ionicons/icons';
import type { LatLng } from './move_transaction';
import { useStopWatchText } from './score_view';
import type { StopWatchTimer } from './stop_watch_timer';
import type { WalkMarker } from './walk_session';

export interface MapViewProps {
  onMarkersUpdated: (markers: WalkMarker[]) => void;
  onPathUpdated: (path: LatLng[]) => void;
  stopWatchTimer: StopWatchTimer;
  displayTime: string;
  earnedTokens: number;
  stepsText: string;
  nftUrl: string;
}

/** The walk's figures above the map of the walk. */
export function MapView({ stopWatchTimer, displayTime, earnedTokens, stepsText, nftUrl }: MapViewProps) {
  // the time tile follows the stopwatch, showing the page's capped time
  useStopWatchText(stopWatchTimer);
  return (
    <section className="map-view" aria-label="Map">
      <div className="map-view__picture">
        <img src={nftUrl} alt="" draggable={false} />
      </div>
      <div className="map-view__tiles">
        <div className="map-view__tile" aria-label="Time">
          <IonIcon icon={timer} />
          <span>Time</span>
          <strong>{displayTime}</strong>
        </div>
        <div className="map-view__tile" aria-label="Earned">
          <IonIcon icon={logoBitcoin} />
          <span>Earned</span>
          <strong>{earnedTokens.toFixed(2)}</strong>
        </div>
        <div className="map-view__tile" aria-label="Steps">
          <IonIcon icon={paw} />
          <span>Steps</span>
          <strong>{stepsText}</strong>
        </div>
      </div>
      <div className="map-view__map" />
    </section>
  );
}
