/*
 * Supplies a whole `Platform` that lives in memory, so tests can exercise device features without
 * a phone or browser facility. A test sets public fields to decide outcomes, runs the code, then
 * reads the arrays and counters that many of the fakes fill. `createFakePlatform` builds a fresh
 * set of fakes on each call. Failures take two shapes: toast and browser throw
 * `PlatformUnavailable`, while push, calendar, secure storage and launcher answer with a value
 * that says so.
 */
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
import type {
  CalendarPort,
  CalendarResult,
  DownloadResult,
  EventMatch,
  FilesPort,
  LauncherPort,
  NewCalendarEvent,
  ScannerPort,
  ScanResult,
  SecureRead,
  SecureStoragePort,
} from './ports';
import { PlatformUnavailable } from './ports';
import { isWebAddress } from '../core/utils';
import { CalendarBook } from './calendarBook';

/** A push facility the test drives by hand. */
export class FakePush implements PushPort {
  /**
   * Undefined until an `init` succeeds. The test plays the push service by calling this listener
   * itself.
   */
  listener: PushListener | undefined;
  inits: PushOptions[] = [];
  available = true;
  init(options: PushOptions, listener: PushListener): 'started' | 'unavailable' {
    // Recorded before the availability check, so a refused start still appears in `inits` while
    // `listener` stays as it was.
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
    // Thrown at the call itself, not as a rejected promise, because the method is not async; a
    // `.catch` on the result would miss it. Nothing is recorded in that case.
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
  /**
   * Keeps the very object passed in, so later writes and removals show up in the test's own
   * record.
   */
  constructor(public values: Record<string, string> = {}) {}
  load() {
    // A shallow copy, so a caller that edits what it loaded does not alter the store.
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
    // The answer is not used up: later questions get the same one until the test changes it.
    return Promise.resolve(this.answer);
  }
}

/** Camera and single pick answer with `next` (null: cancelled), recording the options asked for. */
export class FakeCamera implements CameraPort {
  /**
   * Shared by both methods and not cleared after use, so a test that captures and then picks gets
   * the same photo twice unless it changes this in between.
   */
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
  /**
   * Being async, it turns a throw inside `respond` into a rejected promise, which lets a test
   * simulate a broken upload. The request is already in `uploads` by then.
   */
  async upload(request: UploadRequest) {
    this.uploads.push(request);
    return this.respond(request);
  }
}

/**
 * Narrows the ports to their fake classes, so tests reach the switches and records without casts.
 */
export interface FakePlatform extends Platform {
  camera: FakeCamera;
  imagePicker: FakeImagePicker;
  fileTransfer: FakeFileTransfer;
  files: FakeFiles;
  calendar: FakeCalendar;
  scanner: FakeScanner;
  secureStorage: FakeSecureStorage;
  launcher: FakeLauncher;
  push: FakePush;
  toast: FakeToast;
  browser: FakeBrowser;
  keyValue: FakeKeyValue;
  dialog: FakeDialog;
  restarts: number;
  /**
   * Exposed so that a test can fire a pause or resume by calling the handlers; nothing here calls
   * them.
   */
  lifecycleHandlers: { pause: Set<() => void>; resume: Set<() => void> };
}

/**
 * `stored` seeds only the key-value store. Secure storage starts empty, so a test needing a secret
 * must put it there.
 */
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
    files: new FakeFiles(),
    calendar: new FakeCalendar(),
    scanner: new FakeScanner(),
    secureStorage: new FakeSecureStorage(),
    launcher: new FakeLauncher(),
    restarts: 0,
    lifecycleHandlers,
    device: { info: () => ({ model: 'Pixel 7', platform: 'Android', uuid: 'uuid-teste', version: '14' }) },
    lifecycle: {
      // Adds the handler, then returns the function that removes it. As this is a Set, a handler
      // registered twice is held once, and a single removal drops it.
      onPause: (h) => (lifecycleHandlers.pause.add(h), () => void lifecycleHandlers.pause.delete(h)),
      onResume: (h) => (lifecycleHandlers.resume.add(h), () => void lifecycleHandlers.resume.delete(h)),
    },
    restart: { restart: () => void platform.restarts++ },
    keyboard: { hideAccessoryBar: () => undefined, allowScroll: () => undefined },
    ready: { ready: () => Promise.resolve() },
  };
  // `restart` counts on this very object, so a spread copy keeps the `restarts` number it had when
  // copied.
  return platform;
}

// Fakes of the device facilities that the coming screens use, each with failure injection.

/** Records each download and opening; `respond` and `opens` decide how they end. */
export class FakeFiles implements FilesPort {
  downloads: { url: string; folder: string; name: string }[] = [];
  opened: { name: string; mime: string }[] = [];
  respond: (request: { url: string; name: string }) => DownloadResult = ({ name }) => ({
    kind: 'stored',
    file: { name },
  });
  opens: 'opened' | 'no-application' = 'opened';
  permission: 'granted' | 'denied' | 'not-required' = 'not-required';
  /** What the user answers when asked for the permission. */
  grants: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;
  download(request: { url: string; folder: string; name: string }) {
    this.downloads.push(request);
    return Promise.resolve(this.respond(request));
  }
  open({ file, mime }: { file: { name: string }; mime: string }) {
    this.opened.push({ name: file.name, mime });
    return Promise.resolve(this.opens);
  }
  storagePermission() {
    return Promise.resolve(this.permission);
  }
  requestStoragePermission() {
    this.permissionRequests++;
    // A refusal leaves `permission` untouched. To follow the asking path, a test sets it to
    // 'denied' first; a granted request then makes `storagePermission` answer 'granted'.
    if (this.grants === 'granted') this.permission = 'granted';
    return Promise.resolve(this.grants);
  }
}

/**
 * `exportCalendar` is left out because it does not go through `answer`: it cannot be made to fail
 * with `fail` and does not appear in `calls`.
 */
export type CalendarOperation = Exclude<keyof CalendarPort, 'exportCalendar'>;

/**
 * A phone calendar in memory. `fail(operation, times)` makes the next calls of an operation fail;
 * `unavailable` makes every operation answer so; `calls` keeps the order of operations.
 */
export class FakeCalendar implements CalendarPort {
  readonly book = new CalendarBook();
  calls: CalendarOperation[] = [];
  unavailable = false;
  /** The phone's offset from UTC in minutes (+180 at UTC−3), for the one-calendar search. */
  zoneOffsetMinutes = 0;
  exports: string[] = [];
  private failures = new Map<CalendarOperation, number>();

  get calendars() {
    return this.book.data.calendars;
  }
  /**
   * Read through the book each time, because deleting replaces the array; a reference held across
   * a delete would go stale.
   */
  get events() {
    return this.book.data.events;
  }

  /**
   * Counts add up: `fail('createEvent')` followed by `fail('createEvent', 2)` makes the next three
   * calls fail.
   */
  fail(operation: CalendarOperation, times = 1) {
    this.failures.set(operation, (this.failures.get(operation) ?? 0) + times);
  }

  /**
   * Common path of the operations in `calls`. The work comes as a callback and runs last, so a
   * failed or unavailable call leaves the book unchanged.
   */
  private answer<T>(operation: CalendarOperation, value: () => T): Promise<CalendarResult<T>> {
    this.calls.push(operation);
    // Checked ahead of the failure count, so calls made while unavailable do not use up failures
    // set with `fail`.
    if (this.unavailable) return Promise.resolve({ ok: false, reason: 'unavailable', detail: 'sem calendário' });
    const left = this.failures.get(operation) ?? 0;
    if (left > 0) {
      this.failures.set(operation, left - 1);
      return Promise.resolve({ ok: false, reason: 'failed', detail: `${operation} falhou` });
    }
    return Promise.resolve({ ok: true, value: value() });
  }

  listCalendars() {
    return this.answer('listCalendars', () => this.book.list());
  }
  createCalendar(options: { name: string; color: string }) {
    return this.answer('createCalendar', () => this.book.create(options));
  }
  findEvents(range: { start: number; end: number }) {
    return this.answer('findEvents', () => this.book.between(range));
  }
  findEventsOfCalendar(calendarName: string) {
    // The same offset is used for every instant, so a change of offset within the year is not
    // simulated. With 180, an event at 12:00 UTC reads 09:00:00.
    return this.answer('findEventsOfCalendar', () => this.book.of(calendarName, () => this.zoneOffsetMinutes));
  }
  deleteEvents(match: EventMatch & { calendarName?: string }) {
    // Stricter than `findEvents`: an event from 10 to 20 is found by the range 15 to 30, but
    // deleted only by a range that contains it whole.
    return this.answer('deleteEvents', () => this.book.delete(match));
  }
  createEvent(event: NewCalendarEvent) {
    return this.answer('createEvent', () => this.book.add(event));
  }
  exportCalendar(calendarName: string): ReturnType<CalendarPort['exportCalendar']> {
    this.exports.push(calendarName);
    return Promise.resolve(this.unavailable ? ('unavailable' as const) : ('offered' as const));
  }
}

/** Answers each scan with the next queued result; an empty queue means the user closed it. */
export class FakeScanner implements ScannerPort {
  results: ScanResult[] = [];
  scans = 0;
  scan() {
    this.scans++;
    // Consumes the queue from the front, so results come back in the order the test added them.
    return Promise.resolve(this.results.shift() ?? { kind: 'cancelled' as const });
  }
}

export class FakeSecureStorage implements SecureStoragePort {
  unavailable = false;
  constructor(public values: Record<string, string> = {}) {}
  get(key: string): Promise<SecureRead> {
    if (this.unavailable) return Promise.resolve({ kind: 'unavailable', detail: 'cofre trancado' });
    // An own-property check, so an inherited name such as `toString` reads as absent.
    return Promise.resolve(
      Object.hasOwn(this.values, key) ? { kind: 'value', value: this.values[key] } : { kind: 'absent' },
    );
  }
  set(key: string, value: string) {
    if (this.unavailable) return Promise.resolve('unavailable' as const);
    this.values[key] = value;
    return Promise.resolve('saved' as const);
  }
  remove(key: string) {
    if (this.unavailable) return Promise.resolve('unavailable' as const);
    delete this.values[key];
    return Promise.resolve('removed' as const);
  }
}

/** `installed` lists the packages on the phone; `unavailable` and `launchFails` inject failures. */
export class FakeLauncher implements LauncherPort {
  installed = new Set<string>();
  unavailable = false;
  launchFails = false;
  blocked = false;
  launched: string[] = [];
  sites: string[] = [];
  isInstalled(packageId: string) {
    if (this.unavailable) return Promise.resolve('unavailable' as const);
    return Promise.resolve(this.installed.has(packageId) ? ('installed' as const) : ('not-installed' as const));
  }
  launch(packageId: string) {
    if (this.unavailable) return Promise.resolve('unavailable' as const);
    // A package missing from `installed` fails just as `launchFails` does, and neither attempt is
    // recorded in `launched`.
    if (this.launchFails || !this.installed.has(packageId)) return Promise.resolve('failed' as const);
    this.launched.push(packageId);
    return Promise.resolve('launched' as const);
  }
  openSite(url: string) {
    // The address is checked first, so a bad one is 'refused' even while `blocked` is set.
    // `unavailable` has no effect here.
    if (!isWebAddress(url)) return 'refused' as const;
    if (this.blocked) return 'blocked' as const;
    this.sites.push(url);
    return 'opened' as const;
  }
  copied: string[] = [];
  copyText(text: string) {
    if (this.unavailable) return Promise.resolve('unavailable' as const);
    this.copied.push(text);
    return Promise.resolve('copied' as const);
  }
}
