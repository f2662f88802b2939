/*
 * Runs one suite over both ways of running a script, on the calling thread and in a browser
 * worker, so that callers see the same behaviour from either. Each rig builds fresh workers; the
 * browser one wraps `open` so that `spawn` gives a `FakeWorker`, which carries copied messages
 * through timers to `serveRequests` and back. Both rigs end in the same `echo` handler.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWorkers } from './browser';
import { SameThreadWorkers } from './same_thread';
import { serveRequests } from './serve';
import type { WorkerHandler, WorkerScript, Workers } from './types';

/**
 * A worker of the page as the browser gives one: each message is copied (a function in it fails
 * to post), delivered in a later task, and answered through the script's own global scope.
 */
class FakeWorker {
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  private readonly scope = {
    onmessage: null as ((e: MessageEvent) => void) | null,
    postMessage: (message: unknown) => {
      const copy = structuredClone(message);
      // `terminated` is read when the timer fires, not when the answer is posted, so an answer
      // already under way at termination is dropped.
      setTimeout(() => { if (!this.terminated) this.onmessage?.({ data: copy } as MessageEvent); }, 0);
    },
  };

  constructor(handler: WorkerHandler<unknown, unknown>) {
    serveRequests(handler, undefined, this.scope);
  }

  postMessage(message: unknown): void {
    // Copied before the timer, so a request holding a function throws in the caller's own
    // `postMessage`, where `BrowserWorkers` catches it.
    const copy = structuredClone(message);
    setTimeout(() => { if (!this.terminated) this.scope.onmessage?.({ data: copy } as MessageEvent); }, 0);
  }

  terminate(): void { this.terminated = true; }
}

interface Echo { text: string; wait?: number; fail?: boolean; fn?: () => void }

/** The script the suite runs: echoes a text in capitals after a while, or fails. */
const echo: WorkerHandler<Echo, { upper: string; calls: number }> = (() => {
  // Lives as long as the module and is shared by both rigs, so no case can expect a given number
  // of calls.
  let calls = 0;
  return async (r) => {
    calls++;
    if (r.wait) await new Promise((resolve) => setTimeout(resolve, r.wait));
    if (r.fail) throw new Error(`refused: ${r.text}`);
    return { upper: r.text.toUpperCase(), calls };
  };
})();

/**
 * `spawned` stays 0 on the same thread, where no worker is started; the last case uses this to
 * leave out its count there.
 */
const rigs: [string, () => { workers: Workers; spawned: () => number }][] = [
  ['same thread', () => ({ workers: new SameThreadWorkers(), spawned: () => 0 })],
  ['browser worker', () => {
    let spawned = 0;
    const workers = new BrowserWorkers();
    // Bound before `open` is replaced, so the wrapper below reaches the class's method and not
    // itself.
    const original = workers.open.bind(workers);
    workers.open = <Req, Ans>(script: WorkerScript<Req, Ans>) => original({
      ...script,
      spawn: () => { spawned++; return new FakeWorker(echo as WorkerHandler<unknown, unknown>) as unknown as Worker; },
    });
    return { workers, spawned: () => spawned };
  }],
];

const script: WorkerScript<Echo, { upper: string; calls: number }> = {
  name: 'echo',
  spawn: () => { throw new Error('replaced by the rig'); },
  load: async () => echo,
};

describe.each(rigs)('workers: %s', (_name, make) => {
  it('answers each request with its own answer, whatever order they finish in', async () => {
    const { workers } = make();
    const link = workers.open(script);
    // The handler finishes "vite" first, then "moyen" after 10 ms and "lent" after 30, while
    // `Promise.all` keeps the order of the calls. An answer given to the wrong request would
    // change the list.
    const answers = await Promise.all([
      link.call({ text: 'lent', wait: 30 }),
      link.call({ text: 'vite' }),
      link.call({ text: 'moyen', wait: 10 }),
    ]);
    expect(answers.map((a) => a.upper)).toEqual(['LENT', 'VITE', 'MOYEN']);
  });

  it("fails the call the script refused with the script's message, and answers the next one", async () => {
    const { workers } = make();
    const link = workers.open(script);
    await expect(link.call({ text: 'non', fail: true })).rejects.toThrow('refused: non');
    expect((await link.call({ text: 'oui' })).upper).toBe('OUI');
  });

  it('refuses a request that cannot travel to a worker (a function in it)', async () => {
    const { workers } = make();
    const link = workers.open(script);
    await expect(link.call({ text: 'f', fn: () => undefined })).rejects.toThrow();
    expect((await link.call({ text: 'après' })).upper).toBe('APRÈS');
  });

  it('fails the requests still running when closed, and starts afresh at the next call', async () => {
    const { workers, spawned } = make();
    const link = workers.open(script);
    // Makes sure a worker is up before the close, so the call for "deux" has to start a second one
    // and the count is exactly 2.
    await link.call({ text: 'un' });
    const running = link.call({ text: 'long', wait: 50 });
    // The browser link rejects the running call at once. The same-thread link cannot interrupt its
    // handler: it compares generations once the 50 ms are over, and rejects then.
    link.close();
    await expect(running).rejects.toThrow(/closed/);
    expect((await link.call({ text: 'deux' })).upper).toBe('DEUX');
    if (spawned() > 0) expect(spawned()).toBe(2);
  });
});
