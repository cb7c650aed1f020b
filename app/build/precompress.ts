import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|webmanifest|txt)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

/** Writes .br and .gz copies of every text file of the build once, with the strongest settings. */
export function precompressFiles(dir: string): number {
  let written = 0;
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const bytes = readFileSync(path);
    if (bytes.length < MIN_BYTES) continue;
    writeFileSync(path + '.gz', gzipSync(bytes, { level: 9 }));
    writeFileSync(
      path + '.br',
      brotliCompressSync(bytes, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      }),
    );
    written += 1;
  }
  return written;
}

/**
 * The server sends these copies as they are, so a burst of first visits costs no compression on
 * the server's thread pool, which password hashing and file reads share.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'escola-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // Only a build that writes its files: the screen split's first, in-memory pass writes none.
    writeBundle() {
      precompressFiles(resolve(config.root, config.build.outDir));
    },
  };
}
