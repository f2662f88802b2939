/** Whether dist/ is missing or older than the sources it is built from. */
export function distIsStale(): boolean;
/** Builds the app when dist/ is stale; the build's own lines (warnings) are given back, not printed. */
export function buildAppIfStale(): Promise<{ built: boolean; output: string }>;
/** Builds the app into a folder (emptied first) as `npm run build` does; gives the build's own lines. */
export function buildAppInto(outDir: string): Promise<string>;
