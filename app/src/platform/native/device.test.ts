/*
 * Exercises the smaller phone adapters against fakes: device information, pause and resume, the
 * back button, browsers, the application launcher, the toast and the keyboard. The common thread
 * is how they treat a rejecting plugin, which ends as a fallback value, an answer or a logged line
 * instead of an exception for the caller. Several adapters start plugin calls without returning
 * their promises, so those tests let pending promises settle or poll with waitFor before they
 * check the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativeBrowser, createNativeLauncher } from './browser';
import { loadNativeDevice } from './device';
import { createNativeLifecycle, installBackButton } from './lifecycle';
import { FakeListeners, pluginError } from './testing';
import { createNativeKeyboard, createNativeToast } from './ui';

describe('native device information', () => {
  it.each([
    { platform: 'android', name: 'Android' },
    { platform: 'ios', name: 'iOS' },
  ])('$platform is reported as $name, the value sign-in sends', async ({ platform, name }) => {
    const device = await loadNativeDevice(
      {
        // The cast lets the fake give only the fields that loadNativeDevice reads.
        getInfo: async () => ({ model: 'Pixel 7', platform, osVersion: '14' }) as never,
        getId: async () => ({ identifier: 'id-1' }),
      },
      platform,
    );
    expect(device.info()).toEqual({ model: 'Pixel 7', platform: name, uuid: 'id-1', version: '14' });
  });

  // Both reads are awaited together, so nothing is copied when either fails. The name 'iOS' then
  // comes from the platform argument 'ios', not from the plugin.
  it('a failing plugin keeps the platform and leaves the rest empty', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = () => Promise.reject(pluginError('UNIMPLEMENTED'));
    const device = await loadNativeDevice({ getInfo: failing, getId: failing }, 'ios');
    expect(device.info()).toEqual({ model: '', platform: 'iOS', uuid: '', version: '' });
  });
});

describe('native pause, resume and back button', () => {
  it('hands pause and resume on, and stops when unsubscribed', async () => {
    const events = new FakeListeners();
    const lifecycle = createNativeLifecycle({ addListener: events.addListener as never, exitApp: vi.fn() });
    const seen: string[] = [];
    const stop = lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    // Lets promise callbacks already queued by the subscriptions run before the first event is
    // fired.
    await Promise.resolve();
    events.fire('pause');
    events.fire('resume');
    stop();
    // Unsubscribing waits for the listener's handle and only then removes it, so the listener may
    // still be there right after stop(). Firing again without this wait could add a second 'pause'
    // to the list.
    await vi.waitFor(() => expect(events.count('pause')).toBe(0));
    events.fire('pause');
    expect(seen).toEqual(['pause', 'resume']);
  });

  // One listener serves both presses, so the order matters: the first check shows that canGoBack
  // alone held the exit back, and the second that the same listener does leave.
  it('the back button leaves the app only with no screen to go back to', async () => {
    const events = new FakeListeners();
    const exitApp = vi.fn(async () => undefined);
    installBackButton({ addListener: events.addListener as never, exitApp });
    await Promise.resolve();
    events.fire('backButton', { canGoBack: true });
    expect(exitApp).not.toHaveBeenCalled();
    events.fire('backButton', { canGoBack: false });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('native browsers and launcher', () => {
  function setup() {
    // Only br.livro.app counts as installed; opening succeeds for any address unless a test queues
    // another outcome.
    const launcher = {
      canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: url === 'br.livro.app' })),
      openUrl: vi.fn(async () => ({ completed: true })),
    };
    const browser = { open: vi.fn(async () => undefined) };
    return { launcher, browser };
  }

  it('opens the system browser through the system and the in-app one as the platform sheet', async () => {
    const { launcher, browser } = setup();
    const port = createNativeBrowser({ browser, launcher });
    port.openSystem('https://escola.test/a');
    // The port's signature has a second argument, which the native implementation does not read,
    // so an empty object is enough.
    port.openInApp('https://escola.test/b', {} as never);
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://escola.test/a' });
    // Compares the address alone, because the adapter also passes a presentation style.
    expect(browser.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://escola.test/b' }));
  });

  // openSystem returns before the rejection is handled, so the test polls for the logged line.
  // With the rejection left unhandled, the run would report an error.
  it('a browser that fails to open is logged, never thrown', async () => {
    const { launcher, browser } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launcher.openUrl.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'));
    createNativeBrowser({ browser, launcher }).openSystem('https://escola.test/a');
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
  });

  it.each([
    { id: 'br.livro.app', installed: 'installed' },
    { id: 'br.outro.app', installed: 'not-installed' },
  ])('$id is $installed', async ({ id, installed }) => {
    const { launcher } = setup();
    expect(await createNativeLauncher(launcher).isInstalled(id)).toBe(installed);
  });

  // The queued outcomes each apply to one call, in the order written. An answer of completed:
  // false and a rejection both end as 'failed', while a rejected installation check is
  // 'unavailable', so the caller can tell "not installed" from "could not find out".
  it('launches by package, fails without a throw, and opens only web sites', async () => {
    const { launcher } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const port = createNativeLauncher(launcher);
    expect(await port.launch('br.livro.app')).toBe('launched');
    launcher.openUrl.mockResolvedValueOnce({ completed: false });
    expect(await port.launch('br.livro.app')).toBe('failed');
    launcher.openUrl.mockRejectedValueOnce(new Error('no activity'));
    expect(await port.launch('br.livro.app')).toBe('failed');
    launcher.canOpenUrl.mockRejectedValueOnce(pluginError('UNIMPLEMENTED'));
    expect(await port.isInstalled('br.livro.app')).toBe('unavailable');
    // The address is checked before the launcher is touched, so a script address gets its answer
    // without reaching the system.
    expect(port.openSite('javascript:alert(1)')).toBe('refused');
    expect(port.openSite('https://livro.test')).toBe('opened');
    expect(launcher.openUrl).toHaveBeenLastCalledWith({ url: 'https://livro.test' });
  });
});

describe('native toast and keyboard', () => {
  it('shows the toast as asked', async () => {
    const show = vi.fn(async () => undefined);
    await createNativeToast({ show }).show('Olá', { duration: 'long', position: 'top' });
    expect(show).toHaveBeenCalledWith({ text: 'Olá', duration: 'long', position: 'top' });
  });

  it('the keyboard settings Android lacks are no fault; others are logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Spying on a method that is already spied on gives back the same mock, with the calls of
    // earlier tests; without clearing them the count of one below could not hold.
    error.mockClear();
    const keyboard = createNativeKeyboard({
      setAccessoryBarVisible: () => Promise.reject(pluginError('UNIMPLEMENTED')),
      setScroll: () => Promise.reject(new Error('quebrou')),
    });
    keyboard.hideAccessoryBar();
    keyboard.allowScroll();
    // The expected line comes from the second call, setScroll. Once it has appeared, the count of
    // one shows that the 'UNIMPLEMENTED' rejection of the first call was left out of the log.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('Teclado: rolagem', 'quebrou'));
    expect(error).toHaveBeenCalledTimes(1);
  });
});
