/**
 * An object that creates the real implementation on first use and forwards to it, so that
 * installing a set never fails because one part cannot be created yet (or in this place).
 */
export function lazy<T extends object>(create: () => T): T {
  let made: T | null = null;
  const real = (): T => (made ??= create());
  return new Proxy({} as T, {
    get: (_t, prop) => {
      const target = real();
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    has: (_t, prop) => prop in real(),
  });
}
