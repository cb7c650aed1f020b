/*
 * Checks the browser's file transfer with a stubbed `fetch`, from the multipart request it builds
 * to the result it reports. One upload makes two fetches, first to read the local file and then to
 * post it, so `stubFetch` answers by call order. The remaining cases make the second or the first
 * call fail and check which `kind` and `reason` come back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UploadRequest } from '../../platform/ports';
import { fileTransfer } from '../../platform/web/media';

/**
 * `timeoutMs` matters to the stalled case, which advances the clock by the same 5000 ms.
 */
const request: UploadRequest = {
  url: 'http://escola.test/v1/foto/recado/ab12/Festa%20junina',
  fileUri: 'blob:http://escola.test/ab12',
  fileKey: 'photo',
  fileName: 'ab12',
  mimeType: 'image/jpeg',
  params: { desc: 'Festa junina', rotate: '270' },
  headers: { 'auth-token': 'tok:mae@escola.test' },
  chunkedMode: true,
  timeoutMs: 5000,
};

/** The local file read first, then the service's answer (or a rejection). */
function stubFetch(answer: () => Promise<Response>) {
  const calls: { url: string; init?: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      // Recorded before the count is tested, so the first call sees a length of 1 and gets the
      // two-byte file.
      calls.push({ url, init });
      return calls.length === 1 ? Promise.resolve(new Response(new Blob([new Uint8Array([0xff, 0xd8])]))) : answer();
    }),
  );
  return calls;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('web file transfer', () => {
  it('posts the file and fields as multipart with the header', async () => {
    const calls = stubFetch(async () => new Response('{"status":true}'));
    expect(await fileTransfer.upload(request)).toEqual({ kind: 'json', status: 200, body: { status: true } });
    // Index 0 is the local read; the post to the service is index 1.
    const { url, init } = calls[1];
    expect([url, init?.method, init?.headers]).toEqual([request.url, 'POST', request.headers]);
    const form = init?.body as FormData;
    expect([form.get('desc'), form.get('rotate')]).toEqual(['Festa junina', '270']);
    const file = form.get('photo') as File;
    // The stubbed file has no name or type, so both must come from the request; the size of 2
    // shows that its bytes were passed on.
    expect([file.name, file.type, file.size]).toEqual(['ab12', 'image/jpeg', 2]);
  });

  it.each([
    [
      'not JSON',
      async () => new Response('<html>', { status: 200 }),
      { kind: 'not-json', status: 200, text: '<html>' },
    ],
    [
      'a refusal keeps its status',
      async () => new Response('{"status":false}', { status: 413 }),
      { kind: 'json', status: 413, body: { status: false } },
    ],
    ['network down', () => Promise.reject(new TypeError('offline')), { kind: 'failed', reason: 'network' }],
  ])('%s', async (_name, answer, expected) => {
    stubFetch(answer);
    expect(await fileTransfer.upload(request)).toEqual(expected);
  });

  it('reports a stalled transfer as a time-out', async () => {
    // Needed before the upload starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    stubFetch(
      () =>
        new Promise((_resolve, reject) => {
          const signal = stubSignal();
          // A real `fetch` rejects when its signal aborts; the stub has to imitate that, or the
          // upload would never end.
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const result = fileTransfer.upload(request);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await result).toEqual({ kind: 'failed', reason: 'timeout' });
  });

  it('a local file that cannot be read is a failed transfer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('revoked'))),
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await fileTransfer.upload(request)).toEqual({ kind: 'failed', reason: 'unavailable' });
  });
});

/** The abort signal handed to the last fetch. */
function stubSignal(): AbortSignal | undefined {
  // The mock records a call before running its body, so the stalled answer can already read its
  // own signal here.
  const mock = vi.mocked(fetch);
  return (mock.mock.calls.at(-1)?.[1] as RequestInit | undefined)?.signal ?? undefined;
}
