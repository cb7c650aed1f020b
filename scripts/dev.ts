// The developer's loop: the stand-in restarts on every change to server/src, and Vite serves the
// app with hot reload, passing the services' addresses on to the stand-in.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const standInPort = process.env.PORT ?? '8100';
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const children: ChildProcess[] = [];
let stopping = false;

function run(label: string, command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }) {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => process.stdout.write(`[${label}] ${line}\n`));
  }
  child.on('exit', (code, signal) => {
    if (stopping) return;
    process.stdout.write(`[${label}] ended (${signal ?? code}); stopping the other one\n`);
    stop(code ?? 1);
  });
  children.push(child);
}

function stop(code: number) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('stand-in', bin('tsx'), ['watch', '--clear-screen=false', 'src/server.ts'], {
  cwd: join(root, 'server'),
  env: { ...process.env, PORT: standInPort },
});
run('app', bin('vite'), ['--strictPort'], {
  cwd: join(root, 'app'),
  env: { ...process.env, STANDIN_URL: `http://127.0.0.1:${standInPort}` },
});
