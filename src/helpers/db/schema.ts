// The creation step of a new company file and the version it is recorded at.
import type { SqlExecutor } from '../../platform/sqlite/types';
import { GROUP_1, GROUP_2, createTableSql } from './schema_tables';

/** The schema version of the company file. */
export const SCHEMA_VERSION = 39;

/** The three units every new file starts with: piece, kilogram, box. */
export const SEED_UNITS = ['حبة', 'كغ', 'علبة'] as const;

/** `_onCreate`: the tables of both creation steps and the seed units. Group-3 tables come from the repair pass. */
export async function _onCreate(db: SqlExecutor, newUuid: () => string): Promise<void> {
  for (const t of [...GROUP_1, ...GROUP_2]) await db.executeScript(createTableSql(t));
  for (const unit of SEED_UNITS) {
    await db.execute('INSERT INTO units (uuid, name, abbreviation) VALUES (?, ?, ?)', [newUuid(), unit, unit]);
  }
}
