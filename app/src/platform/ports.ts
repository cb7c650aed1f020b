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
