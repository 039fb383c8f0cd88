import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/**
 * The alert titled "ERROR" with one "OK" button; a tap outside closes it too. `onClosed` runs
 * once it has gone, however it was closed.
 */
export function useErrorAlert(): (text: string, onClosed?: () => void) => void {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (text: string, onClosed?: () => void) => {
      void presentAlert({
        header: 'ERROR',
        message: text,
        buttons: ['OK'],
        backdropDismiss: true,
        onDidDismiss: () => onClosed?.(),
      });
    },
    [presentAlert],
  );
}
