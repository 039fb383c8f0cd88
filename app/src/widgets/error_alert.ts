import { useCallback, useRef } from 'react';
import { log } from '../utils/log';

/**
 * The alert titled "ERROR" with one "OK" button; a tap outside closes it too. `onClosed` runs
 * once it has gone, however it was closed. One alert of a page at a time: a second call while it
 * is shown does nothing.
 */
export function useErrorAlert(): (text: string, onClosed?: () => void) => void {
  const shown = useRef(false);
  return useCallback((text: string, onClosed?: () => void) => {
    if (shown.current) return;
    shown.current = true;
    const closed = () => {
      shown.current = false;
      onClosed?.();
    };
    // the alert's component loads on first use: the login and start pages draw it only on a failure
    import('./error_alert_present')
      .then(({ presentErrorAlert }) => presentErrorAlert(text, closed))
      .catch(() => {
        // an alert that cannot load must not hold up what follows it
        log.warn('The alert could not be shown:', text);
        closed();
      });
  }, []);
}
