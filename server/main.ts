// Runs the local server until interrupted: `tsx server/main.ts` (PORT, HOST, QUARVEL_DATA_DIR, DATABASE_URL, ...).
import { startServer } from './app';
import { demoNotice } from './seed';

const running = await startServer();
console.log(`Quarvel is running at ${running.url}/`);
console.log(process.env.DATABASE_URL?.trim() ? '  store: PostgreSQL (DATABASE_URL)' : `  data folder: ${running.context.settings.dataDir}`);
for (const line of demoNotice(running.demoLogins.length > 0, running.context.settings.demoPassword, process.env.QUARVEL_DEMO_PASSWORD !== undefined && process.env.QUARVEL_DEMO_PASSWORD !== '')) console.log(line);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
