// The app's build into dist/ for the browser journeys, made when dist/ is missing or older than
// the sources it is built from: by `npm test` beside the unit tests, else by the journeys'
// global set-up (e2e/support/global_setup.ts), which then finds it done.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'scripts/build_stamp_plugin.ts', 'package.json', 'package-lock.json'];

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function distIsStale() {
  const built = path.join(root, 'dist', 'index.html');
  if (!fs.existsSync(built)) return true;
  const builtAt = fs.statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(root, s)) > builtAt);
}

/**
 * Builds the app when dist/ is stale; the build's own lines (warnings) are given back, not
 * printed.
 */
export function buildAppIfStale() {
  if (!distIsStale()) return Promise.resolve({ built: false, output: '' });
  return buildAppInto(path.join(root, 'dist')).then((output) => ({ built: true, output }));
}

/**
 * Builds the app into `outDir` (emptied first), as `npm run build` does; gives the build's own
 * lines. The build is the one users get whoever calls it: inside the test runner NODE_ENV is
 * "test", which the build would take for its mode and ship React's development build (twice
 * the size, and every element it draws slower).
 */
export function buildAppInto(outDir) {
  return new Promise((resolve, reject) => {
    const env = { ...process.env, NODE_ENV: 'production' };
    const args = [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
    execFile(process.execPath, args, { cwd: root, env, maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) reject(Object.assign(new Error(`the app's build failed:\n${stdout}${stderr}`), { cause: err }));
      else resolve(`${stdout}${stderr}`);
    });
  });
}
