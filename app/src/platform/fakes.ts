import type {
  BrowserPort,
  DialogPort,
  InAppBrowserOptions,
  KeyValuePort,
  Platform,
  PushListener,
  PushOptions,
  PushPort,
  ToastOptions,
} from './ports';
import { PlatformUnavailable } from './ports';

/** A push facility the test drives by hand. */
export class FakePush implements PushPort {
  listener: PushListener | undefined;
  inits: PushOptions[] = [];
  available = true;
  init(options: PushOptions, listener: PushListener): 'started' | 'unavailable' {
    this.inits.push(options);
    if (!this.available) return 'unavailable';
    this.listener = listener;
    return 'started';
  }
}

export class FakeToast {
  shown: string[] = [];
  options: ToastOptions[] = [];
  missing = false;
  show(message: string, options: ToastOptions): Promise<void> {
    if (this.missing) throw new PlatformUnavailable('toast');
    this.shown.push(message);
    this.options.push(options);
    return Promise.resolve();
  }
}

export class FakeBrowser implements BrowserPort {
  system: string[] = [];
  inApp: { url: string; options: InAppBrowserOptions }[] = [];
  missing = false;
  openSystem(url: string) {
    if (this.missing) throw new PlatformUnavailable('browser');
    this.system.push(url);
  }
  openInApp(url: string, options: InAppBrowserOptions) {
    if (this.missing) throw new PlatformUnavailable('browser');
    this.inApp.push({ url, options });
  }
}

export class FakeKeyValue implements KeyValuePort {
  constructor(public values: Record<string, string> = {}) {}
  load() {
    return Promise.resolve({ ...this.values });
  }
  set(key: string, value: string) {
    this.values[key] = value;
    return Promise.resolve();
  }
  remove(key: string) {
    delete this.values[key];
    return Promise.resolve();
  }
}

export class FakeDialog implements DialogPort {
  asked: { header?: string; message: string }[] = [];
  /** The value the next question is answered with. */
  answer: string | null = null;
  ask(options: { header?: string; message: string }) {
    this.asked.push(options);
    return Promise.resolve(this.answer);
  }
}

export interface FakePlatform extends Platform {
  push: FakePush;
  toast: FakeToast;
  browser: FakeBrowser;
  keyValue: FakeKeyValue;
  dialog: FakeDialog;
  restarts: number;
  lifecycleHandlers: { pause: Set<() => void>; resume: Set<() => void> };
}

export function createFakePlatform(stored: Record<string, string> = {}): FakePlatform {
  const lifecycleHandlers = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const platform: FakePlatform = {
    push: new FakePush(),
    toast: new FakeToast(),
    browser: new FakeBrowser(),
    keyValue: new FakeKeyValue(stored),
    dialog: new FakeDialog(),
    restarts: 0,
    lifecycleHandlers,
    device: { info: () => ({ model: 'Pixel 7', platform: 'Android', uuid: 'uuid-teste', version: '14' }) },
    lifecycle: {
      onPause: (h) => (lifecycleHandlers.pause.add(h), () => void lifecycleHandlers.pause.delete(h)),
      onResume: (h) => (lifecycleHandlers.resume.add(h), () => void lifecycleHandlers.resume.delete(h)),
    },
    restart: { restart: () => void platform.restarts++ },
    keyboard: { hideAccessoryBar: () => undefined, allowScroll: () => undefined },
    ready: { ready: () => Promise.resolve() },
  };
  return platform;
}
