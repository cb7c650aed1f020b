import type { CapacitorBarcodeScannerPlugin } from '@capacitor/barcode-scanner';
import type { ScannerPort } from '../ports';
import { describe, errorCode, isMissingPlugin } from './errors';

type Plugin = Pick<CapacitorBarcodeScannerPlugin, 'scanBarcode'>;

/** The plugin's format numbers, in the order of its hint list. */
const FORMATS = [
  'QR_CODE', 'AZTEC', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'DATA_MATRIX', 'MAXICODE', 'ITF',
  'EAN_13', 'EAN_8', 'PDF_417', 'RSS_14', 'RSS_EXPANDED', 'UPC_A', 'UPC_E', 'UPC_EAN_EXTENSION',
]; // prettier-ignore

/** Every symbology, so that another kind of code is read and then refused by the screen. */
const ALL_FORMATS = 17;

export function formatName(format: unknown): string {
  if (typeof format === 'number') return FORMATS[format] ?? String(format);
  return String(format ?? '').toUpperCase();
}

/** The platform's own scanner screen, which the plugin opens over the app. */
export function createNativeScanner(load: () => Promise<Plugin>): ScannerPort {
  return {
    async scan() {
      try {
        const plugin = await load();
        const result = await plugin.scanBarcode({
          hint: ALL_FORMATS as never,
          scanInstructions: 'Aponte a câmera para o QR Code',
          scanButton: false,
        });
        if (!result.ScanResult) return { kind: 'cancelled' };
        return { kind: 'scanned', format: formatName(result.format), text: result.ScanResult };
      } catch (error) {
        const code = errorCode(error);
        if (code === 'OS-PLUG-BARC-0006') return { kind: 'cancelled' };
        const detail = describe(error);
        if (code === 'OS-PLUG-BARC-0007') return { kind: 'failed', reason: 'denied', detail };
        return { kind: 'failed', reason: isMissingPlugin(error) ? 'unavailable' : 'error', detail };
      }
    },
  };
}
