// One state for everything a screen reads and shows as a list: being read, read, or not read
// with the reason (the view offers a retry). "Nothing there" is a loaded empty value; a read
// that failed is never one.

export type Loadable<T> =
  /** Being read; `value` is what was shown before (a reload keeps it on screen), null on the first read. */
  | { readonly status: 'loading'; readonly value: T | null }
  | { readonly status: 'loaded'; readonly value: T }
  /** The read failed; nothing from it is shown. */
  | { readonly status: 'failed'; readonly error: unknown; readonly value: null };

export const Loadable = {
  loading<T>(value: T | null = null): Loadable<T> {
    return { status: 'loading', value };
  },
  loaded<T>(value: T): Loadable<T> {
    return { status: 'loaded', value };
  },
  failed<T>(error: unknown): Loadable<T> {
    return { status: 'failed', error, value: null };
  },
  /** Reading again: what is shown stays until the answer comes (nothing after a failure). */
  reload<T>(current: Loadable<T>): Loadable<T> {
    return { status: 'loading', value: current.value };
  },
  /** The read as a state: loaded with its answer, failed with its error; never raises. */
  async of<T>(read: () => Promise<T>): Promise<Loadable<T>> {
    try {
      return Loadable.loaded(await read());
    } catch (error) {
      return Loadable.failed(error);
    }
  },
  /** The value when there is one (loaded, or kept while reloading), else the fallback. */
  valueOr<T>(l: Loadable<T>, fallback: T): T {
    return l.value ?? fallback;
  },
  /** The loaded value; raises the read's failure (for work that must not act on a read that failed). */
  require<T>(l: Loadable<T>): T {
    if (l.status === 'failed') throw l.error;
    if (l.value === null) throw new Error('not read yet');
    return l.value;
  },
};
