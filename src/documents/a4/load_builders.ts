// The A4 document builders' code, loaded once for the session. Importing a module again, even
// one the page already holds, answers only in a later task of the page (after the frame drawn in
// between); the module kept here is reached at once by every print after the first.
type Builders = typeof import('./builders');

let loaded: Promise<Builders> | null = null;

/** The builders, loaded at the first call (again after a failed load). */
export function a4Builders(): Promise<Builders> {
  if (!loaded) {
    const load = import('./builders');
    load.catch(() => {
      if (loaded === load) loaded = null;
    });
    loaded = load;
  }
  return loaded;
}
