import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Every run opens on the login and, with a stored session, goes on to the shell and the home.
 * Their files are lazy, so the browser would only learn of them after the first script ran,
 * each level of imports one more round trip. This names them in the page itself: the login's
 * always, the signed-in screens' only when a session is stored (a signed-out visit does not
 * pay for them).
 */
export interface FirstScreens {
  /** Pages every run opens. */
  always: RegExp[];
  /** Pages a run with a stored session opens next. */
  signedIn: RegExp[];
  /** The first script's own lazy parts that a signed-in run fetches before its first screen
   *  settles (the library's page transition), by module id. */
  entryParts: (id: string) => boolean;
  /** localStorage key whose presence means a stored session. */
  sessionKey: string;
}

type Bundle = Rollup.OutputBundle;
type Chunk = Rollup.OutputChunk;

/** The files that loading a page's chunk fetches: its chunk, its static imports and their styles. */
export function filesOf(bundle: Bundle, page: RegExp | ((id: string) => boolean)): string[] {
  const matches = typeof page === 'function' ? page : (id: string) => page.test(id);
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  // A page gathered with others into one file is that file's module, not its facade.
  const root = chunks.find((c) => c.moduleIds.some(matches));
  if (!root) throw new Error(`Nenhum arquivo do build para ${page}`);
  const files = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return [...files];
}

function preloadTag(href: string): HtmlTagDescriptor {
  return href.endsWith('.css')
    ? // The same request mode as the bundler's own stylesheet link, or the file is fetched twice.
      { tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href }, injectTo: 'head' }
    : { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' };
}

/** The entry's lazy chunks holding a module that matches `test`, with what they import. */
export function entryPartsOf(bundle: Bundle, test: (id: string) => boolean): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  // A part gathered with others into one file is found by any of its modules.
  const parts = (entry?.dynamicImports ?? []).flatMap((name) => {
    const chunk = chunks.find((c) => c.fileName === name);
    const id = chunk?.moduleIds.find(test);
    return id ? [id] : [];
  });
  return [...new Set(parts.flatMap((id) => filesOf(bundle, (other) => other === id)))];
}

export function preloadFirstScreens(screens: FirstScreens): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const unique = (pages: RegExp[]) => [...new Set(pages.flatMap((p) => filesOf(bundle, p)))];
        const always = unique(screens.always);
        const later = [...new Set([...unique(screens.signedIn), ...entryPartsOf(bundle, screens.entryParts)])].filter(
          (f) => !always.includes(f),
        );
        const links = later.map((f) => {
          const css = f.endsWith('.css');
          return { rel: css ? 'preload' : 'modulepreload', as: css ? 'style' : undefined, href: base + f };
        });
        // Named while the page is read: hints block no paint, and named any later the first script
        // may ask for the same files itself first, which then wait behind it.
        const script = `try{if(localStorage.getItem(${JSON.stringify(screens.sessionKey)}))for(const a of ${JSON.stringify(links)}){const l=document.createElement('link');l.rel=a.rel;if(a.as)l.as=a.as;l.crossOrigin='';l.href=a.href;document.head.append(l)}}catch(e){}`;
        return [...always.map((f) => preloadTag(base + f)), { tag: 'script', children: script, injectTo: 'head' }];
      },
    },
  };
}
