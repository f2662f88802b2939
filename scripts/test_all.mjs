// `npm test`: the type check, the unit tests (SQLite, then the server's tests on PostgreSQL when
// one answers) and the browser journeys, with the wall time of each and of the whole at the end.
// The type check (one core) and the app's build for the journeys (when dist/ is stale) run
// beside the unit tests; the journeys start once the unit tests have ended. Beside them, the
// first minutes of the journeys (the accessibility files, the longest, run first) met a machine
// busy on every core: a page's first reads waited past the app's 10 s time-out (the point of
// sale then shows the warehouse made up when the list cannot be read, and no product) on the CI
// machine, and on 8 cores the unit tests took 16 min instead of 4. The exit code is that of the
// first step that failed.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppIfStale } from './app_build.mjs';
import { failureSummary } from './failure_summary.mjs';
import { minutes } from './run_time.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** Runs a command; its output is shown as it comes, or kept and shown once it ends. */
function run(label, command, args, { quiet = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit', env: process.env });
    let kept = '';
    if (quiet) {
      child.stdout.on('data', (d) => { kept += d; });
      child.stderr.on('data', (d) => { kept += d; });
    }
    child.on('close', (code, signal) => {
      resolve({ label, code: code ?? (signal ? 1 : 0), signal, seconds: (Date.now() - started) / 1000, output: kept });
    });
  });
}

const started = Date.now();
const steps = [];
/** The app's build when dist/ is stale (none: a step of no time). */
async function build() {
  const started = Date.now();
  const done = await buildAppIfStale().then(({ output }) => ({ code: 0, output }), (err) => ({ code: 1, output: `${err.message}\n` }));
  return { label: 'app build', ...done, seconds: (Date.now() - started) / 1000 };
}

const unitRun = run('unit tests', bin('vitest'), ['run'], { quiet: true }).then((unit) => {
  process.stdout.write(`\n${unit.output}`);
  return unit;
});
const [typecheck, built] = await Promise.all([
  run('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'], { quiet: true }),
  build(),
]);
for (const s of [typecheck, built]) if (s.output.trim() !== '') process.stdout.write(`\n${s.output}`);
const unit = await unitRun;
const journeysRun = typecheck.code === 0 && built.code === 0 ? run('journeys', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']) : null;
steps.push(typecheck, unit, built);
if (journeysRun) steps.push(await journeysRun);

const total = (Date.now() - started) / 1000;
console.log('\nnpm test, wall time:');
for (const s of steps) console.log(`  ${s.label.padEnd(11)} ${minutes(s.seconds).padStart(12)}  ${s.code === 0 ? 'passed' : 'FAILED'}`);
if (!journeysRun) console.log('  journeys    not run (the type check or the app build failed)');
console.log(`  ${'total'.padEnd(11)} ${minutes(total).padStart(12)}`);
for (const s of steps) {
  if (s.code === 0 || (s.output ?? '').trim() === '') continue;
  console.log(`\n${s.label} FAILED${s.signal ? ` (ended by ${s.signal})` : ''}; what it said failed:\n${failureSummary(s.output)}`);
}
process.exit(steps.find((s) => s.code !== 0)?.code ?? 0);
