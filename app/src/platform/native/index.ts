/*
 * Builds the platform object used on a phone by joining the Capacitor plugins to the adapters that
 * implement each port. The adapters receive their plugins as arguments, so this is where the
 * concrete ones are chosen. Control runs once through createNativePlatform: it installs the back
 * button listener, waits for the device information, and returns the web platform with the native
 * ports laid over it.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Toast } from '@capacitor/toast';
import { FileOpener } from '@capacitor-community/file-opener';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Platform } from '../ports';
import { createNativeBrowser, createNativeLauncher } from './browser';
import { createNativeCalendar } from './calendar';
import { loadNativeDevice } from './device';
import { createNativeFiles } from './files';
import { createNativeLifecycle, installBackButton } from './lifecycle';
import { createNativeCamera, createNativeImagePicker } from './media';
import { createNativePush } from './push';
import { createNativeScanner } from './scanner';
import { createNativeKeyValue, createNativeSecureStorage } from './storage';
import { createNativeFileTransfer } from './transfer';
import { createNativeKeyboard, createNativeToast } from './ui';

/**
 * The phone's facilities, over the web platform for what the shell shares with a browser: the
 * screen framework's pop-ups and a restart by reloading the page, which starts a fresh run.
 */
export async function createNativePlatform(web: Platform): Promise<Platform> {
  // Each call adds another listener, so the platform should be created once per run; with two
  // listeners a single press would ask to leave the app twice.
  installBackButton(App);
  // The web ports are spread first so that the native ones below replace those of the same name;
  // moved to the end, the spread would put the web versions back. The device port is awaited
  // because its information must be complete before anyone asks for it.
  return {
    ...web,
    push: createNativePush(PushNotifications, () => Capacitor.isPluginAvailable('PushNotifications')),
    device: await loadNativeDevice(Device, Capacitor.getPlatform()),
    lifecycle: createNativeLifecycle(App),
    browser: createNativeBrowser({ browser: Browser, launcher: AppLauncher }),
    toast: createNativeToast(Toast),
    keyValue: createNativeKeyValue(Preferences),
    keyboard: createNativeKeyboard(Keyboard),
    camera: createNativeCamera(Camera),
    imagePicker: createNativeImagePicker(Camera),
    fileTransfer: createNativeFileTransfer(FileTransfer),
    files: createNativeFiles({ filesystem: Filesystem, transfer: FileTransfer, opener: FileOpener }),
    calendar: createNativeCalendar(CapacitorCalendar, {
      now: () => Date.now(),
      // The offset is taken for the event's own moment, not for today, so dates on the other side
      // of a daylight saving change stay right. It is positive behind UTC, as the calendar
      // expects: 180 for UTC-3.
      zoneOffsetMinutes: (ms) => new Date(ms).getTimezoneOffset(),
    }),
    // Its module carries a browser scanner library as well, so it loads with the first scan.
    scanner: createNativeScanner(async () => (await import('@capacitor/barcode-scanner')).CapacitorBarcodeScanner),
    secureStorage: createNativeSecureStorage(SecureStoragePlugin),
    launcher: createNativeLauncher(AppLauncher),
  };
}
