import { IonSpinner } from '@ionic/react';
import { useRef, useState, type TouchEvent } from 'react';

// How far the finger pulls down from the top before letting go refreshes.
const PULL_DISTANCE = 70;

/**
 * Pull-to-refresh for a scrolling column: a pull down from its top runs `refresh` and shows a
 * spinner until it has finished; it works when the content is shorter than the screen too.
 */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const handlers = {
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      start.current = event.currentTarget.scrollTop <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      if (start.current === null) return;
      setPulled(Math.max(0, (event.touches[0]?.clientY ?? start.current) - start.current));
    },
    onTouchEnd: () => {
      const far = pulled >= PULL_DISTANCE;
      start.current = null;
      setPulled(0);
      if (!far || refreshing) return;
      setRefreshing(true);
      void refresh().finally(() => setRefreshing(false));
    },
  };

  const indicator =
    refreshing || pulled > 0 ? (
      <div style={{ height: refreshing ? 40 : Math.min(pulled, PULL_DISTANCE), display: 'flex', justifyContent: 'center', flex: 'none' }}>
        {(refreshing || pulled >= PULL_DISTANCE) && <IonSpinner name="crescent" color="primary" aria-label="Refreshing" />}
      </div>
    ) : null;

  return { handlers, indicator };
}
