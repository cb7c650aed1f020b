/*
 * Checks how the scanner adapter turns the plugin's answers and rejections into the port's result.
 * The tests hand `createNativeScanner` a loader for a fake plugin and await `scan`, so a rejection
 * has to come back as a value instead of escaping the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeScanner } from './scanner';
import { pluginError } from './testing';

describe('native barcode scanner', () => {
  // Format 9 is the tenth entry of the adapter's zero-based list, EAN_13. An empty text counts as
  // cancelled even with a valid format.
  it.each([
    [
      'a QR code',
      { ScanResult: 'https://escola.test/a', format: 0 },
      { kind: 'scanned', format: 'QR_CODE', text: 'https://escola.test/a' },
    ],
    ['another symbology', { ScanResult: '789', format: 9 }, { kind: 'scanned', format: 'EAN_13', text: '789' }],
    ['an empty read', { ScanResult: '', format: 0 }, { kind: 'cancelled' }],
  ])('%s', async (_case, answer, result) => {
    const scanBarcode = vi.fn(async () => answer);
    expect(await createNativeScanner(async () => ({ scanBarcode }) as never).scan()).toEqual(result);
  });

  // The error's code picks the outcome and its message ends up in `detail`; a cancelled scan
  // carries none.
  it.each([
    ['closed by the user', pluginError('OS-PLUG-BARC-0006'), { kind: 'cancelled' }],
    [
      'camera refused',
      pluginError('OS-PLUG-BARC-0007', 'sem câmera'),
      { kind: 'failed', reason: 'denied', detail: 'sem câmera' },
    ],
    ['a missing plugin', pluginError('UNIMPLEMENTED', 'x'), { kind: 'failed', reason: 'unavailable', detail: 'x' }],
    ['a scanning error', pluginError('OS-PLUG-BARC-0004', 'y'), { kind: 'failed', reason: 'error', detail: 'y' }],
  ])('%s', async (_case, error, result) => {
    const scanBarcode = vi.fn().mockRejectedValue(error);
    expect(await createNativeScanner(async () => ({ scanBarcode }) as never).scan()).toEqual(result);
  });

  it('a plugin module that does not load fails the scan, and the next scan tries again', async () => {
    // `scan` calls the loader afresh each time, so one failed load is not remembered.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockResolvedValue({ scanBarcode: async () => ({ ScanResult: 'x', format: 0 }) });
    const scanner = createNativeScanner(load);
    expect(await scanner.scan()).toMatchObject({ kind: 'failed', reason: 'error' });
    expect(await scanner.scan()).toMatchObject({ kind: 'scanned' });
  });
});
