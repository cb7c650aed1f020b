import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transformWithOxc, type Plugin, type ResolvedConfig, type Rollup } from 'vite';

/** Where the services live on the app's origin: the worker never answers these from a cache. */
export const SERVICE_PREFIXES = ['/app-educacao-infantil', '/ar-colegio-app-backend', '/areaexclusiva'];

/** The screens an offline start may need: sign-in, the error screen, the menu shell and home. */
const SHELL_PAGES = /[\\/](?:LoginPage|ErroPage|MenuShell|HomePage)\.vue$/;

type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } };

/** The build's files that start the app: the entry and the shell's screens, with what they import. */
export function shellFiles(
  bundle: Rollup.OutputBundle,
  isShellPage: (id: string) => boolean = (id) => SHELL_PAGES.test(id),
): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) visit(byName.get(name));
  };
  for (const chunk of chunks) {
    if (chunk.isEntry || (chunk.facadeModuleId && isShellPage(chunk.facadeModuleId))) visit(chunk);
  }
  return [...files].sort();
}

/**
 * Writes `sw.js`: the worker of `sw.ts` with the list of the shell's files (the page, its scripts
 * and styles, the pictures, the manifest and the settings). The version changes with any of
 * them, so a new deployment installs a new worker and drops the old caches.
 */
export function serviceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'escola-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
      const pictures = readdirSync(join(config.publicDir, 'img')).map((name) => `img/${name}`);
      const shell = ['index.html', 'config.json', 'manifest.webmanifest', ...pictures, ...shellFiles(bundle)].map(
        (file) => base + file,
      );
      const source = readFileSync(join(import.meta.dirname, 'sw.ts'), 'utf8');
      const { code } = await transformWithOxc(source, 'sw.ts', { lang: 'ts' });
      const version = createHash('sha256')
        .update(code)
        .update(JSON.stringify(shell))
        .update(
          Object.values(bundle)
            .map((o) => o.fileName)
            .sort()
            .join(),
        )
        .digest('hex')
        .slice(0, 16);
      const head = [
        `const SHELL = ${JSON.stringify(shell)};`,
        `const VERSION = ${JSON.stringify(version)};`,
        `const SERVICE_PREFIXES = ${JSON.stringify(SERVICE_PREFIXES)};`,
        `const BASE = ${JSON.stringify(base)};`,
      ].join('\n');
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: `${head}\n${code}` });
    },
  };
}
