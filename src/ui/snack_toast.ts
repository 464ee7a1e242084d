import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

let shown: HTMLIonToastElement | undefined;

/** Shows a toast in place of the one on screen, if any: one snack bar at a time. */
export async function showToast(options: ToastOptions): Promise<void> {
  const last = shown;
  shown = undefined;
  await last?.dismiss();
  const toast = await toastController.create(options);
  shown = toast;
  await toast.present();
}
