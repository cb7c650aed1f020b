/*
 * Starts the demo service from environment variables, then prints its address, data folder and
 * demo accounts. Settings are read and checked before the server is built, so a bad token lifetime
 * stops the start. The summary is written only once listening has succeeded.
 */
import { resolve } from 'node:path';
import { buildServer } from './app.js';
import { DEMO_ACCOUNTS, demoSeed } from './seed/demo.js';

const port = Number(process.env.PORT ?? 8100);
const dataDir = resolve(process.env.DATA_DIR ?? './data');
const demoPassword = process.env.DEMO_PASSWORD ?? 'escola123';
const appDist = resolve(import.meta.dirname, '../../app/dist');

/**
 * Unset or empty leaves the value undefined. The negated test below also rejects NaN, so "abc"
 * fails just as "0" does.
 */
const tokenDays = process.env.TOKEN_DAYS ? Number(process.env.TOKEN_DAYS) : undefined;
if (tokenDays !== undefined && !(tokenDays > 0))
  throw new Error('TOKEN_DAYS deve ser um número de dias maior que zero');
const corsOrigins = process.env.CORS_ORIGINS?.split(',')
  .map((o) => o.trim())
  .filter(Boolean);
// Long query strings carry whole class days.
const app = await buildServer({
  dataDir,
  appDist,
  seed: demoSeed(demoPassword),
  logger: process.env.LOG !== '0',
  tokenDays,
  corsOrigins,
  feedKey: process.env.FEED_KEY,
});
await app.listen({ port, host: process.env.HOST ?? '0.0.0.0' });

const lines = [
  '',
  `Escola: app e serviços em http://localhost:${port}`,
  `Dados em ${dataDir}`,
  '',
  `Contas de demonstração (senha: DEMO_PASSWORD, por padrão "escola123"):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(28)} ${a.kind.padEnd(13)} ${a.shows}`),
  '',
];
process.stdout.write(lines.join('\n') + '\n');
