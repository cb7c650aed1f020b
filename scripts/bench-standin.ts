import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Runs the stand-in's benchmarks: every scripts/bench/standin/*.ts whose name does not start with
 * "_" (helpers), one after the other so that they do not load the machine for each other. Each
 * default-exports an async function answering its figures. `npm run bench:standin -- poll`
 * runs only the files whose name contains "poll". Exits with 1 when a goal is missed or a file
 * fails to run. Files take the figure's type with `import type { Figure } from '../../bench-standin.ts'`.
 */

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal in words, e.g. "≥ 0.5× the bare route". */
  goal?: string;
  /** Whether the figure meets its goal; absent for figures that are only reported. */
  ok?: boolean;
}

type Bench = () => Promise<Figure[]>;

const dir = join(import.meta.dirname, 'bench', 'standin');
const filters = process.argv.slice(2);
const files = (existsSync(dir) ? readdirSync(dir) : [])
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_') && !f.endsWith('.d.ts'))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();

const format = (value: number) =>
  Number.isInteger(value) ? String(value) : value.toFixed(Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 1 ? 2 : 3);

const verdict = (f: Figure) => (f.ok === undefined ? '' : f.ok ? 'ok' : 'MISSED');

let met = 0;
let missed = 0;
const failed: string[] = [];
for (const file of files) {
  const started = performance.now();
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Bench };
    if (typeof module.default !== 'function') throw new Error('no default export to run');
    const figures = await module.default();
    for (const f of figures) {
      if (f.ok === true) met++;
      if (f.ok === false) missed++;
      const goal = f.goal ? `  (goal ${f.goal})` : '';
      console.log(
        `${file.padEnd(24)} ${f.name.padEnd(56)} ${format(f.value).padStart(10)} ${f.unit}${goal}  ${verdict(f)}`,
      );
    }
    console.log(`${file.padEnd(24)} done in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    failed.push(file);
    console.log(
      `${file.padEnd(24)} FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}

console.log(
  `\n${files.length} benchmark file(s); goals met: ${met}, missed: ${missed}` +
    (failed.length > 0 ? `; could not run: ${failed.join(', ')}` : ''),
);
if (files.length === 0)
  console.log(`no benchmark files in ${dir}${filters.length ? ` matching ${filters.join(', ')}` : ''}`);
if (missed > 0 || failed.length > 0) process.exitCode = 1;
