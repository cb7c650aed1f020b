/*
 * Runs the push adapter against a fake plugin and checks what reaches the app's listener. `setup`
 * builds a plugin with chosen permission answers, a registry through which a test fires native
 * events, and a factory for listeners that log their calls. `init` returns before registration has
 * finished, so the tests poll with `vi.waitFor` until the log or the `register` mock shows the
 * outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushListener } from '../ports';
import { createNativePush } from './push';
import { FakeListeners, pluginError } from './testing';

const OPTIONS = {
  android: { senderID: '1', icon: 'i', iconColor: '#fff' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};

/**
 * `permission` is what the check answers and `request` what the prompt answers; keeping them apart
 * shows which of the two decided.
 */
function setup(permission = 'granted', request = 'granted') {
  const events = new FakeListeners();
  const plugin = {
    addListener: events.addListener as never,
    checkPermissions: vi.fn(async () => ({ receive: permission })) as never,
    requestPermissions: vi.fn(async () => ({ receive: request })) as never,
    register: vi.fn(async () => undefined),
  };
  // Each call makes a separate log, so a test can prove that a replaced listener received nothing.
  const listener = (): PushListener & { log: unknown[] } => {
    const log: unknown[] = [];
    return {
      log,
      registration: (id) => log.push(['registration', id]),
      error: () => log.push(['error']),
      notification: (n) => log.push(['notification', n.additionalData]),
    };
  };
  return { events, plugin, listener };
}

describe('native push', () => {
  it('registers, and hands every event to the latest listener only', async () => {
    const { events, plugin, listener } = setup();
    const push = createNativePush(plugin, () => true);
    const first = listener();
    const second = listener();
    expect(push.init(OPTIONS, first)).toBe('started');
    // The adapter calls `register` only after its handlers are attached, so once this wait ends,
    // fired events find them.
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(1));
    expect(push.init(OPTIONS, second)).toBe('started');
    await vi.waitFor(() => expect(plugin.register).toHaveBeenCalledTimes(2));
    // Two `init` calls leave one handler, because the adapter keeps the promise of its first
    // `listen` and awaits that again.
    expect(events.count('registration')).toBe(1);

    events.fire('registration', { value: 'reg-1' });
    events.fire('pushNotificationReceived', {
      title: 't',
      body: 'b',
      id: '1',
      data: { tipo: 'notificacoes', url: 'home' },
    });
    events.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { tipo: 'x' } } });
    expect(first.log).toEqual([]);
    expect(second.log).toEqual([
      ['registration', 'reg-1'],
      ['notification', { tipo: 'notificacoes', url: 'home', foreground: true }],
      ['notification', { tipo: 'x', foreground: false }],
    ]);
  });

  // Only a state that still allows asking leads to a request: 'prompt' asks once and is refused,
  // while 'denied' never asks, although the request would have answered 'granted'.
  it.each([
    { permission: 'prompt', request: 'denied', asked: 1 },
    { permission: 'denied', request: 'granted', asked: 0 },
  ])(
    'permission $permission then $request: an error event, no registration',
    async ({ permission, request, asked }) => {
      const { plugin, listener } = setup(permission, request);
      const l = listener();
      createNativePush(plugin, () => true).init(OPTIONS, l);
      await vi.waitFor(() => expect(l.log).toEqual([['error']]));
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
      expect(plugin.register).not.toHaveBeenCalled();
    },
  );

  it('a shell without the plugin is unavailable; a failing registration is an error event', async () => {
    const { plugin, listener } = setup();
    expect(createNativePush(plugin, () => false).init(OPTIONS, listener())).toBe('unavailable');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.register.mockRejectedValueOnce(pluginError('UNAVAILABLE', 'sem Firebase'));
    const l = listener();
    createNativePush(plugin, () => true).init(OPTIONS, l);
    await vi.waitFor(() => expect(l.log).toEqual([['error']]));
  });
});
