/*
 * Checks which decoder chooseDecoder settles on for four states of the browser's detector, and
 * that the library loader is called only when the library is the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseDecoder, type Decoder, type DetectorClass } from './scanner';

/**
 * A function that carries only the static getSupportedFormats is enough, since choosing a decoder
 * never constructs the detector. An Error argument turns into a rejected promise.
 */
function detector(formats: string[] | Error): DetectorClass {
  return Object.assign(function () {}, {
    getSupportedFormats: () => (formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats)),
  }) as unknown as DetectorClass;
}

describe('choosing how the browser reads codes', () => {
  it.each([
    ['a built-in detector that reads QR codes', detector(['ean_13', 'qr_code']), 'native'],
    ['no built-in detector', undefined, 'library'],
    ['a built-in detector without QR codes', detector(['ean_13']), 'library'],
    ['a built-in detector that fails to answer', detector(new Error('sem suporte')), 'library'],
  ])('%s', async (_, BarcodeDetector, kind) => {
    const library: Decoder = { start: () => Promise.resolve({ stop: () => undefined }) };
    const loadLibrary = vi.fn(() => Promise.resolve(library));
    // The case that fails to answer makes chooseDecoder log the error; silencing it keeps the test
    // output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const chosen = await chooseDecoder({ BarcodeDetector, loadLibrary });
    expect(chosen.kind).toBe(kind);
    // The library is fetched only when it is the one used.
    expect(loadLibrary).toHaveBeenCalledTimes(kind === 'library' ? 1 : 0);
  });
});
