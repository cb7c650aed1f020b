// Straight from the component modules, so that alert and toast load with this chunk on first use
// instead of riding on the first screen.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { DialogPort, ToastOptions } from '../ports';

defineAlert();
defineToast();

export async function showToast(message: string, options: ToastOptions): Promise<void> {
  const t = await toastController.create({
    message,
    duration: options.duration === 'long' ? 3500 : 2000,
    position: options.position === 'center' ? 'middle' : options.position,
    cssClass: 'app-toast',
  });
  await t.present();
}

export const ask: DialogPort['ask'] = async ({ header, message, buttons }) => {
  const alert = await alertController.create({
    header,
    message,
    buttons: buttons.map((b) => ({ text: b.text, role: b.role ?? b.value })),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return buttons.find((b) => (b.role ?? b.value) === role)?.value ?? null;
};
