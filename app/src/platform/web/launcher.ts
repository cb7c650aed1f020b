import { isWebAddress } from '../../core/utils';
import type { LauncherPort } from '../ports';
import { openTab } from './tabs';

/** A browser cannot see or start the phone's applications; it only opens their site. */
export function createWebLauncher(open: (url: string) => boolean = openTab): LauncherPort {
  return {
    isInstalled: () => Promise.resolve('unavailable'),
    launch: () => Promise.resolve('unavailable'),
    openSite(url) {
      if (!isWebAddress(url)) return 'refused';
      return open(url) ? 'opened' : 'blocked';
    },
  };
}
