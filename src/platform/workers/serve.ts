import type { WorkerAnswer, WorkerHandler, WorkerRequest } from './types';

/** What a worker's global scope offers the script (typed here: the app's code is typed for the page). */
interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * Inside a worker: answers every request with the handler, one answer per request (its error's
 * message when it fails), the answer's buffers moved rather than copied.
 */
export function serveRequests<Req, Ans>(handler: WorkerHandler<Req, Ans>, transferOf?: (answer: Ans) => Transferable[], scope: WorkerScope = globalThis as unknown as WorkerScope): void {
  scope.onmessage = (e: MessageEvent<WorkerRequest<Req>>) => {
    const { id, request } = e.data;
    void (async () => {
      let answer: WorkerAnswer<Ans>;
      let transfer: Transferable[] = [];
      try {
        const value = await handler(request);
        answer = { id, ok: true, answer: value };
        transfer = transferOf?.(value) ?? [];
      } catch (err) {
        answer = { id, ok: false, error: err instanceof Error ? err.message : String(err) };
      }
      try {
        scope.postMessage(answer, transfer);
      } catch (err) {
        scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) } satisfies WorkerAnswer<Ans>);
      }
    })();
  };
}
