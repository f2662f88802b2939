// The messages between the page and the SQLite worker: each request carries an id, and the
// worker answers that id with a result or a failure (its name and message).
import type { SqlValue } from './types';

export type WorkerOp = 'connect' | 'query' | 'execute' | 'script' | 'disconnect' | 'exists' | 'remove' | 'export';

export interface WorkerRequest {
  id: number;
  op: WorkerOp;
  name: string;
  sql?: string;
  params?: SqlValue[];
}

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** The pool of OPFS access handles that holds every company file of this origin. */
export const SAH_POOL_NAME = 'quarvel-sahpool';
