import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { webAppManifest } from './src/app/web_manifest';
import { precompress } from './scripts/precompress_plugin';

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
        globPatterns: ['**/*.{js,css,html,svg,png,woff,woff2,wasm,mpeg,webmanifest}'],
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
    // brotli and gzip copies of the built files, which the server sends by Accept-Encoding
    precompress(),
  ],
  // The SQLite engine loads its own WASM inside a worker; pre-bundling breaks its file lookup.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
});
