import type {
  BrowserPort,
  CameraCaptureOptions,
  CameraPort,
  FileTransferPort,
  ImagePickerPort,
  LibraryPickOptions,
  PhotoFile,
  UploadRequest,
  UploadResult,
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

/** Camera and single pick answer with `next` (null: cancelled), recording the options asked for. */
export class FakeCamera implements CameraPort {
  next: PhotoFile | null = null;
  captures: CameraCaptureOptions[] = [];
  picks: LibraryPickOptions[] = [];
  takePhoto(options: CameraCaptureOptions) {
    this.captures.push(options);
    return Promise.resolve(this.next);
  }
  pickPhoto(options: LibraryPickOptions) {
    this.picks.push(options);
    return Promise.resolve(this.next);
  }
}

export class FakeImagePicker implements ImagePickerPort {
  next: PhotoFile[] | null = null;
  pickMany() {
    return Promise.resolve(this.next);
  }
}

/** Records each upload; `respond` decides its result (by default a JSON answer `{ status: true }`). */
export class FakeFileTransfer implements FileTransferPort {
  uploads: UploadRequest[] = [];
  respond: (request: UploadRequest) => UploadResult | Promise<UploadResult> = () => ({
    kind: 'json',
    status: 200,
    body: { status: true },
  });
  async upload(request: UploadRequest) {
    this.uploads.push(request);
    return this.respond(request);
  }
}

export interface FakePlatform extends Platform {
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  fileTransfer: FakeFileTransfer;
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
    camera: new FakeCamera(),
    imagePicker: new FakeImagePicker(),
    fileTransfer: new FakeFileTransfer(),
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
