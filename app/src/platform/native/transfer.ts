import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FileTransferPort, UploadResult } from '../ports';
import { describe, errorCode, isMissingPlugin } from './errors';

type Plugin = Pick<FileTransferPlugin, 'uploadFile'>;

/**
 * The file's path from a web view address (`…/_capacitor_file_/path`, as the camera hands
 * photos out); a path or file address is kept as it is.
 */
export function nativePath(uri: string): string {
  const file = uri.indexOf('/_capacitor_file_');
  if (file >= 0) return decodeURI(uri.slice(file + '/_capacitor_file_'.length));
  const content = uri.indexOf('/_capacitor_content_');
  if (content >= 0) return `content://${uri.slice(content + '/_capacitor_content_'.length)}`;
  return uri;
}

function answer(status: number, text: string): UploadResult {
  try {
    return { kind: 'json', status, body: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'not-json', status, text };
  }
}

/**
 * Uploads from the file itself, outside the web view. The multipart part takes the file's own
 * name, since the plugin offers no other.
 */
export function createNativeFileTransfer(plugin: Plugin): FileTransferPort {
  return {
    async upload(request) {
      try {
        const result = await plugin.uploadFile({
          url: request.url,
          path: nativePath(request.fileUri),
          fileKey: request.fileKey,
          mimeType: request.mimeType,
          params: request.params,
          headers: request.headers,
          chunkedMode: request.chunkedMode,
          connectTimeout: request.timeoutMs,
          readTimeout: request.timeoutMs,
        });
        return answer(Number(result.responseCode), result.response ?? '');
      } catch (error) {
        const failure = error as { httpStatus?: number; body?: string };
        // The plugin rejects every answer outside 2xx; the app reads those answers too.
        if (errorCode(error) === 'OS-PLUG-FLTR-0010' && failure.httpStatus) {
          return answer(failure.httpStatus, failure.body ?? '');
        }
        console.error('Envio de arquivo falhou', request.url, describe(error));
        if (isMissingPlugin(error) || errorCode(error) === 'OS-PLUG-FLTR-0007') {
          return { kind: 'failed', reason: 'unavailable' };
        }
        return { kind: 'failed', reason: /time(d)? ?out/i.test(describe(error)) ? 'timeout' : 'network' };
      }
    },
  };
}
