import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/app/web_manifest';
import { precompress } from './scripts/precompress_plugin';
import { buildStamp } from './scripts/build_stamp_plugin';

type ModuleGraph = { getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null };

/** React and its scheduler (its server renderer, used by printing only, stays with the printing code). */
const REACT = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
/** The UI toolkit's styling core (theme, system, styling engine): every view made with it needs it. */
const UI_CORE = /[\\/]node_modules[\\/](@mui[\\/](system|utils|styled-engine|stylis-plugin-rtl|material[\\/](styles|utils|DefaultPropsProvider|zero-styled|internal))|@emotion[\\/][^\\/]+|stylis|cssjanus|react-is|clsx|@babel[\\/]runtime|hoist-non-react-statics|prop-types)[\\/]/;

/**
 * Whether the first page loads `id` before it runs: some chain of static imports leads to it
 * from the entry.
 */
function loadedFirst(id: string, graph: ModuleGraph, seen = new Map<string, boolean>()): boolean {
  const known = seen.get(id);
  if (known !== undefined) return known;
  seen.set(id, false);
  const info = graph.getModuleInfo(id);
  const first = info !== null && (info.isEntry || info.importers.some((i) => loadedFirst(i, graph, seen)));
  seen.set(id, first);
  return first;
}
const firstSeen = new Map<string, boolean>();

/** The bundler's runtime, which the first page loads beside its entry. */
const RUNTIME_CHUNK = 'rolldown-runtime';
/**
 * The engine's sign that every function of a file is called soon after it loads: the file's
 * first line, or its second in a chunk that imports others (Vite writes the list of their
 * files above it), where the engine reads it as well.
 */
const COMPILED_WHOLE = '//# allFunctionsCalledOnLoad';

export default defineConfig({
  plugins: [
    react(),
    // The installable app: the manifest, and a service worker made at build time that keeps
    // the app shell and every lazily loaded chunk for an offline start. API answers are never
    // kept by it (the app's own response cache does that); a new version waits for the user's
    // consent through the update banner.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(),
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff,woff2,wasm,mpeg,webmanifest}'],
        // the SQLite engine's WASM is larger than the default limit
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/download\//],
        runtimeCaching: [],
        // Web Push: the push and notification-tap handlers of the app
        importScripts: ['push-worker.js'],
        cleanupOutdatedCaches: true,
      },
    }),
    // the build's number in the page and the build's update descriptor beside it
    buildStamp(),
    // brotli and gzip copies of the built files, which the server sends by Accept-Encoding
    precompress(),
  ],
  // The SQLite engine loads its own WASM inside a worker; pre-bundling breaks its file lookup.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        // React is a file of its own beside the entry: fetched and compiled in parallel, and
        // kept in the cache across releases of the app's own code. The UI toolkit is not in the
        // first load (the login is drawn without it): its styling core is one file, fetched with
        // the toolkit's frame after the login's first frame; its components come with the
        // screens that use them. The rest of what the first page loads is one file with the
        // entry (not a dozen shared pieces a few hundred bytes each, which on a slow network
        // cost a round trip per wave of connections before the login's first frame); its entry
        // file only starts it.
        // A shared piece under 4 KB that the bundler would make a file of its own is copied into
        // each chunk that uses it instead (its module's state stays one, kept by the bundler's
        // runtime): a screen comes in a few files, not a dozen of a few hundred bytes, each a
        // request and a parse. Copies need every module to run in its source order whichever
        // file holds it (the bundler wraps them and turns that on), and no export of the entry
        // kept (none is used).
        // The chunks fetched after the first page (ahead of their use, while the user reads or
        // types, or as a screen opens) are compiled whole as they arrive, off the page's thread:
        // their functions run when a screen opens, which would otherwise compile each of them on
        // the page's thread at its first call (a tenth of the point of sale's opening at a
        // phone's speed). The first page's own files keep the engine's lazy way, which its
        // first frame pays least for (the modules the first page loads are known from the groups
        // below, whatever the file holding them is named).
        postBanner: (chunk) => (chunk.isEntry || chunk.name === RUNTIME_CHUNK || chunk.moduleIds.some((id) => firstSeen.get(id) === true) ? '' : COMPILED_WHOLE),
        codeSplitting: {
          inlineChunks: { maxSize: 4 * 1024 },
          groups: [
            { debugName: 'react', name: (id, ctx) => (REACT.test(id) && loadedFirst(id, ctx, firstSeen) ? 'react' : null), priority: 2 },
            { debugName: 'ui', name: (id, ctx) => (UI_CORE.test(id) && !loadedFirst(id, ctx, firstSeen) ? 'ui' : null), priority: 1 },
            { debugName: 'boot', name: (id, ctx) => (!REACT.test(id) && !ctx.getModuleInfo(id)?.isEntry && loadedFirst(id, ctx, firstSeen) ? 'boot' : null), priority: 0 },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
