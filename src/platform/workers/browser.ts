/*
 * Runs each opened script in a Web Worker and turns its messages back into promises. `call`
 * numbers a request, keeps its resolve and reject in `pending` and posts it; the message handler
 * finds the entry by id and settles it. A worker error, an unreadable answer and `close` all go
 * through `stop`, which ends the worker and rejects whatever is pending.
 */
import type { WorkerAnswer, WorkerLink, WorkerRequest, WorkerScript, Workers } from './types';

interface Pending<Ans> { resolve(answer: Ans): void; reject(err: Error): void }

/**
 * Each opened script in a Web Worker of its own, started at the first call. A worker that fails
 * to load or breaks fails the requests it holds and is started afresh by the next call.
 */
export class BrowserWorkers implements Workers {
  readonly apart = true;

  open<Req, Ans>(script: WorkerScript<Req, Ans>): WorkerLink<Req, Ans> {
    let worker: Worker | null = null;
    // Keeps rising when the worker is started afresh, so a later request never takes the number of
    // an earlier one.
    let next = 0;
    const pending = new Map<number, Pending<Ans>>();
    const failAll = (err: Error) => {
      for (const p of pending.values()) p.reject(err);
      pending.clear();
    };
    const stop = (err: Error) => {
      worker?.terminate();
      worker = null;
      failAll(err);
    };
    const started = (): Worker => {
      if (worker) return worker;
      const w = script.spawn();
      w.onmessage = (e: MessageEvent<WorkerAnswer<Ans>>) => {
        const m = e.data;
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.ok) p.resolve(m.answer);
        else p.reject(new Error(m.error));
      };
      w.onerror = (e: ErrorEvent) => {
        e.preventDefault();
        stop(new Error(`${script.name}: ${e.message || 'the worker failed'}`));
      };
      w.onmessageerror = () => stop(new Error(`${script.name}: an answer could not be read`));
      worker = w;
      return w;
    };
    return {
      call(request: Req): Promise<Ans> {
        return new Promise<Ans>((resolve, reject) => {
          const id = ++next;
          try {
            const w = started();
            pending.set(id, { resolve, reject });
            const message: WorkerRequest<Req> = { id, request };
            w.postMessage(message, script.transferOf?.(request) ?? []);
          } catch (err) {
            // `postMessage` throws on a request that cannot be cloned, after its entry was set.
            // The entry is taken out here, and the worker keeps running for the other requests.
            pending.delete(id);
            reject(err instanceof Error ? err : new Error(String(err)));
          }
        });
      },
      close() {
        stop(new Error(`${script.name}: closed`));
      },
    };
  }
}
