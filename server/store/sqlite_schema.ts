// The SQLite forms of the schema steps (see schema.ts).
import { SCHEMA_STEPS, type SqliteStep } from './schema';

export type SchemaStep = SqliteStep;

export const SCHEMA: SqliteStep[] = SCHEMA_STEPS.map((s) => s.sqlite);
