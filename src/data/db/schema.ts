// The creation step of a new company file and the version it is recorded at.
import type { SqlExecutor } from '../../platform/sqlite/types';
import { GROUP_1, GROUP_2, GROUP_3, V39_COLUMNS, createTableSql, type TableDef } from './schema_tables';

/** The schema version of the company file. */
export const SCHEMA_VERSION = 39;

/** The three units every new file starts with: piece, kilogram, box. */
export const SEED_UNITS = ['حبة', 'كغ', 'علبة'] as const;

/**
 * A table in its final form: its creation columns followed by the columns that the repair pass
 * and version 39 add, in the order in which they would be added.
 */
function finalForm(t: TableDef): TableDef {
  const extra = V39_COLUMNS.filter(([table]) => table === t.name).map(([, def]) => def);
  return { ...t, columns: [...t.columns, ...(t.repair ?? []), ...extra] };
}

/**
 * `_onCreate`: every table and the seed units. A new file gets each table directly in the shape
 * that the repair pass would otherwise reach with some fifty ALTER statements, so the pass that
 * follows finds nothing to add; the file is the same either way.
 */
export async function _onCreate(db: SqlExecutor, newUuid: () => string): Promise<void> {
  const script = [...GROUP_1, ...GROUP_2, ...Object.values(GROUP_3)].map((t) => createTableSql(finalForm(t))).join(';\n');
  await db.executeScript(script);
  for (const unit of SEED_UNITS) {
    await db.execute('INSERT INTO units (uuid, name, abbreviation) VALUES (?, ?, ?)', [newUuid(), unit, unit]);
  }
}
