/*
 * Checks the start-up choice in two steps: how the shell bridge maps to a runtime name, and
 * whether that name leads to the native adapters, the browser ones, or a fallback when loading
 * fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakes';
import { choosePlatform, runtimePlatform } from './index';
import type { Platform } from './ports';

describe('platform choice at start', () => {
  it.each([
    { global: {}, runtime: 'web' },
    { global: { Capacitor: { getPlatform: () => 'web' } }, runtime: 'web' },
    { global: { Capacitor: { getPlatform: () => 'android' } }, runtime: 'android' },
    { global: { Capacitor: { getPlatform: () => 'ios' } }, runtime: 'ios' },
    { global: { Capacitor: {} }, runtime: 'web' },
  ])('the shell bridge $global.Capacitor means $runtime', ({ global, runtime }) => {
    expect(runtimePlatform(global)).toBe(runtime);
  });

  const web = createFakePlatform();
  const phone: Platform = { ...createFakePlatform(), device: { info: () => ({ ...web.device.info(), model: 'x' }) } };

  it.each([
    { runtime: 'web', loads: 0, chosen: web, native: false },
    { runtime: 'android', loads: 1, chosen: phone, native: true },
    { runtime: 'ios', loads: 1, chosen: phone, native: true },
  ])('$runtime: native adapters loaded $loads times', async ({ runtime, loads, chosen, native }) => {
    // Confirms the factory receives the same `web` object, then yields `phone`. A mismatch would
    // throw inside `choosePlatform`, which catches it and falls back, so the failure would surface
    // in the `choice` check below.
    const create = vi.fn(async (base: Platform) => (expect(base).toBe(web), phone));
    const loadNative = vi.fn(async () => create);
    const choice = await choosePlatform({ runtime, web: () => web, loadNative });
    expect(loadNative).toHaveBeenCalledTimes(loads);
    expect(choice).toEqual({ platform: chosen, native });
  });

  it('a shell whose adapters fail to load starts on the browser facilities', async () => {
    // Mocked to keep the expected message out of the test output, and checked at the end to prove
    // the fallback is logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const choice = await choosePlatform({
      runtime: 'android',
      web: () => web,
      loadNative: () => Promise.reject(new Error('chunk')),
    });
    expect(choice).toEqual({ platform: web, native: false });
    expect(error).toHaveBeenCalled();
  });
});
