import type { CameraPort, FileTransferPort, ImagePickerPort, PhotoFile, UploadResult } from '../ports';

/**
 * Opens a hidden file input and resolves with the chosen files as object addresses, or null when
 * the user closes the chooser. The addresses stay valid for the run, so that uploads started
 * before leaving the screen can still read them.
 */
function choose(options: { capture?: 'user' | 'environment'; multiple?: boolean }): Promise<PhotoFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.capture) input.setAttribute('capture', options.capture);
    input.multiple = options.multiple === true;
    input.style.display = 'none';
    const done = (files: PhotoFile[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.length ? files.map((file) => ({ uri: URL.createObjectURL(file) })) : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

export const camera: CameraPort = {
  // Browsers choose size, quality and orientation themselves; only the camera side can be asked for.
  takePhoto: async (options) =>
    (await choose({ capture: options.cameraDirection === 1 ? 'user' : 'environment' }))?.[0] ?? null,
  pickPhoto: async () => (await choose({}))?.[0] ?? null,
};

export const imagePicker: ImagePickerPort = {
  pickMany: () => choose({ multiple: true }),
};

export const fileTransfer: FileTransferPort = {
  async upload(request): Promise<UploadResult> {
    let file: Blob;
    try {
      file = await (await fetch(request.fileUri)).blob();
    } catch (error) {
      console.error('Arquivo local ilegível', request.fileUri, error);
      return { kind: 'failed', reason: 'unavailable' };
    }
    const form = new FormData();
    for (const [name, value] of Object.entries(request.params)) form.append(name, value);
    form.append(request.fileKey, new Blob([file], { type: request.mimeType }), request.fileName);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    try {
      // The browser sets the multipart boundary itself, so no content type here.
      const response = await fetch(request.url, {
        method: 'POST',
        headers: request.headers,
        body: form,
        signal: controller.signal,
      });
      const text = await response.text();
      try {
        return { kind: 'json', status: response.status, body: JSON.parse(text) as unknown };
      } catch {
        return { kind: 'not-json', status: response.status, text };
      }
    } catch {
      return { kind: 'failed', reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  },
};
