import type { Db } from './database';
import type { ServerSettings } from './settings';
import type { RecordStore } from './record_store';
import type { Accounts } from './accounts';

/** What every route module receives: the database, the settings, the clock and the stores. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  now: () => Date;
  records: RecordStore;
  accounts: Accounts;
}
