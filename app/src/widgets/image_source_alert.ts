import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback, useEffect, useRef } from 'react';
import type { ImageSource } from '../platform/imagePicker';

/**
 * The alert "Select Image Source" with "Camera" and "Gallery"; the chosen source goes to
 * `pickFrom`, and a tap outside closes it with nothing picked. One alert at a time, but only while
 * it is up: a tap once it has begun to leave opens the next one, so a quick second choice is kept.
 */
export function useImageSourceAlert(pickFrom: (source: ImageSource) => Promise<void>): () => void {
  const open = useRef(false);
  const latestPick = useRef(pickFrom);
  useEffect(() => {
    latestPick.current = pickFrom;
  }, [pickFrom]);
  return useCallback(() => {
    if (open.current) return;
    open.current = true;
    const present = async () => {
      defineCustomElement();
      const alert = await alertController.create({
        header: 'Select Image Source',
        backdropDismiss: true,
        buttons: [
          { text: 'Camera', handler: () => void latestPick.current('camera') },
          { text: 'Gallery', handler: () => void latestPick.current('gallery') },
        ],
      });
      void alert.onWillDismiss().then(() => {
        open.current = false;
      });
      await alert.present();
    };
    present().catch(() => {
      open.current = false;
    });
  }, []);
}
