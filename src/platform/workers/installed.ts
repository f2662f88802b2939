import { platform } from '../index';
import type { WorkerLink, WorkerScript, Workers } from './types';

/**
 * The script's link on the workers of the platform installed now: opened at the first need and
 * kept, and opened again once another platform is installed (a test's fresh set gets a link of
 * its own).
 */
export function installedLink<Req, Ans>(script: WorkerScript<Req, Ans>): () => WorkerLink<Req, Ans> {
  let held: { workers: Workers; link: WorkerLink<Req, Ans> } | null = null;
  return () => {
    const workers = platform.workers;
    if (held?.workers !== workers) held = { workers, link: workers.open(script) };
    return held.link;
  };
}
