// Tests only: a store that lets the event loop run before every call it passes on, as a store
// reached over the network does. Units of work that were not kept apart would interleave here,
// so the concurrency tests catch what a single synchronous SQLite connection hides.
import type { Store, Tx } from './store';

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function yielding<T extends object>(port: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(port)) {
    out[name] = typeof fn === 'function' ? async (...args: unknown[]) => {
      await turn();
      return (fn as (...a: unknown[]) => unknown)(...args);
    } : fn;
  }
  return out as T;
}

export function yieldingStore(inner: Store): Store {
  const wrapped = new WeakMap<Tx, Tx>();
  const wrap = (tx: Tx): Tx => {
    let w = wrapped.get(tx);
    if (!w) {
      w = Object.fromEntries(Object.entries(tx).map(([k, port]) => [k, yielding(port as object)])) as unknown as Tx;
      wrapped.set(tx, w);
    }
    return w;
  };
  return {
    transaction: (work, options) => inner.transaction((tx) => work(wrap(tx)), options),
    reachable: () => inner.reachable(),
    statementsSent: () => inner.statementsSent(),
    close: () => inner.close(),
  };
}
