// The backup archive: one zip file whose entries sit at its root under their own names: the
// device's "quarvel.db" (when there is one; the per-company files are not part of it) and the
// stored pictures directly in the documents folder whose names begin with "prod_", "logo_",
// "sig_" or "biz_", in the order the folder lists them.
import { zipSync, type Zippable } from 'fflate';
import type { FileStore } from '../platform/files/types';

export const BACKUP_FILE_NAME = 'quarvel_backup.zip';
export const BACKUP_DATABASE_NAME = 'quarvel.db';
export const PICTURE_PREFIXES = ['prod_', 'logo_', 'sig_', 'biz_'] as const;

/** The names the archive holds for these files, in order. */
export async function backupEntries(files: FileStore): Promise<{ name: string; bytes: Uint8Array }[]> {
  const out: { name: string; bytes: Uint8Array }[] = [];
  const db = await files.readBytes('databases', BACKUP_DATABASE_NAME);
  if (db !== null) out.push({ name: BACKUP_DATABASE_NAME, bytes: db });
  for (const entry of await files.list('documents')) {
    if (!PICTURE_PREFIXES.some((p) => entry.name.startsWith(p))) continue;
    const bytes = await files.readBytes('documents', entry.name);
    if (bytes !== null) out.push({ name: entry.name, bytes });
  }
  return out;
}

/** The archive's bytes. */
export async function buildBackupArchive(files: FileStore): Promise<Uint8Array> {
  const zippable: Zippable = {};
  for (const { name, bytes } of await backupEntries(files)) zippable[name] = bytes;
  return zipSync(zippable, { level: 6 });
}
