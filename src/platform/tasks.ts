// The event loop's next ordinary task: queued behind the tasks already waiting (the answers of
// other requests, the storage's replies, input, drawing), unlike the scheduler's `yield`, whose
// continuation goes before all of them.

/** Resolves in a task of its own: `setImmediate` where there is one (Node), else a message to itself. */
export function ordinaryTask(): Promise<void> {
  const g = globalThis as { setImmediate?: (f: () => void) => unknown };
  if (typeof g.setImmediate === 'function') return new Promise((resolve) => g.setImmediate!(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
