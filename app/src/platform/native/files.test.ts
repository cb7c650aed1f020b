/*
 * Checks how downloads, opening and storage permission behave over faked filesystem, transfer and
 * opener plugins. A download asks for the target's address, deletes what is there, and then
 * transfers into it; the resulting handle is what opening needs later. Failures are queued per
 * test through plugin error codes, and the expected values are the port's own words for them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeFiles } from './files';
import { pluginError } from './testing';

function setup() {
  const filesystem = {
    getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///${directory}/${path}`,
    })),
    deleteFile: vi.fn().mockRejectedValue(pluginError('OS-PLUG-FILE-0008', 'File does not exist')),
    checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
    requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
  };
  // Echoes the target path, so the stored handle equals the address that getUri built.
  const transfer = { downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })) };
  const opener = { open: vi.fn(async () => undefined) };
  const files = createNativeFiles({ filesystem, transfer, opener } as never);
  return { filesystem, transfer, opener, files };
}

describe('native files', () => {
  // The name already holds '%20' and must arrive unchanged: decoding it, or encoding it again to
  // '%2520', would break the expected path.
  it.each([
    { folder: 'documents' as const, path: 'file:///DOCUMENTS/a%20b.pdf' },
    { folder: 'external' as const, path: 'file:///EXTERNAL/a%20b.pdf' },
  ])('downloads into $folder, replacing a file of that name, and opens it by its type', async ({ folder, path }) => {
    const { filesystem, transfer, opener, files } = setup();
    const stored = await files.download({ url: 'https://escola.test/a%20b.pdf', folder, name: 'a%20b.pdf' });
    expect(stored).toEqual({ kind: 'stored', file: { name: 'a%20b.pdf', handle: path } });
    expect(filesystem.deleteFile).toHaveBeenCalledWith({ path });
    expect(transfer.downloadFile).toHaveBeenCalledWith({ url: 'https://escola.test/a%20b.pdf', path });
    // Narrows the union so that stored.file can be used below; the comparison above has already
    // failed the test for any other kind.
    if (stored.kind !== 'stored') return;
    expect(await files.open({ file: stored.file, mime: 'application/pdf' })).toBe('opened');
    expect(opener.open).toHaveBeenCalledWith({ filePath: path, contentType: 'application/pdf' });
  });

  // Only particular transfer codes mean the server refused. A missing plugin is recognised before
  // them, and whatever is left counts as 'network', which is how the 0008 case gets its answer.
  it.each([
    ['an HTTP refusal', pluginError('OS-PLUG-FLTR-0010'), 'refused'],
    ['no connection', pluginError('OS-PLUG-FLTR-0008'), 'network'],
    ['a missing plugin', pluginError('UNIMPLEMENTED'), 'unavailable'],
  ])('%s fails the download as %s', async (_case, error, reason) => {
    const { transfer, files } = setup();
    transfer.downloadFile.mockRejectedValueOnce(error);
    expect(await files.download({ url: 'https://escola.test/x', folder: 'external', name: 'x' })).toMatchObject({
      kind: 'failed',
      reason,
    });
  });

  it('a type that no application opens, or a file without a path', async () => {
    const { opener, files } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    opener.open.mockRejectedValueOnce(pluginError('8', 'Activity not found'));
    expect(await files.open({ file: { name: 'x.xyz', handle: 'file:///x.xyz' }, mime: 'application/x-xyz' })).toBe(
      'no-application',
    );
    // Without a handle the answer is given before the opener is called, so no queued rejection is
    // needed here.
    expect(await files.open({ file: { name: 'x' }, mime: 'text/plain' })).toBe('no-application');
  });

  // Only 'granted' passes. A state of 'prompt' means the user has not decided yet, and it is
  // 'denied' for the check and the request alike.
  it.each([
    { state: 'granted', answer: 'granted' },
    { state: 'prompt', answer: 'denied' },
    { state: 'denied', answer: 'denied' },
  ])('storage permission $state is $answer', async ({ state, answer }) => {
    const { filesystem, files } = setup();
    filesystem.checkPermissions.mockResolvedValueOnce({ publicStorage: state });
    filesystem.requestPermissions.mockResolvedValueOnce({ publicStorage: state });
    expect(await files.storagePermission()).toBe(answer);
    expect(await files.requestStoragePermission()).toBe(answer);
  });

  // The rejection becomes an answer, so a caller has just the two outcomes to handle.
  it('a permission request that fails counts as refused', async () => {
    const { filesystem, files } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    filesystem.requestPermissions.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'));
    expect(await files.requestStoragePermission()).toBe('denied');
  });
});
