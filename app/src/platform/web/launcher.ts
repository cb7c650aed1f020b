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
    async copyText(text) {
      try {
        // Missing outside a secure page, and refused without the user's permission.
        await navigator.clipboard.writeText(text);
        return 'copied';
      } catch (error) {
        console.error('Cópia para a área de transferência recusada', String(error));
        return 'unavailable';
      }
    },
  };
}
