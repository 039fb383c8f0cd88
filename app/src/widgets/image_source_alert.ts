import { useIonAlert } from '@ionic/react';
import type { ImageSource } from '../platform/imagePicker';

/**
 * The alert "Select Image Source" with "Camera" and "Gallery"; the chosen source goes to
 * `pickFrom`, and a tap outside closes it with nothing picked.
 */
export function useImageSourceAlert(pickFrom: (source: ImageSource) => Promise<void>): () => void {
  const [presentAlert] = useIonAlert();
  return () => {
    void presentAlert({
      header: 'Select Image Source',
      backdropDismiss: true,
      buttons: [
        { text: 'Camera', handler: () => void pickFrom('camera') },
        { text: 'Gallery', handler: () => void pickFrom('gallery') },
      ],
    });
  };
}
