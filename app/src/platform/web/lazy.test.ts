/*
 * Follows one lazily loaded port through a failed load, a retry and a reuse, using a loader that
 * rejects once and then resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScannerPort } from '../ports';
import { lazyPort } from './lazy';

describe('a port loaded on first use', () => {
  it('loads once, answers the failure while the load fails, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const adapter: ScannerPort = { scan: () => Promise.resolve({ kind: 'cancelled' }) };
    const load = vi
      .fn<() => Promise<ScannerPort>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(adapter);
    const port = lazyPort(load, { scan: (detail) => ({ kind: 'failed', reason: 'error', detail }) });
    // Building the port must not start the load; the first `scan` does.
    expect(load).not.toHaveBeenCalled();
    expect(await port.scan()).toMatchObject({
      kind: 'failed',
      reason: 'error',
      detail: expect.stringContaining('Failed'),
    });
    expect(await port.scan()).toEqual({ kind: 'cancelled' });
    expect(await port.scan()).toEqual({ kind: 'cancelled' });
    // Three scans, two loads: the first failed and was forgotten, the second succeeded, and the
    // third reused its promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
