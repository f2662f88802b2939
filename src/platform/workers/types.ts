/**
 * A script of our own that runs beside the page: requests are posted to it and each is answered
 * once, in the order of nothing in particular (every answer names its request). The browser runs
 * the script in a Web Worker, so that its work (loading a large library, laying out a document)
 * never holds the page's thread; tests and Node run the same handler on the calling thread, with
 * every request and answer copied as a worker's messages are (a function left in a message fails
 * there as it would in the browser).
 */

/** How one request is answered: the handler the script runs. */
export type WorkerHandler<Req, Ans> = (request: Req) => Promise<Ans>;

export interface WorkerScript<Req, Ans> {
  /** A name for messages (errors, debugging). */
  name: string;
  /**
   * Starts the script in a worker of the page. The caller writes the `new Worker(new URL(...,
   * import.meta.url), { type: 'module' })` itself, so that the bundler sees the script's file.
   */
  spawn: () => Worker;
  /** The script's handler, loaded for a platform that runs it on the calling thread. */
  load: () => Promise<WorkerHandler<Req, Ans>>;
  /** The buffers of an answer or request that move to the other side instead of being copied. */
  transferOf?: (message: Req | Ans) => Transferable[];
}

/** The page's side of a started script. */
export interface WorkerLink<Req, Ans> {
  /** Posts the request; answers the script's answer, or fails with the script's error. */
  call(request: Req): Promise<Ans>;
  /** Stops the script; requests still running fail. The next call starts it again. */
  close(): void;
}

export interface Workers {
  /**
   * Whether a script runs apart from the calling thread (a Web Worker). A caller whose work is
   * cheaper done in place than copied into messages when it would stay on the same thread asks.
   */
  readonly apart: boolean;
  open<Req, Ans>(script: WorkerScript<Req, Ans>): WorkerLink<Req, Ans>;
}

/** A request as it travels, and its answer. */
export interface WorkerRequest<Req> { id: number; request: Req }
export type WorkerAnswer<Ans> = { id: number; ok: true; answer: Ans } | { id: number; ok: false; error: string };
