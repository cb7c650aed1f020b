/*
 * Assembles the browser's version of the platform from small adapters defined here and the ports
 * imported from neighbouring modules. Settings, the device identifier and the calendar share one
 * `localStorage`, kept apart by their keys. Building the platform loads no pop-up code and creates
 * no identifier; both wait for the first call that needs them.
 */
import type { DialogPort, KeyValuePort, Platform, PushPort, ToastPort } from '../ports';
import { camera, fileTransfer, imagePicker } from './media';
import { devicePorts } from './devices';

// Browsers offer no push registration of the kind the school's services address.
const push: PushPort = { init: () => 'unavailable' };

// Pop-ups load on first use so that their components stay off the first screen's bundle.
const overlays = () => import('./overlays');

const toast: ToastPort = {
  show: async (message, options) => (await overlays()).showToast(message, options),
};

/**
 * The colon matters: `load` takes every key with this prefix, and `escola-dispositivo` stays out
 * because it continues with a hyphen.
 */
const PREFIX = 'escola:';

const keyValue: KeyValuePort = {
  async load() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      // Keys come back without the prefix, so `escola:tema` loads as `tema`, the same name `set`
      // and `remove` take.
      if (key?.startsWith(PREFIX)) out[key.slice(PREFIX.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
};

/**
 * Creates the identifier on the first call and returns the stored one afterwards; if the browser's
 * storage is cleared, the next call makes a new one.
 */
function deviceId(): string {
  const key = 'escola-dispositivo';
  let id = localStorage.getItem(key);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(key, id);
  }
  return id;
}

const dialog: DialogPort = {
  ask: async (options) => (await overlays()).ask(options),
};

export function createWebPlatform(options: { baseUrl: string }): Platform {
  return {
    push,
    device: {
      info: () => ({
        model: navigator.userAgent.includes('Mobile') ? 'Navegador móvel' : 'Navegador',
        platform: 'browser',
        uuid: deviceId(),
        version: navigator.userAgent.slice(0, 120),
      }),
    },
    lifecycle: {
      onPause(handler) {
        // The event fires on hiding and on showing alike, so the state picks the direction. The
        // returned function must remove this same listener object, not the handler.
        const listener = () => document.visibilityState === 'hidden' && handler();
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
      onResume(handler) {
        const listener = () => document.visibilityState === 'visible' && handler();
        document.addEventListener('visibilitychange', listener);
        return () => document.removeEventListener('visibilitychange', listener);
      },
    },
    browser: {
      // With `noopener`, `window.open` returns null even when the tab opens, so the result can't
      // tell success from a blocked tab.
      openSystem: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
      openInApp: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    },
    toast,
    keyValue,
    // A fresh page load is a fresh run: families, session record and per-run store start empty.
    restart: { restart: () => window.location.replace(`${options.baseUrl}login`) },
    keyboard: { hideAccessoryBar: () => undefined, allowScroll: () => undefined },
    ready: { ready: () => Promise.resolve() },
    dialog,
    camera,
    imagePicker,
    fileTransfer,
    ...devicePorts(keyValue),
  };
}
