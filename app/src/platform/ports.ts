// One port per platform facility. Web adapters live in ./web, native ones in ./native,
// fakes for tests in ./fakes. A facility the platform lacks reports 'unavailable'
// (or throws PlatformUnavailable) so that the caller takes its missing-facility path.

export class PlatformUnavailable extends Error {
  constructor(facility: string, cause?: unknown) {
    super(`${facility} indisponível${cause ? `: ${String(cause)}` : ''}`);
    this.name = 'PlatformUnavailable';
  }
}

/** Options handed to the push facility when the phone registers. */
export interface PushOptions {
  android: { senderID: string; icon: string; iconColor: string };
  ios: { alert: string; badge: string; sound: string };
}

export interface PushNotificationData {
  additionalData?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface PushListener {
  registration(registrationId: string): void;
  error(error: unknown): void;
  notification(notification: PushNotificationData): void;
}

export interface PushPort {
  /**
   * Starts registration; events arrive on the listener. Each call replaces the listener, so
   * notifications reach one handler however often the facility is initialised in a run.
   * 'unavailable' when it cannot start at all.
   */
  init(options: PushOptions, listener: PushListener): 'started' | 'unavailable';
}

export interface DeviceInfo {
  model: string;
  platform: string;
  uuid: string;
  version: string;
}

export interface DevicePort {
  info(): DeviceInfo;
}

export type Unsubscribe = () => void;

/**
 * The app going to the background (pause) and coming back (resume). The context listens once per
 * run and hands the events on (`ctx.lifecycle`); screens subscribe there, never here.
 */
export interface LifecyclePort {
  onPause(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
}

export interface InAppBrowserOptions {
  location: 'yes' | 'no';
  toolbar: 'yes' | 'no';
  zoom: 'yes' | 'no';
  closebuttoncaption: string;
  enableViewportScale: 'yes' | 'no';
  enablePictureInPicture: 'yes' | 'no';
}

export interface BrowserPort {
  /** Throws PlatformUnavailable when the facility is missing. */
  openSystem(url: string): void;
  openInApp(url: string, options: InAppBrowserOptions): void;
}

export interface ToastOptions {
  duration: 'short' | 'long';
  position: 'top' | 'center' | 'bottom';
}

export interface ToastPort {
  /** Throws PlatformUnavailable when the facility is missing; a rejected promise is ignored. */
  show(message: string, options: ToastOptions): Promise<void>;
}

/** Keeps a few texts across runs. Loaded once at start, written through afterwards. */
export interface KeyValuePort {
  load(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface RestartPort {
  /** Restarts the whole application from its first screen, with a fresh run. */
  restart(): void;
}

export interface KeyboardPort {
  hideAccessoryBar(): void;
  allowScroll(): void;
}

export interface PlatformReadyPort {
  ready(): Promise<void>;
}

export interface ConfirmButton {
  text: string;
  role?: 'cancel' | 'destructive';
  value: string;
}

/** Pop-ups of the screen framework: a question with buttons, answered with the chosen value. */
export interface DialogPort {
  ask(options: { header?: string; message: string; buttons: ConfirmButton[] }): Promise<string | null>;
}

export interface Platform {
  push: PushPort;
  device: DevicePort;
  lifecycle: LifecyclePort;
  browser: BrowserPort;
  toast: ToastPort;
  keyValue: KeyValuePort;
  restart: RestartPort;
  keyboard: KeyboardPort;
  ready: PlatformReadyPort;
  dialog: DialogPort;
  camera: CameraPort;
  imagePicker: ImagePickerPort;
  fileTransfer: FileTransferPort;
  files: FilesPort;
  calendar: CalendarPort;
  scanner: ScannerPort;
  secureStorage: SecureStoragePort;
  launcher: LauncherPort;
}

/** A photo on the phone: its local address as the facility gave it (a file or object address). */
export interface PhotoFile {
  uri: string;
}

export interface CameraCaptureOptions {
  quality: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
  /** 0 back camera, 1 front camera. */
  cameraDirection: 0 | 1;
  allowEdit: boolean;
}

export interface LibraryPickOptions {
  correctOrientation: boolean;
  allowEdit: boolean;
}

/** The camera facility, also used for a single photo of the library. Null: cancelled or failed. */
export interface CameraPort {
  takePhoto(options: CameraCaptureOptions): Promise<PhotoFile | null>;
  pickPhoto(options: LibraryPickOptions): Promise<PhotoFile | null>;
}

/** Several photos of the library at once, with the platform's limits. Null: cancelled or failed. */
export interface ImagePickerPort {
  pickMany(): Promise<PhotoFile[] | null>;
}

export interface UploadRequest {
  url: string;
  /** Local address of the file to send. */
  fileUri: string;
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  headers: Record<string, string>;
  chunkedMode: boolean;
  timeoutMs: number;
}

/**
 * How a transfer ended: the service answered (any HTTP status, with its parsed JSON or marked as
 * not JSON), or no answer came (network, time-out, a missing file or facility).
 */
export type UploadResult =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'not-json'; status: number; text: string }
  | { kind: 'failed'; reason: 'network' | 'timeout' | 'unavailable' };

export interface FileTransferPort {
  /** Never rejects. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

// Files fetched into the phone's storage, opened with the phone's application for their type.

/** The app's documents folder (iOS) or the root of the external storage (everywhere else). */
export type FileFolder = 'documents' | 'external';

/** A stored file as the facility handed it back; `handle` is whatever the platform opens it by. */
export interface StoredFile {
  name: string;
  handle?: unknown;
}

export type DownloadResult =
  | { kind: 'stored'; file: StoredFile }
  | { kind: 'failed'; reason: 'network' | 'refused' | 'unavailable'; detail: string };

export interface FilesPort {
  /** Replaces any file of that name. Never rejects. */
  download(options: { url: string; folder: FileFolder; name: string }): Promise<DownloadResult>;
  /** 'no-application' when nothing on the device opens the type. Never rejects. */
  open(options: { file: StoredFile; mime: string }): Promise<'opened' | 'no-application'>;
  /** Write access to the external storage; 'not-required' where the platform grants it without asking. */
  storagePermission(): Promise<'granted' | 'denied' | 'not-required'>;
  /** Asks the user; a request that fails counts as refused. */
  requestStoragePermission(): Promise<'granted' | 'denied'>;
}

// The phone's own calendars, for copying the school's events into one of them.

/** Every operation answers once: its value, or why it failed. */
export type CalendarResult<T> =
  { ok: true; value: T } | { ok: false; reason: 'unavailable' | 'failed'; detail: string };

export type CalendarId = string | number;

export interface DeviceCalendar {
  id: CalendarId;
  name: string;
}

/** An event found across all calendars: title and instants in milliseconds since 1970. */
export interface FoundEvent {
  title: string;
  dtstart: number;
  dtend: number;
}

/** An event found in one named calendar; dates as "YYYY-MM-DD HH:MM:SS" in the phone's zone. */
export interface FoundCalendarEvent {
  title: string;
  startDate: string;
  endDate: string;
}

/** What identifies the events to delete; start and end in milliseconds since 1970. */
export interface EventMatch {
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
}

export interface NewCalendarEvent extends EventMatch {
  calendar: { id: CalendarId; name: string };
}

export interface CalendarPort {
  listCalendars(): Promise<CalendarResult<DeviceCalendar[]>>;
  createCalendar(options: { name: string; color: string }): Promise<CalendarResult<CalendarId>>;
  /** Events of every calendar between two instants (the Android search). */
  findEvents(range: { start: number; end: number }): Promise<CalendarResult<FoundEvent[]>>;
  /** Every event of the calendar with that name, whatever its date (the iOS search). */
  findEventsOfCalendar(calendarName: string): Promise<CalendarResult<FoundCalendarEvent[]>>;
  /** Deletes the matching events; with `calendarName` only from that calendar. */
  deleteEvents(match: EventMatch & { calendarName?: string }): Promise<CalendarResult<void>>;
  createEvent(event: NewCalendarEvent): Promise<CalendarResult<void>>;
  /**
   * Hands the calendar to the user as a file to import, where the platform keeps a calendar of
   * its own instead of the phone's ('unavailable' on phones, whose calendar app already shows it).
   */
  exportCalendar(calendarName: string): Promise<'offered' | 'empty' | 'unavailable'>;
}

// Reading a printed code with the camera.

export type ScanResult =
  | { kind: 'scanned'; format: string; text: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'unavailable' | 'denied' | 'error'; detail: string };

export interface ScannerPort {
  /** Opens the scanner until a code is read or the user closes it. Never rejects. */
  scan(): Promise<ScanResult>;
}

// Secrets kept across runs (the session token on phones).

export type SecureRead =
  { kind: 'value'; value: string } | { kind: 'absent' } | { kind: 'unavailable'; detail: string };

export interface SecureStoragePort {
  get(key: string): Promise<SecureRead>;
  set(key: string, value: string): Promise<'saved' | 'unavailable'>;
  remove(key: string): Promise<'removed' | 'unavailable'>;
}

// Other applications on the phone, by package identifier, and their site as the fallback.

export interface LauncherPort {
  isInstalled(packageId: string): Promise<'installed' | 'not-installed' | 'unavailable'>;
  launch(packageId: string): Promise<'launched' | 'failed' | 'unavailable'>;
  /** Opens an http or https address outside the app; 'refused' for any other scheme. */
  openSite(url: string): 'opened' | 'blocked' | 'refused';
  /** Puts a text on the system clipboard, for pasting into another application. */
  copyText(text: string): Promise<'copied' | 'unavailable'>;
}
