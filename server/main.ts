// Runs the local server until interrupted: `tsx server/main.ts` (PORT, QUARVEL_DATA_DIR, ...).
import { startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';

const running = await startServer();
console.log(`Quarvel server: ${running.url}`);
console.log(`  data: ${running.context.settings.dataDir}`);
console.log('  demo logins (password from QUARVEL_DEMO_PASSWORD, default "demo1234"):');
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.username.padEnd(12)} ${a.role}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
