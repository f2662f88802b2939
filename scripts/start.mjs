// `npm start`: installs the dependencies when they are missing, builds the app and runs the
// local server on 127.0.0.1 (PORT, default 8080) with the demo company.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not be started or a signal ended it; the exit code
  // is then 1.
  if (res.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed`);
    process.exit(res.status ?? 1);
  }
}

if (!fs.existsSync(path.join(root, 'node_modules'))) {
  console.log('Installing the dependencies…');
  // `npm ci` refuses to run without a lock file, so a checkout that has none falls back to
  // `install`.
  run(npm, [fs.existsSync(path.join(root, 'package-lock.json')) ? 'ci' : 'install']);
}

console.log('Building the app…');
run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn']);

/**
 * `||` lets an empty PORT give 8080 too. HOST comes after the spread, so one set outside is
 * overridden.
 */
const env = { ...process.env, HOST: '127.0.0.1', PORT: process.env.PORT || '8080' };
const server = spawn(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
// The signal is only passed on: this process lives until the server has exited, then takes its
// exit code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
