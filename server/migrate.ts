// Moves the companies of the SQLite data folder (QUARVEL_DATA_DIR, else the default folder)
// into a PostgreSQL database and prints the check of the move; exits with 1 when the check
// finds a difference, 2 when the move could not be made.
//   npm run server:migrate -- --to postgres://user:password@host:5432/database
import { readSettings } from './kit/settings';
import { isPostgresUrl } from './store/pg_store';
import { moveToPostgres } from './domain/database_move';

function target(args: string[]): string | null {
  const i = args.indexOf('--to');
  const inline = args.find((a) => a.startsWith('--to='));
  const value = inline ? inline.slice('--to='.length) : i >= 0 ? args[i + 1] : undefined;
  return isPostgresUrl(value) ? value.trim() : null;
}

const url = target(process.argv.slice(2));
if (!url) {
  console.error('usage: npm run server:migrate -- --to postgres://user:password@host:5432/database');
  process.exit(2);
}
const { dataDir } = readSettings(process.env, { mail: null });
console.log(`Moving the companies of ${dataDir} to PostgreSQL`);
try {
  const check = await moveToPostgres({ dataDir, url });
  for (const line of check.lines) console.log(line);
  process.exitCode = check.mismatches === 0 ? 0 : 1;
} catch (err) {
  console.error(`The move was not made: ${err instanceof Error ? err.message : String(err)}`);
  process.exitCode = 2;
}
