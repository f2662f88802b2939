// Builds the test pages of the browser journeys (e2e/fixtures/), never part of the product build.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const here = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(here, 'e2e', 'fixtures'),
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: path.join(here, 'node_modules', '.cache', 'quarvel-e2e-fixtures'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      input: {
        toolkit: path.join(here, 'e2e', 'fixtures', 'toolkit.html'),
        widgets: path.join(here, 'e2e', 'fixtures', 'widgets.html'),
      },
    },
  },
});
