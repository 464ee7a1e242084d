import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/**
 * Shows a toast once `last` (the caller's previous one, if any) has gone, above the `anchor` in
 * view at that moment.
 */
export async function showToast(
  options: ToastOptions,
  anchor: () => HTMLElement | undefined,
  last: HTMLIonToastElement | undefined,
): Promise<HTMLIonToastElement> {
  await last?.dismiss();
  const toast = await toastController.create({ ...options, positionAnchor: anchor() });
  await toast.present();
  return toast;
}
