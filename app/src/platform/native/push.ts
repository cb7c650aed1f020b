import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushListener, PushNotificationData, PushPort } from '../ports';
import { describe } from './errors';

type Plugin = Pick<PushNotificationsPlugin, 'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'>;

/** The payload in the shape the app reads: the service's data under `additionalData`. */
function asNotification(notification: PushNotificationSchema, foreground: boolean): PushNotificationData {
  return {
    title: notification.title,
    message: notification.body,
    additionalData: { ...(notification.data as Record<string, unknown> | undefined), foreground },
  };
}

/**
 * Push through the platform's service (FCM on Android, APNs on iOS). The plugin's listeners are
 * added once and hand every event to the latest listener, so a new start of the login screen
 * replaces the handler instead of adding one. The sender and icons of the options are the native
 * project's settings (google-services.json, the notification icon resource), not run-time values.
 */
export function createNativePush(plugin: Plugin, available: () => boolean): PushPort {
  let current: PushListener | undefined;
  let listening: Promise<unknown> | undefined;
  const listen = () =>
    Promise.all([
      plugin.addListener('registration', (token) => current?.registration(token.value)),
      plugin.addListener('registrationError', (error) => current?.error(error)),
      // Delivered while the app is open, and tapped in the notification tray.
      plugin.addListener('pushNotificationReceived', (n) => current?.notification(asNotification(n, true))),
      plugin.addListener('pushNotificationActionPerformed', (action) =>
        current?.notification(asNotification(action.notification, false)),
      ),
    ]);

  async function register(listener: PushListener) {
    try {
      await (listening ??= listen());
      let permission = (await plugin.checkPermissions()).receive;
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        permission = (await plugin.requestPermissions()).receive;
      }
      if (permission !== 'granted') return listener.error(new Error('Notificações não permitidas'));
      await plugin.register();
    } catch (error) {
      console.error('Registro de notificações falhou', describe(error));
      listener.error(error);
    }
  }

  return {
    init(_options, listener) {
      if (!available()) return 'unavailable';
      current = listener;
      void register(listener);
      return 'started';
    },
  };
}
