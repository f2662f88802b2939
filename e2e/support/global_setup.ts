// Once per run of the browser journeys: builds the app when dist/ is missing or older than
// the sources it is built from, and seeds the demo company's stores that the journey files'
// servers start on copies of (store_templates.ts), both at once.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { makeStoreTemplates, removeStoreTemplates } from './store_templates';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCES = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function distIsStale(): boolean {
  const built = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

async function buildApp(): Promise<void> {
  if (!distIsStale()) return;
  const { stdout, stderr } = await promisify(execFile)(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, maxBuffer: 64 * 1024 * 1024 });
  process.stdout.write(stdout);
  process.stderr.write(stderr);
}

/** Runs `fn` with the journeys' environment (their store), then puts the process's own back. */
async function withEnv<T>(env: Record<string, string | undefined>, fn: () => Promise<T>): Promise<T> {
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    return await fn();
  } finally {
    for (const key of Object.keys(env)) {
      if (before[key] === undefined) delete process.env[key];
      else process.env[key] = before[key];
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const env = project.config.env ?? {};
  const [built, seeded] = await Promise.allSettled([buildApp(), withEnv(env, makeStoreTemplates)]);
  const templates = seeded.status === 'fulfilled' ? seeded.value : null;
  const remove = () => withEnv(env, () => removeStoreTemplates(templates));
  if (built.status === 'rejected') {
    await remove();
    throw built.reason;
  }
  if (seeded.status === 'rejected') throw seeded.reason;
  project.provide('storeTemplates', templates);
  return remove;
}
