import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Presents the "ERROR" alert and resolves once it is up; `onClosed` runs when it has gone. */
export async function presentErrorAlert(text: string, onClosed: () => void): Promise<void> {
  defineCustomElement();
  const alert = await alertController.create({ header: 'ERROR', message: text, buttons: ['OK'], backdropDismiss: true });
  void alert.onDidDismiss().then(onClosed);
  await alert.present();
}
