import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

let shown: HTMLIonToastElement | undefined;
let newest = 0;

/**
 * Shows a toast in place of the one on screen, if any: one snack bar at a time. The new one does
 * not wait for the last to finish leaving, and one overtaken before it showed is dropped.
 */
export async function showToast(options: ToastOptions): Promise<void> {
  const mine = ++newest;
  void shown?.dismiss();
  shown = undefined;
  const toast = await toastController.create(options);
  if (mine !== newest) {
    toast.remove();
    return;
  }
  shown = toast;
  await toast.present();
}
