import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { isWebAddress } from '../../core/utils';
import type { BrowserPort, LauncherPort } from '../ports';
import { describe } from './errors';

type Launcher = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

function logged(promise: Promise<unknown>, what: string, url: string) {
  promise.catch((error: unknown) => console.error(`${what} não abriu`, url, describe(error)));
}

/**
 * The system browser is the phone's own (an address handed to the system); the in-app one is the
 * platform's browser sheet (Custom Tabs, Safari), which brings its own toolbar and close button.
 */
export function createNativeBrowser(plugins: {
  browser: Pick<BrowserPlugin, 'open'>;
  launcher: Launcher;
}): BrowserPort {
  return {
    openSystem: (url) => logged(plugins.launcher.openUrl({ url }), 'Navegador', url),
    openInApp: (url) =>
      logged(plugins.browser.open({ url, presentationStyle: 'fullscreen' }), 'Navegador interno', url),
  };
}

/**
 * Other applications by their identifier: Android opens a package by its name (the package must
 * be listed under <queries> in the manifest to be seen); iOS only opens address schemes.
 */
export function createNativeLauncher(launcher: Launcher): LauncherPort {
  return {
    async isInstalled(packageId) {
      try {
        return (await launcher.canOpenUrl({ url: packageId })).value ? 'installed' : 'not-installed';
      } catch (error) {
        console.error('Aplicativo não verificado', packageId, describe(error));
        return 'unavailable';
      }
    },
    async launch(packageId) {
      try {
        return (await launcher.openUrl({ url: packageId })).completed ? 'launched' : 'failed';
      } catch (error) {
        console.error('Aplicativo não abriu', packageId, describe(error));
        return 'failed';
      }
    },
    openSite(url) {
      if (!isWebAddress(url)) return 'refused';
      logged(launcher.openUrl({ url }), 'Site', url);
      return 'opened';
    },
    // No clipboard plugin in the phone builds; no screen offers copying there.
    copyText: () => Promise.resolve('unavailable'),
  };
}
