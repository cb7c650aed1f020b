import type { FilesPort } from '../ports';
import { openTab } from './tabs';

/** Types a browser tab shows by itself; anything else is saved instead. */
// A document that can carry script would run it in the app's own origin from a blob address:
// those are saved, never shown.
const MARKUP = /^(text\/(html|xml)|application\/(xhtml\+)?xml|image\/svg\+xml)\b/i;

export function browserShows(mime: string): boolean {
  if (MARKUP.test(mime)) return false;
  return /^(image|text|audio|video)\//i.test(mime) || /^application\/pdf$/i.test(mime);
}

export interface BrowserFileDeps {
  fetch(url: string): Promise<Response>;
  /** Opens an address in a new tab; false when the browser refused (a pop-up blocker). */
  openTab(url: string): boolean;
  /** Saves the content under a name; false when the browser cannot save. */
  save(options: { url: string; name: string }): boolean;
  objectUrl(blob: Blob): string;
}

/** Offers content to the user as a saved file; false when the browser cannot save. */
export function saveBlob({ blob, name }: { blob: Blob; name: string }): boolean {
  const url = URL.createObjectURL(blob);
  const saved = saveAddress({ url, name });
  // The download has taken its copy long before; some browsers read the address after the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return saved;
}

function saveAddress({ url, name }: { url: string; name: string }): boolean {
  const link = document.createElement('a');
  if (!('download' in link)) return false;
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return true;
}

/** The browser's own functions. */
export function browserFileDeps(): BrowserFileDeps {
  return {
    fetch: (url) => fetch(url),
    openTab,
    save: saveAddress,
    // Kept for the run: a tab opened from it may still be loading when we would revoke it.
    objectUrl: (blob) => URL.createObjectURL(blob),
  };
}

/**
 * A browser keeps no files of its own: the download is held in memory, and opening shows it in a
 * tab when the browser can, or saves it through the browser's downloads.
 */
export function createWebFiles(deps: BrowserFileDeps = browserFileDeps()): FilesPort {
  return {
    async download({ url, name }) {
      try {
        const response = await deps.fetch(url);
        if (!response.ok) return { kind: 'failed', reason: 'refused', detail: `HTTP ${response.status} em ${url}` };
        return { kind: 'stored', file: { name, handle: await response.blob() } };
      } catch (error) {
        return { kind: 'failed', reason: 'network', detail: `${url}: ${String(error)}` };
      }
    },
    async open({ file, mime }) {
      if (!(file.handle instanceof Blob)) return 'no-application';
      const content = file.handle;
      const blob = mime && content.type !== mime ? new Blob([content], { type: mime }) : content;
      const url = deps.objectUrl(blob);
      if (browserShows(mime) && deps.openTab(url)) return 'opened';
      let name = file.name;
      try {
        name = decodeURIComponent(name);
      } catch {
        // A name with a stray "%" is saved as it is.
      }
      return deps.save({ url, name }) ? 'opened' : 'no-application';
    },
    // Browsers save downloads without a run-time permission.
    storagePermission: () => Promise.resolve('not-required'),
    requestStoragePermission: () => Promise.resolve('granted'),
  };
}
