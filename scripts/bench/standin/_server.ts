// The child side of _common.ts: waits for its configuration, listens on a free loopback port,
// and names the port (and what the setup returned) to the parent. Ends when the parent leaves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app.ts';
import type { Repos } from '../../../server/src/db/index.ts';
import { demoSeed } from '../../../server/src/seed/demo.ts';
import { BENCH_PASSWORD, type ChildConfig } from './_common.ts';

/**
 * The temporary directory must outlive the server that uses it, so removing it is handed back as
 * `cleanup` for the caller to run after closing the app.
 */
async function start(config: ChildConfig): Promise<{ app: FastifyInstance; info: unknown; cleanup: () => void }> {
  if (config.kind === 'bare') {
    const app = Fastify({ logger: false });
    app.get('/', (_request, reply) => reply.type(config.contentType).send(config.body));
    return { app, info: null, cleanup: () => {} };
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'escola-bench-'));
  const app = await buildServer({ dataDir, seed: demoSeed(BENCH_PASSWORD), logger: false });
  let info: unknown = null;
  if (config.setup) {
    // `import()` takes a URL, and a bare Windows path such as `C:\...` would not parse as a file
    // one.
    const module = (await import(pathToFileURL(config.setup.module).href)) as Record<
      string,
      (repos: Repos, args: unknown) => unknown
    >;
    // The await lets a setup be plain or async: `longThreads` returns its record directly,
    // `otherClassThreads` a promise. It finishes before the server listens, so no request meets
    // half-filled data.
    info = await module[config.setup.name](app.repos, config.setup.args);
  }
  return { app, info, cleanup: () => rmSync(dataDir, { recursive: true, force: true }) };
}

process.once('message', (config: ChildConfig) => {
  start(config)
    .then(async ({ app, info, cleanup }) => {
      await app.listen({ port: 0, host: '127.0.0.1' });
      process.once('disconnect', () => {
        // Closing comes before the directory is removed, and `finally` runs the removal even when
        // closing fails.
        void app.close().finally(() => {
          cleanup();
          process.exit(0);
        });
      });
      // With port 0 the system picks the port, so it can be read only once `listen` has resolved.
      process.send?.({ port: (app.server.address() as AddressInfo).port, info });
    })
    .catch((error: unknown) => {
      // Sent as text because an Error turned into JSON loses its message and stack.
      process.send?.({ error: String((error as Error)?.stack ?? error) });
      process.exit(1);
    });
});
