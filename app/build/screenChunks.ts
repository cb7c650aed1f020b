import { build, type Plugin, type Rollup } from 'vite';

/**
 * Every run opens on the login and, once signed in, on the shell and the home. Split one file per
 * component and helper, those screens cost some forty requests, which a phone's connection serves
 * a few at a time. This gathers each of those screens' own modules into one file.
 *
 * What the first script holds is only known after tree-shaking (the component library's index
 * names every component, but the app reaches them through their own modules), so a first,
 * in-memory build tells which modules each file of a plain build holds; the real build then
 * gathers, for each screen, the modules of its plain files that the first script does not hold.
 */
export interface ScreenChunk {
  name: string;
  /** The pages whose files are gathered. */
  pages: RegExp[];
}

/** Lazy modules outside the screens that load together, gathered by module id. */
export interface PartsChunk {
  name: string;
  test: (id: string) => boolean;
}

const INNER = 'SCREEN_CHUNKS_INNER_BUILD';

function chunksOf(output: Rollup.RollupOutput | Rollup.RollupOutput[]): Rollup.OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output];
  return outputs.flatMap((o) => o.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk'));
}

/** The modules that loading the page's plain file brings, by static imports, besides the entry's. */
function modulesOf(chunks: Rollup.OutputChunk[], page: RegExp): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const root = chunks.find((c) => c.moduleIds.some((id) => page.test(id)));
  if (!root) throw new Error(`Nenhum arquivo do build para ${page}`);
  const modules: string[] = [];
  const seen = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    modules.push(...chunk.moduleIds);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(root);
  return modules;
}

export function screenChunks(screens: ScreenChunk[], parts: PartsChunk[] = []): Plugin {
  return {
    name: 'screen-chunks',
    apply: 'build',
    async config(config) {
      if (process.env[INNER]) return;
      process.env[INNER] = '1';
      let output;
      try {
        output = await build({ root: config.root, logLevel: 'silent', build: { write: false } });
      } finally {
        delete process.env[INNER];
      }
      const chunks = chunksOf(output as Rollup.RollupOutput);
      // With groups the bundler no longer keeps the first script whole by itself.
      const first = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => c.moduleIds));
      const taken = new Set<string>(first);
      const groups = screens.map((screen, i) => {
        const own = new Set(screen.pages.flatMap((page) => modulesOf(chunks, page)).filter((id) => !taken.has(id)));
        own.forEach((id) => taken.add(id));
        return {
          name: screen.name,
          test: (id: string) => own.has(id),
          priority: screens.length - i,
          includeDependenciesRecursively: false,
        };
      });
      const entry = {
        name: 'index',
        test: (id: string) => first.has(id),
        priority: screens.length + 1,
        includeDependenciesRecursively: false,
      };
      const lazy = parts.map((part) => ({
        name: part.name,
        test: (id: string) => !taken.has(id) && part.test(id),
        priority: 0,
        includeDependenciesRecursively: false,
      }));
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [entry, ...groups, ...lazy] } } } } };
    },
  };
}
