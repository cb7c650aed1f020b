// What the stand-in benchmarks share: the stand-in or a bare Fastify route in a child process on
// a free loopback port (so that the load generator here does not share their event loop), an
// autocannon run with a time bound, sign-in, and printing rows when a file runs on its own.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Figure } from '../../bench-standin.ts';

export type Row = Figure;

export const INFANTIL = '/app-educacao-infantil/api/v1';
export const BENCH_PASSWORD = 'senha-do-benchmark';
const START_TIMEOUT_MS = 60_000;

/**
 * A module and export that the child calls with the stand-in's repositories once the demo school
 * is seeded, to add the rows a benchmark needs; what it returns comes back to the parent.
 */
export interface Setup {
  module: string;
  name: string;
  args?: unknown;
}

export type ChildConfig = { kind: 'standin'; setup?: Setup } | { kind: 'bare'; body: string; contentType: string };

export interface Served<T = unknown> {
  url: string;
  pid: number;
  /** What the setup returned. */
  info: T;
  close(): Promise<void>;
}

async function serve<T>(config: ChildConfig): Promise<Served<T>> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./_server.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<{ port: number; info: T }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the ${config.kind} server did not start`)), START_TIMEOUT_MS);
    child.once('message', (m) => {
      clearTimeout(timer);
      const message = m as { port?: number; info: T; error?: string };
      if (message.error) reject(new Error(message.error));
      else resolve({ port: message.port!, info: message.info });
    });
    child.once('exit', (code) => reject(new Error(`the ${config.kind} server exited with ${code}`)));
    child.send(config);
  });
  return {
    url: `http://127.0.0.1:${ready.port}`,
    pid: child.pid!,
    info: ready.info,
    close: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.disconnect();
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

/** The stand-in with the demo school (password BENCH_PASSWORD) and a fresh data folder. */
export const startStandIn = <T = unknown>(setup?: Setup) => serve<T>({ kind: 'standin', setup });

/** A bare Fastify 5 route at "/" answering `body` as it is. */
export const startBareRoute = (body: string, contentType = 'application/json; charset=utf-8') =>
  serve({ kind: 'bare', body, contentType });

/** The `auth-token` header of a demo account. */
export async function signIn(url: string, email: string): Promise<string> {
  const answer = await fetch(`${url}${INFANTIL}/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ usuario: email, senha: BENCH_PASSWORD }),
    signal: AbortSignal.timeout(10_000),
  });
  const profile = ((await answer.json()) as { body: { token: string } }).body;
  return `${profile.token}:${email}`;
}

export interface Load {
  /** Requests per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Bytes received per request, headers included. */
  bytesPerRequest: number;
  /** Answers per status code. */
  statuses: Record<string, number>;
  errors: number;
}

/** A closed-loop load of `connections` for `seconds`, bounded by autocannon's own time-outs. */
export async function load(options: {
  url: string;
  headers?: Record<string, string>;
  connections?: number;
  seconds?: number;
}): Promise<Load> {
  const result = await autocannon({
    url: options.url,
    headers: options.headers,
    connections: options.connections ?? 10,
    duration: options.seconds ?? 4,
    timeout: 10,
  });
  const statuses: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = count;
  const total = result.requests.total || 1;
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bytesPerRequest: result.throughput.total / total,
    statuses,
    errors: result.errors + result.timeouts,
  };
}

export const round = (n: number, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

/** A ratio row: `value` against the goal's floor (`atLeast`) or ceiling (`atMost`). */
export function ratioRow(name: string, value: number, bound: { atLeast?: number; atMost?: number }): Row {
  const ok =
    (bound.atLeast === undefined || value >= bound.atLeast) && (bound.atMost === undefined || value <= bound.atMost);
  const goal = [
    bound.atLeast !== undefined ? `≥ ${bound.atLeast}×` : '',
    bound.atMost !== undefined ? `≤ ${bound.atMost}×` : '',
  ]
    .filter(Boolean)
    .join(', ');
  return { name, value: round(value), unit: '×', goal, ok };
}

/** Runs `body` with a time bound, then closes every server it started, whatever happened. */
export async function bounded<T>(label: string, ms: number, body: (servers: Served[]) => Promise<T>): Promise<T> {
  const servers: Served[] = [];
  let timer: NodeJS.Timeout | undefined;
  try {
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${label} ran out of time`)), ms);
    });
    return await Promise.race([body(servers), timeout]);
  } finally {
    clearTimeout(timer);
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** For a benchmark file run on its own: `node --import tsx scripts/bench/standin/<file>.ts`. */
export async function printWhenMain(meta: ImportMeta, bench: () => Promise<Row[]>): Promise<void> {
  if (meta.url !== `file://${process.argv[1]}`) return;
  for (const row of await bench()) {
    const verdict = row.ok === undefined ? '' : row.ok ? '  ok' : '  MISSED';
    const goal = row.goal ? `  (goal ${row.goal})` : '';
    console.log(`${row.name.padEnd(56)} ${String(row.value).padStart(10)} ${row.unit}${goal}${verdict}`);
  }
}
