/*
 * Covers the camera, the photo picker and the upload of a file, all over faked plugins. Photos
 * come back as web view addresses, and the upload tests start from such an address, which has to
 * be turned into a path the transfer plugin can read. The picture tests expect null whenever
 * nothing was chosen, whatever the cause. The upload tests separate a server's refusal, which is
 * still an answer with status and body, from failures where no answer came.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeCamera, createNativeImagePicker, PICK_LIMIT } from './media';
import { createNativeFileTransfer, nativePath } from './transfer';
import { pluginError } from './testing';

/**
 * Options in the port's terms; the first test checks their translation, such as cameraDirection 1
 * into 'FRONT' and targetWidth 1600 into width 1600.
 */
const CAPTURE = {
  quality: 70,
  targetWidth: 1600,
  targetHeight: 1600,
  correctOrientation: true,
  cameraDirection: 1 as const,
  allowEdit: true,
};

describe('native camera and photo library', () => {
  it('asks the camera as the screen asked, and answers with the photo’s web view address', async () => {
    const getPhoto = vi.fn(async () => ({
      webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.jpg',
      format: 'jpeg',
    }));
    const camera = createNativeCamera({ getPhoto, pickImages: vi.fn() } as never);
    expect(await camera.takePhoto(CAPTURE)).toEqual({ uri: 'capacitor://localhost/_capacitor_file_/tmp/a.jpg' });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        width: 1600,
        direction: 'FRONT',
        allowEditing: true,
      }),
    );
    // The same plugin method serves both cases, so the source is what separates a new photo from
    // one in the library.
    await camera.pickPhoto({ correctOrientation: true, allowEdit: false });
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PHOTOS', allowEditing: false }));
  });

  // The first two cases carry no code, only a message, so null cannot depend on recognising a
  // code.
  it.each([
    ['cancelled', pluginError('', 'User cancelled photos app')],
    ['permission denied', pluginError('', 'User denied access to camera')],
    ['missing plugin', pluginError('UNIMPLEMENTED')],
  ])('%s: nothing chosen, never a throw', async (_case, error) => {
    // Keeps the test output quiet; the spy is not checked.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const failing = vi.fn().mockRejectedValue(error);
    const plugin = { getPhoto: failing, pickImages: failing } as never;
    expect(await createNativeCamera(plugin).takePhoto(CAPTURE)).toBeNull();
    expect(await createNativeCamera(plugin).pickPhoto({ correctOrientation: true, allowEdit: true })).toBeNull();
    expect(await createNativeImagePicker(plugin).pickMany()).toBeNull();
  });

  it('several photos at once, within the limit; an empty pick is nothing chosen', async () => {
    // The first pick yields two photos and the second none, so the order of the two pickMany calls
    // below matters.
    const pickImages = vi
      .fn()
      .mockResolvedValueOnce({ photos: [{ webPath: 'w/1.jpg' }, { webPath: 'w/2.jpg' }] })
      .mockResolvedValueOnce({ photos: [] });
    const picker = createNativeImagePicker({ getPhoto: vi.fn(), pickImages } as never);
    expect(await picker.pickMany()).toEqual([{ uri: 'w/1.jpg' }, { uri: 'w/2.jpg' }]);
    expect(pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: PICK_LIMIT }));
    // An empty list becomes null, so callers have one value to test for when nothing was chosen.
    expect(await picker.pickMany()).toBeNull();
  });
});

describe('native file transfer', () => {
  // The file address is percent-encoded, as the web view needs it, while fileName holds the plain
  // name with its space.
  const request = {
    url: 'https://escola.test/v1/foto',
    fileUri: 'https://localhost/_capacitor_file_/data/user/0/app/cache/foto%201.jpg',
    fileKey: 'file',
    fileName: 'foto 1.jpg',
    mimeType: 'image/jpeg',
    params: { descricao: 'Passeio' },
    headers: { 'auth-token': 'abc' },
    chunkedMode: false,
    timeoutMs: 120000,
  };

  it.each([
    ['capacitor://localhost/_capacitor_file_/var/mobile/a.jpg', '/var/mobile/a.jpg'],
    ['https://localhost/_capacitor_content_/media/external/1', 'content:///media/external/1'],
    ['/data/user/0/a.jpg', '/data/user/0/a.jpg'],
    ['file:///data/a.jpg', 'file:///data/a.jpg'],
  ])('the file behind %s is %s', (uri, path) => expect(nativePath(uri)).toBe(path));

  // The '%20' in the address must reach the plugin as a space, since the file on disk has that
  // name. The plugin's status is the text '200' and has to come out as a number, with the response
  // parsed as JSON.
  it('sends the file from its path with the request’s fields', async () => {
    const uploadFile = vi.fn(async () => ({ bytesSent: 10, responseCode: '200', response: '{"status":true}' }));
    expect(await createNativeFileTransfer({ uploadFile }).upload(request)).toEqual({
      kind: 'json',
      status: 200,
      body: { status: true },
    });
    // The request's single timeoutMs is expected as the plugin's readTimeout.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        path: '/data/user/0/app/cache/foto 1.jpg',
        fileKey: 'file',
        params: { descricao: 'Passeio' },
        headers: { 'auth-token': 'abc' },
        readTimeout: 120000,
      }),
    );
  });

  // The plugin rejects even when the server did answer, so the status and body are taken from the
  // error's data: 'grande' does not parse and stays text, whereas '{"status":false}' becomes an
  // object. The other cases have no such data and are sorted by code, with a missing file and a
  // missing plugin sharing 'unavailable'.
  it.each([
    [
      'an HTTP refusal is an answer',
      pluginError('OS-PLUG-FLTR-0010', 'http', { httpStatus: 413, body: 'grande' }),
      { kind: 'not-json', status: 413, text: 'grande' },
    ],
    [
      'a JSON refusal keeps its body',
      pluginError('OS-PLUG-FLTR-0010', 'http', { httpStatus: 403, body: '{"status":false}' }),
      { kind: 'json', status: 403, body: { status: false } },
    ],
    ['no connection', pluginError('OS-PLUG-FLTR-0008'), { kind: 'failed', reason: 'network' }],
    ['a time-out', pluginError('OS-PLUG-FLTR-0011', 'The request timed out.'), { kind: 'failed', reason: 'timeout' }],
    ['a missing file', pluginError('OS-PLUG-FLTR-0007'), { kind: 'failed', reason: 'unavailable' }],
    ['a missing plugin', pluginError('UNIMPLEMENTED'), { kind: 'failed', reason: 'unavailable' }],
  ])('%s', async (_case, error, result) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const uploadFile = vi.fn().mockRejectedValue(error);
    expect(await createNativeFileTransfer({ uploadFile }).upload(request)).toEqual(result);
  });
});
