/*
 * Checks downloading and opening with the browser's functions replaced by recorders. A download's
 * blob travels in the stored file's handle to `open`, which tries a tab for types the browser
 * shows and otherwise saves. A second group checks that choice of types by itself.
 */
import { describe, expect, it } from 'vitest';
import { browserShows, createWebFiles, type BrowserFileDeps } from './files';

describe('files in the browser', () => {
  function browser(options: { status?: number; offline?: boolean; tab?: boolean; saves?: boolean } = {}) {
    const tabs: string[] = [];
    const saved: { url: string; name: string }[] = [];
    const deps: BrowserFileDeps = {
      // As with the real fetch, an error status still resolves, and just a lost connection
      // rejects; the adapter has to tell the two apart.
      fetch: () =>
        options.offline
          ? Promise.reject(new TypeError('Failed to fetch'))
          : Promise.resolve(new Response(options.status ? null : 'conteúdo', { status: options.status ?? 200 })),
      // The address is recorded even when the tab is refused, so the blocked case counts one tab
      // and one save.
      openTab: (url) => (tabs.push(url), options.tab ?? true),
      save: (o) => (saved.push(o), options.saves ?? true),
      objectUrl: () => 'blob:x',
    };
    return { port: createWebFiles(deps), tabs, saved };
  }

  // Columns after the type: browser options, expected result, tabs tried, saves tried.
  it.each([
    ['a picture opens in a tab', 'image/jpeg', {}, 'opened', 1, 0],
    ['a blocked tab saves instead', 'application/pdf', { tab: false }, 'opened', 1, 1],
    ['a type the browser cannot show is saved', 'application/vnd.ms-excel', {}, 'opened', 0, 1],
    ['nothing can save it', 'application/zip', { saves: false }, 'no-application', 0, 1],
  ])('%s', async (_, mime, options, result, tabs, saves) => {
    const b = browser(options);
    const stored = await b.port.download({ url: 'http://s.test/a%20b.bin', folder: 'external', name: 'a%20b.bin' });
    expect(stored.kind).toBe('stored');
    // Narrows the union so that `stored.file` type-checks; the expectation above has already
    // failed for any other kind.
    if (stored.kind !== 'stored') return;
    expect(await b.port.open({ file: stored.file, mime })).toBe(result);
    expect(b.tabs).toHaveLength(tabs);
    // Saved under the decoded name, as a person would read it.
    expect(b.saved).toEqual(saves ? [{ url: 'blob:x', name: 'a b.bin' }] : []);
  });

  it.each([
    ['an answer that is not 2xx', { status: 404 }, 'refused'],
    ['no connection', { offline: true }, 'network'],
  ])('%s is a failed download, not a rejection', async (_, options, reason) => {
    const result = await browser(options).port.download({
      url: 'http://s.test/x.pdf',
      folder: 'documents',
      name: 'x.pdf',
    });
    expect(result).toMatchObject({ kind: 'failed', reason });
  });
});

describe('what the browser shows in a tab', () => {
  it.each([
    ['application/pdf', true],
    ['image/jpeg', true],
    ['text/plain', true],
    ['text/html', false],
    ['text/html; charset=utf-8', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['application/zip', false],
  ])('%s: %s', (mime, shown) => {
    // Markup is tested before the general `text/` rule, so `text/html` is refused with or without
    // a charset while `text/plain` passes.
    expect(browserShows(mime)).toBe(shown);
  });
});
