/*
 * Scans one code with the browser's camera and resolves with the code, a cancellation or a
 * failure. A decoder is chosen before the camera is asked for, so a library that fails to load
 * causes no permission prompt. Once the full-screen view is open, every outcome goes through one
 * finish function, which releases the decoder, the camera tracks and the view together. Both
 * decoders share one contract, so the scanner does not need to know which it got.
 */
import type { ScannerPort, ScanResult } from '../ports';

/** The part of the browser's BarcodeDetector that the scanner uses. */
export interface DetectorClass {
  new (options: { formats: string[] }): {
    detect(source: HTMLVideoElement): Promise<{ format: string; rawValue: string }[]>;
  };
  getSupportedFormats(): Promise<string[]>;
}

/** Reads codes from a playing video until stopped; `found` gets the first code read. */
export interface Decoder {
  start(video: HTMLVideoElement, found: (code: { format: string; text: string }) => void): Promise<{ stop(): void }>;
}

export interface ScannerEnv {
  BarcodeDetector?: DetectorClass;
  /** The kept library, fetched only on the first scan of a browser without a built-in detector. */
  loadLibrary(): Promise<Decoder>;
}

/** The built-in detector's names ("qr_code") in the scanner's own form ("QR_CODE"). */
export const formatName = (format: string) => format.toUpperCase();

/**
 * Polls by timer: the next attempt is scheduled 150 ms after the last one ended, so two detections
 * never overlap. All the formats the browser listed are looked for, not QR codes alone.
 */
function nativeDecoder(Detector: DetectorClass, formats: string[]): Decoder {
  return {
    async start(video, found) {
      const detector = new Detector({ formats });
      let stopped = false;
      const tick = async () => {
        if (stopped) return;
        try {
          const [code] = await detector.detect(video);
          // Stop may be called while detect is pending, hence the second check. Returning here
          // skips the timer below, so the loop ends with the first code; an empty result falls
          // through to the next attempt.
          if (code && !stopped) return found({ format: formatName(code.format), text: code.rawValue });
        } catch {
          // A frame that is not ready yet; the next one is tried.
        }
        setTimeout(() => void tick(), 150);
      };
      // Not awaited, so that the caller gets its stop handle before the first detection has
      // finished.
      void tick();
      return { stop: () => void (stopped = true) };
    },
  };
}

/** The built-in detector when it reads QR codes, else the kept library. */
export async function chooseDecoder(env: ScannerEnv): Promise<{ kind: 'native' | 'library'; decoder: Decoder }> {
  const Detector = env.BarcodeDetector;
  if (Detector) {
    try {
      const formats = await Detector.getSupportedFormats();
      if (formats.includes('qr_code')) return { kind: 'native', decoder: nativeDecoder(Detector, formats) };
    } catch (error) {
      // Not fatal: control falls through to the library, just as when the list lacks qr_code.
      console.error('Leitor de códigos do navegador indisponível', error);
    }
  }
  // A failed load rejects out of this function; scan turns it into a failed result.
  return { kind: 'library', decoder: await env.loadLibrary() };
}

/** The kept library, in its own chunk so that it never rides on the first load. */
export async function libraryDecoder(): Promise<Decoder> {
  const { BrowserMultiFormatReader, BarcodeFormat } = await import('@zxing/browser');
  return {
    async start(video, found) {
      const reader = new BrowserMultiFormatReader();
      const controls = await reader.decodeFromVideoElement(video, (result, _error, controls) => {
        if (!result) return;
        // Stopped before reporting, so that one code is handed over. These are the callback's own
        // controls: the outer constant is not set until decodeFromVideoElement has resolved.
        controls.stop();
        // BarcodeFormat is a numeric enum, so indexing it by value gives the name, such as
        // "QR_CODE", the same form formatName produces for the built-in detector.
        found({ format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN', text: result.getText() });
      });
      return controls;
    },
  };
}

/**
 * Sorts a rejected getUserMedia by its DOMException name: NotAllowedError becomes "denied",
 * NotFoundError "unavailable". Anything else, including a value that is no DOMException, becomes
 * "error" with its text as detail.
 */
function cameraFailure(error: unknown): ScanResult {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'failed', reason: 'denied', detail: name };
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return { kind: 'failed', reason: 'unavailable', detail: name };
  return { kind: 'failed', reason: 'error', detail: String(error) };
}

/** A full-screen camera view with a close button, built by hand: the adapter knows no screen framework. */
function overlay() {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', 'Leitor de QR Code');
  root.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center';
  const video = document.createElement('video');
  // Muted and inline, or mobile browsers may refuse to start playback or open their own
  // full-screen player over the cancel button.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'width:100%;max-height:80%;object-fit:cover';
  const hint = document.createElement('p');
  hint.textContent = 'Aponte a câmera para o QR Code';
  hint.style.cssText = 'color:#fff;font:16px system-ui,sans-serif;margin:16px';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Cancelar';
  close.style.cssText =
    'min-width:160px;min-height:44px;border:0;border-radius:10px;background:#fff;color:#000;font:600 17px system-ui,sans-serif';
  root.append(video, hint, close);
  document.body.append(root);
  close.focus();
  return { root, video, close };
}

export function createWebScanner(env: ScannerEnv = browserScannerEnv()): ScannerPort {
  return {
    async scan() {
      // Browsers leave mediaDevices undefined on pages not served from a secure context, hence the
      // optional chaining.
      if (!navigator.mediaDevices?.getUserMedia) {
        return { kind: 'failed', reason: 'unavailable', detail: 'sem câmera neste navegador' };
      }
      let decoder: Decoder;
      try {
        decoder = (await chooseDecoder(env)).decoder;
      } catch (error) {
        return { kind: 'failed', reason: 'error', detail: `leitor não carregou: ${String(error)}` };
      }
      let stream: MediaStream;
      try {
        // A bare facingMode is a preference, not a requirement: a laptop with only a front camera
        // still gets a stream.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        return cameraFailure(error);
      }
      const view = overlay();
      let running: { stop(): void } | undefined;
      return new Promise<ScanResult>((resolve) => {
        let settled = false;
        const finish = (result: ScanResult) => {
          // The first outcome wins. A code found just after a cancel, or a play() that rejects
          // once the view is gone, would otherwise run the cleanup again.
          if (settled) return;
          settled = true;
          running?.stop();
          for (const track of stream.getTracks()) track.stop();
          // onKey is declared below, which works because finish runs only from later events and
          // promise callbacks.
          document.removeEventListener('keydown', onKey);
          view.root.remove();
          resolve(result);
        };
        const onKey = (event: KeyboardEvent) => event.key === 'Escape' && finish({ kind: 'cancelled' });
        document.addEventListener('keydown', onKey);
        view.close.addEventListener('click', () => finish({ kind: 'cancelled' }));
        view.video.srcObject = stream;
        view.video
          .play()
          .then(() => decoder.start(view.video, (code) => finish({ kind: 'scanned', ...code })))
          .then((controls) => {
            // A cancel while play() or start() is still pending finds `running` undefined, so
            // finish cannot stop the decoder; its controls are stopped here when they arrive.
            if (settled) controls.stop();
            else running = controls;
          })
          .catch((error: unknown) => finish({ kind: 'failed', reason: 'error', detail: String(error) }));
      });
    },
  };
}

/**
 * Without the browser global the detector is undefined, which sends chooseDecoder to the library.
 */
export function browserScannerEnv(): ScannerEnv {
  return {
    BarcodeDetector: (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
    loadLibrary: libraryDecoder,
  };
}
