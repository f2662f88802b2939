// Runs the local server until interrupted: `tsx server/main.ts` (PORT, HOST, QUARVEL_DATA_DIR, DATABASE_URL, ...).
// It listens at once and says "starting" on its readiness path until its store is open.
// SIGTERM (a balancer's or an orchestrator's stop) drains first: readiness "stopping" and every
// answer closing its connection for QUARVEL_DRAIN_MS, then no new connection, the requests under
// way finished (within QUARVEL_STOP_TIMEOUT_MS), the store let go, then the exit with 0. SIGINT
// (Ctrl-C at a terminal, where no balancer sends anything) stops the same way without the drain.
import { startServer } from './app';
import { demoNotice } from './seed';

const running = await startServer();
console.log(`Quarvel is running at ${running.url}/`);
console.log(process.env.DATABASE_URL?.trim() ? '  store: PostgreSQL (DATABASE_URL)' : `  data folder: ${running.context.settings.dataDir}`);
const smtp = running.context.settings.mail;
console.log(smtp ? `  mail: sent through ${smtp.host}:${smtp.port} (TLS ${smtp.tls})` : '  mail: no SMTP settings, the mails stay in the outbox (npm run server:outbox)');
for (const line of demoNotice(running.demoLogins.length > 0, running.context.settings.demoPassword, process.env.QUARVEL_DEMO_PASSWORD !== undefined && process.env.QUARVEL_DEMO_PASSWORD !== '')) console.log(line);

let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`  ${signal}: stopping`);
  running.stop({ drain: signal === 'SIGTERM' }).then(
    () => {
      console.log('  stopped');
      process.exit(0);
    },
    (err: unknown) => {
      console.error('[server] the stop failed', err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
