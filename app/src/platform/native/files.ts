import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesPort } from '../ports';
import { describe, errorCode, isMissingPlugin } from './errors';

export interface FilesPlugins {
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile' | 'checkPermissions' | 'requestPermissions'>;
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
}

/**
 * iOS keeps files in the app's documents. On Android "external" is the app's own folder of the
 * shared storage: the storage's root is closed to apps since Android 11, and the own folder needs
 * no permission on any version while other apps can still open what is there.
 */
const FOLDERS = { documents: Directory.Documents, external: Directory.External } as const;

export function createNativeFiles({ filesystem, transfer, opener }: FilesPlugins): FilesPort {
  const permission = (state: string) => (state === 'granted' ? 'granted' : 'denied');
  return {
    async download({ url, folder, name }) {
      try {
        const { uri } = await filesystem.getUri({ directory: FOLDERS[folder], path: name });
        // Replaces an earlier copy, which a download into the same path would not always do.
        await filesystem.deleteFile({ path: uri }).catch(() => undefined);
        const result = await transfer.downloadFile({ url, path: uri });
        return { kind: 'stored', file: { name, handle: result.path ?? uri } };
      } catch (error) {
        const detail = `${url}: ${describe(error)}`;
        if (isMissingPlugin(error)) return { kind: 'failed', reason: 'unavailable', detail };
        const refused = errorCode(error) === 'OS-PLUG-FLTR-0010' || errorCode(error) === 'OS-PLUG-FLTR-0005';
        return { kind: 'failed', reason: refused ? 'refused' : 'network', detail };
      }
    },
    async open({ file, mime }) {
      if (typeof file.handle !== 'string') return 'no-application';
      try {
        await opener.open({ filePath: file.handle, contentType: mime || undefined });
        return 'opened';
      } catch (error) {
        console.error('Arquivo não abriu', file.name, mime, describe(error));
        return 'no-application';
      }
    },
    async storagePermission() {
      try {
        return permission((await filesystem.checkPermissions()).publicStorage);
      } catch (error) {
        console.error('Permissão de armazenamento ilegível', describe(error));
        return 'denied';
      }
    },
    async requestStoragePermission() {
      try {
        return permission((await filesystem.requestPermissions()).publicStorage);
      } catch (error) {
        console.error('Permissão de armazenamento não pedida', describe(error));
        return 'denied';
      }
    },
  };
}
