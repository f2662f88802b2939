// Once per run of the browser journeys: builds the app when dist/ is missing or older than
// the sources it is built from (scripts/app_build.mjs), and seeds the demo company's stores that the journey files'
// servers start on copies of (store_templates.ts), both at once.
import type { TestProject } from 'vitest/node';
import { buildAppIfStale } from '../../scripts/app_build.mjs';
import { makeStoreTemplates, removeStoreTemplates } from './store_templates';

async function buildApp(): Promise<void> {
  const { output } = await buildAppIfStale();
  process.stdout.write(output);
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
