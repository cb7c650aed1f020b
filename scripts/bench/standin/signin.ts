// Ten sign-ins at once against the stand-in, while a phone loads the main bundle and another
// polls a conversation: password hashing must not hold up either.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PASSWORD = 'escola123';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const appDist = join(import.meta.dirname, '..', '..', '..', 'app', 'dist');

interface Got {
  status: number;
  body: string;
}

interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

function call(port: number, agent: Agent, path: string, options: CallOptions = {}) {
  return new Promise<Got>((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, agent, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Runs `work` on `connections` loops until the time is up; returns each call's time in ms. */
async function loops(connections: number, ms: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        await work();
        times.push(performance.now() - start);
      }
    }),
  );
  return times;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as AddressInfo;
  probe.close();
  return port;
}

/** The stand-in as people run it, in a process of its own, so that the load does not share its thread. */
async function startStandIn(dataDir: string) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(import.meta.dirname, '..', '..', '..', 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG: '0',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const deadline = Date.now() + 60_000;
  while (!printed.includes('Escola: app e serviços')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the stand-in did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return { port, stop: () => child.kill() };
}

export default async function signInBurst() {
  const bundle = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(appDist, 'index.html'), 'utf8'))?.[1];
  if (!bundle) throw new Error('app/dist has no main bundle: build the app first');
  const dataDir = mkdtempSync(join(tmpdir(), 'escola-bench-'));
  const standIn = await startStandIn(dataDir);
  const port = standIn.port;
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  // Ten phones, each from an address of its own, as ten families signing in at once.
  const phones = Array.from(
    { length: 10 },
    (_, i) => new Agent({ keepAlive: true, localAddress: `127.0.0.${10 + i}` }),
  );
  let nextPhone = 0;
  try {
    const form = (usuario: string) => new URLSearchParams({ usuario, senha: PASSWORD }).toString();
    const signIn = (usuario: string) =>
      call(port, phones[nextPhone++ % phones.length], '/app-educacao-infantil/api/v1/login/login', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form(usuario),
      });
    const usuario = 'mae.daniela@escola.test';
    const token = (JSON.parse((await signIn(usuario)).body) as { body: { token: string } }).body.token;
    const headers = { 'auth-token': `${token}:${usuario}`, 'accept-encoding': 'gzip, br' };
    const threads = JSON.parse(
      (
        await call(port, agent, `/app-educacao-infantil/api/v1/recados?usuario=${encodeURIComponent(usuario)}`, {
          headers,
        })
      ).body,
    ) as { recados?: Array<{ id: number | string }> };
    const threadId = threads.recados?.[0]?.id;
    if (threadId === undefined) throw new Error('the demo guardian has no thread to poll');
    const pollPath =
      `/app-educacao-infantil/api/v1/recados/getConversa?usuario=${encodeURIComponent(usuario)}` +
      `&id_recado=${threadId}&email_responsavel=${encodeURIComponent(usuario)}`;
    const poll = () => call(port, agent, pollPath, { headers });
    const loadBundle = () => call(port, agent, bundle, { headers: { 'accept-encoding': 'gzip, br' } });
    if ((await poll()).status !== 200) throw new Error('the poll is refused');

    // Warm both paths first, so that "alone" is not measured on cold code.
    await loops(4, 1000, poll);
    await loops(1, 500, loadBundle);
    await loops(2, 1000, () => signIn('prof.ana@escola.test'));
    // Each clause of the goal is measured against the sign-ins alone: the poll beside them, and a
    // phone loading the bundle beside them. A back-to-back bundle loop run beside the poll as well
    // would take its own share of the one thread and count it against the sign-ins; that figure is
    // printed for comparison.
    const signIns = () => loops(10, SECONDS * 1000, () => signIn('prof.ana@escola.test'));
    const rate = (times: number[]) => times.length / SECONDS;
    const pollAlone = rate(await loops(4, SECONDS * 1000, poll));
    const [pollTimes, burst] = await Promise.all([loops(4, SECONDS * 1000, poll), signIns()]);
    const pollDuring = rate(pollTimes);
    const bundleAlone = median(await loops(1, SECONDS * 1000, loadBundle));
    const [bundleTimes] = await Promise.all([loops(1, SECONDS * 1000, loadBundle), signIns()]);
    const bundleDuring = median(bundleTimes);
    const [, besideBundle] = await Promise.all([loops(1, SECONDS * 1000, loadBundle), loops(4, SECONDS * 1000, poll)]);
    const [, besideBoth] = await Promise.all([
      loops(1, SECONDS * 1000, loadBundle),
      loops(4, SECONDS * 1000, poll),
      signIns(),
    ]);
    const ratio = pollDuring / pollAlone;
    return [
      { name: 'main bundle median, no sign-ins', value: bundleAlone, unit: 'ms' },
      {
        name: 'main bundle median, during ten sign-ins at once',
        value: bundleDuring,
        unit: 'ms',
        goal: '< 50 ms',
        ok: bundleDuring < 50,
      },
      { name: 'sign-ins served during the burst', value: rate(burst), unit: 'per s' },
      { name: 'conversation poll, on its own', value: pollAlone, unit: 'per s' },
      {
        name: 'conversation poll during ten sign-ins, against on its own',
        value: ratio,
        unit: '×',
        goal: '≥ 0.8×',
        ok: ratio >= 0.8,
      },
      {
        name: 'for comparison: poll beside a bundle loop, with against without the sign-ins',
        value: rate(besideBoth) / rate(besideBundle),
        unit: '×',
      },
    ];
  } finally {
    agent.destroy();
    for (const phone of phones) phone.destroy();
    standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone: node --import tsx scripts/bench/standin/signin.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await signInBurst()) console.log(line);
}
