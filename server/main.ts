// Runs the local server until interrupted: `tsx server/main.ts` (PORT, HOST, QUARVEL_DATA_DIR, ...).
import { startServer } from './app';
import { DEMO_ACCOUNTS, DEMO_COMPANY } from './seed';

const running = await startServer();
const passwordNote = process.env.QUARVEL_DEMO_PASSWORD
  ? 'the password set in QUARVEL_DEMO_PASSWORD'
  : `password "${running.context.settings.demoPassword}" (default; set QUARVEL_DEMO_PASSWORD to change it before the first start)`;
console.log(`Quarvel is running at ${running.url}/`);
console.log(`  data folder: ${running.context.settings.dataDir}`);
console.log(`  demo company "${DEMO_COMPANY.name}", users with ${passwordNote}:`);
for (const a of DEMO_ACCOUNTS) console.log(`    ${a.username.padEnd(12)} ${a.role}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
