import type { WorkerLink, WorkerScript, Workers } from './types';

/**
 * The script's handler run on the calling thread (tests, Node): the request and the answer are
 * copied as a worker's messages are, so what cannot cross to a worker fails here too.
 */
export class SameThreadWorkers implements Workers {
  readonly apart = false;
  /** How many scripts were opened, for tests. */
  opened = 0;

  open<Req, Ans>(script: WorkerScript<Req, Ans>): WorkerLink<Req, Ans> {
    this.opened++;
    let handler: ReturnType<typeof script.load> | null = null;
    let generation = 0;
    return {
      async call(request: Req): Promise<Ans> {
        const copy = structuredClone(request);
        const mine = generation;
        handler ??= script.load();
        handler.catch(() => { if (generation === mine) handler = null; });
        const answer = await (await handler)(copy);
        if (generation !== mine) throw new Error(`${script.name}: closed`);
        return structuredClone(answer);
      },
      close() {
        generation++;
        handler = null;
      },
    };
  }
}
