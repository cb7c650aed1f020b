import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app.ts';
import { demoSeed } from '../../server/src/seed/demo.ts';
import { journeyNow } from './clock.ts';

export const DEMO_PASSWORD = 'escola123';

export interface StandIn {
  url: string;
  /** The service itself, for checking what it stored. */
  server: Awaited<ReturnType<typeof buildServer>>;
  close(): Promise<void>;
}

/**
 * The stand-in with the demo school on a free port and a temporary data folder, serving the built
 * app, on the journey's clock: the demo school is seeded for the journey's day.
 */
export async function startStandIn(): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'escola-e2e-'));
  const server = await buildServer({
    dataDir,
    appDist: join(import.meta.dirname, '..', '..', 'app', 'dist'),
    seed: demoSeed(DEMO_PASSWORD),
    now: journeyNow,
    logger: false,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
