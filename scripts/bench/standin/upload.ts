// Photo uploads against the stand-in on loopback: how long a 36-megapixel upload with a rotation
// takes, how long an unrelated request waits meanwhile, and what three such uploads at once cost
// in time and memory. The stand-in runs in a child process, so that its memory is its own and a
// blocked event loop there shows as waiting here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import type { Figure } from '../../bench-standin.ts';

const INFANTIL = '/app-educacao-infantil/api/v1';
const TEACHER = 'prof.ana@escola.test';
// The demo class this teacher leads.
const SALA = '21';
const PASSWORD = 'senha-do-benchmark';
const SIDE = 6000;
// Every request gives up after this, and the whole run after the second: a stuck server cannot hold it.
const REQUEST_TIMEOUT_MS = 60_000;
const RUN_TIMEOUT_MS = 240_000;
const PROBE_EVERY_MS = 10;
const CHILD_FLAG = 'ESCOLA_BENCH_UPLOAD_SERVER';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};
const round = (n: number) => Math.round(n * 10) / 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The child's side: the stand-in with the demo school on a free loopback port, named on stdout. */
async function serveInChild() {
  const { buildServer } = await import('../../../server/src/app.ts');
  const { demoSeed } = await import('../../../server/src/seed/demo.ts');
  const dataDir = mkdtempSync(join(tmpdir(), 'escola-bench-upload-'));
  const app = await buildServer({ dataDir, seed: demoSeed(PASSWORD), logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const stop = () => app.close().finally(() => rmSync(dataDir, { recursive: true, force: true }));
  process.on('disconnect', () => void stop().then(() => process.exit(0)));
  process.send?.({ port: (app.server.address() as AddressInfo).port });
}

async function startChild(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    // From the repository's root, where `--import tsx` resolves whoever runs this.
    cwd: fileURLToPath(new URL('../../..', import.meta.url)),
    env: { ...process.env, [CHILD_FLAG]: '1' },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), 30_000);
    child.once('message', (m) => (clearTimeout(timer), resolve((m as { port: number }).port)));
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
  });
  return { child, port };
}

/** The child's resident memory now, from /proc. */
const rssOf = (pid: number) => Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;

async function measure(port: number, pid: number): Promise<Figure[]> {
  const base = `http://127.0.0.1:${port}${INFANTIL}`;
  const login = await fetch(`${base}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: TEACHER, senha: PASSWORD }),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const profile = ((await login.json()) as { body: { token: string; id_infantil: string } }).body;
  const authToken = `${profile.token}:${TEACHER}`;

  // One colour packs 108 MB of pixels into about 105 KB: small to send, costly to decode.
  const png = await sharp({ create: { width: SIDE, height: SIDE, channels: 3, background: { r: 40, g: 160, b: 90 } } })
    .png()
    .toBuffer();

  // A camera's picture: detail all over, so its decoding is costlier still.
  const jpeg = await sharp({
    create: { width: SIDE, height: SIDE, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 8 } },
  })
    .jpeg({ quality: 70 })
    .toBuffer();

  const upload = async (picture = png) => {
    const form = new FormData();
    form.append('desc', 'benchmark');
    form.append('rotate', '90');
    form.append('photo', new Blob([picture], { type: 'image/jpeg' }), 'foto.jpg');
    const started = performance.now();
    const response = await fetch(
      `${base}/foto/upload_diario/${profile.id_infantil}/${profile.token}/${SALA}/false/foto.jpg/benchmark`,
      {
        method: 'POST',
        headers: { 'auth-token': authToken },
        body: form,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      },
    );
    const body = (await response.json()) as { status?: boolean };
    if (body.status !== true) throw new Error(`upload refused: ${response.status} ${JSON.stringify(body)}`);
    return performance.now() - started;
  };

  const menu = async () => {
    const started = performance.now();
    const response = await fetch(`${base}/menu/newmenu/`, {
      headers: { 'auth-token': authToken },
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`menu answered ${response.status}`);
    return performance.now() - started;
  };

  /** A menu request every 10 ms, each timed on its own, for as long as `work` runs; and the child's peak memory. */
  const probeDuring = async <T>(work: () => Promise<T>) => {
    const probes: Promise<number>[] = [];
    const rssBefore = rssOf(pid);
    let rssPeak = rssBefore;
    let done = false;
    const finished = work().finally(() => (done = true));
    while (!done) {
      probes.push(menu());
      rssPeak = Math.max(rssPeak, rssOf(pid));
      await sleep(PROBE_EVERY_MS);
    }
    return { ms: await finished, latencies: await Promise.all(probes), growth: rssPeak - rssBefore };
  };

  for (let i = 0; i < 20; i++) await menu();
  const idle: number[] = [];
  for (let i = 0; i < 50; i++) idle.push(await menu());
  await upload(); // warms the image code

  const single = await probeDuring(() => upload());
  const camera = await probeDuring(() => upload(jpeg));
  let threeMs = 0;
  const three = await probeDuring(async () => {
    const started = performance.now();
    await Promise.all([upload(), upload(), upload()]);
    threeMs = performance.now() - started;
  });

  const worst = Math.max(...single.latencies);
  const worstOfThree = Math.max(...three.latencies);
  return [
    { name: 'menu request alone, median', value: round(percentile(idle, 50)), unit: 'ms' },
    { name: `one 36 MP PNG (${Math.round(png.length / 1024)} KB) turned`, value: round(single.ms), unit: 'ms' },
    { name: 'menu request during it, worst', value: round(worst), unit: 'ms', goal: '< 50 ms', ok: worst < 50 },
    { name: 'menu request during it, p50', value: round(percentile(single.latencies, 50)), unit: 'ms' },
    {
      name: `one 36 MP JPEG (${Math.round(jpeg.length / 1024)} KB) turned`,
      value: round(camera.ms),
      unit: 'ms',
    },
    {
      name: 'menu request during the JPEG, worst',
      value: round(Math.max(...camera.latencies)),
      unit: 'ms',
      goal: '< 50 ms',
      ok: Math.max(...camera.latencies) < 50,
    },
    { name: 'three PNG uploads at once', value: round(threeMs), unit: 'ms' },
    {
      name: 'menu request during the three, worst',
      value: round(worstOfThree),
      unit: 'ms',
      goal: '< 50 ms',
      ok: worstOfThree < 50,
    },
    { name: 'stand-in memory growth, one upload', value: round(single.growth / 2 ** 20), unit: 'MB' },
    { name: 'stand-in memory growth, three at once', value: round(three.growth / 2 ** 20), unit: 'MB' },
  ];
}

export default async function uploadBench(): Promise<Figure[]> {
  const { child, port } = await startChild();
  let timer: NodeJS.Timeout | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the upload benchmark ran out of time')), RUN_TIMEOUT_MS);
    });
    return await Promise.race([measure(port, child.pid!), timeout]);
  } finally {
    clearTimeout(timer);
    child.disconnect();
    setTimeout(() => child.kill(), 5000).unref();
  }
}

if (process.env[CHILD_FLAG] === '1') {
  await serveInChild();
} else if (import.meta.url === `file://${process.argv[1]}`) {
  // On its own: node --import tsx scripts/bench/standin/upload.ts
  for (const row of await uploadBench()) {
    const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
    const goal = row.goal ? `  (goal ${row.goal})` : '';
    console.log(`${row.name.padEnd(48)} ${String(row.value).padStart(9)} ${row.unit}${goal}${verdict}`);
  }
}
