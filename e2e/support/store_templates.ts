// The demo company is seeded once per run of the journeys, in the global set-up: one store with
// its three months of activity, one without. A journey file's server then starts on a copy of
// the one it asks for (its SQLite file, or a PostgreSQL database made from the seeded one)
// instead of seeding its own, which on PostgreSQL took seconds per file. A file with a clock of
// its own, or run on another day than the seeding (the activity runs up to the seeding's day),
// seeds its own as before.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inject } from 'vitest';
import { startServer } from '../../server/app';
import { copyTestStore, dropTestSchema, ownTestDatabase, testStoreKind, testStoreOpener, type TestStoreKind } from '../../server/store/test_databases';

export interface StoreTemplate {
  /** The data folder of the seeded server (stopped). */
  dir: string;
  store: TestStoreKind;
  /** The day of the seeding (`Date.toDateString()`). */
  day: string;
}

export interface StoreTemplates {
  /** The demo company with its months of activity. */
  activity: StoreTemplate;
  /** The demo company alone (`demoActivity: false`). */
  plain: StoreTemplate;
}

declare module 'vitest' {
  export interface ProvidedContext {
    storeTemplates: StoreTemplates | null;
  }
}

async function seeded(demoActivity: boolean): Promise<StoreTemplate | null> {
  const store = testStoreKind();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-e2e-template-'));
  const day = new Date().toDateString();
  try {
    if (store === 'postgres') await ownTestDatabase(dir);
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: dir, openStore: testStoreOpener(store), distDir: null, seedDemo: true, demoActivity });
    await server.close();
  } catch (err) {
    await removeTemplate({ dir, store, day });
    throw err;
  }
  // Seeded across midnight: of no use to any file.
  if (new Date().toDateString() !== day) {
    await removeTemplate({ dir, store, day });
    return null;
  }
  return { dir, store, day };
}

async function removeTemplate(t: StoreTemplate): Promise<void> {
  await dropTestSchema(t.dir, t.store);
  fs.rmSync(t.dir, { recursive: true, force: true });
}

/** In the global set-up: seeds both stores (null when the seeding crossed midnight). */
export async function makeStoreTemplates(): Promise<StoreTemplates | null> {
  const [activity, plain] = await Promise.all([seeded(true), seeded(false)]);
  if (activity && plain) return { activity, plain };
  await Promise.all([activity, plain].map((t) => (t ? removeTemplate(t) : undefined)));
  return null;
}

export async function removeStoreTemplates(templates: StoreTemplates | null): Promise<void> {
  if (templates) await Promise.all([removeTemplate(templates.activity), removeTemplate(templates.plain)]);
}

/** In a journey file: the seeded store to copy for a server with these options, or null when the server seeds its own. */
export function storeTemplate(opts: { seedDemo?: boolean; demoActivity?: boolean; now?: () => Date }): StoreTemplate | null {
  if (opts.seedDemo === false || opts.now !== undefined) return null;
  const templates = inject('storeTemplates');
  const template = templates?.[opts.demoActivity === false ? 'plain' : 'activity'];
  if (!template || template.store !== testStoreKind() || template.day !== new Date().toDateString()) return null;
  return template;
}

/** Gives the data folder a copy of the template's store. */
export function copyTemplate(template: StoreTemplate, dataDir: string): Promise<void> {
  return copyTestStore(template.dir, dataDir, template.store);
}
