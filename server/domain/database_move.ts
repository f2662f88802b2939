// The move of a SQLite data folder into PostgreSQL (store/move.ts) with what it takes from the
// domain: the pictures of an earlier version's folder go into the store, and the check compares
// the next number of every numbered kind.
import { moveToPostgres as moveWith, checkMoved as checkWith, type MoveCheck, type MoveHelpers, type MoveRequest } from '../store/move';
import { KIND_RULES, Numbering } from './numbering';
import { moveUploadsIntoStore } from './picture_store';

const HELPERS: MoveHelpers = {
  moveUploads: moveUploadsIntoStore,
  async nextNumbers(tx, companyId, now) {
    const numbering = new Numbering(now);
    const out: Record<string, string | null> = {};
    for (const kind of Object.keys(KIND_RULES)) out[kind] = await numbering.next(tx, companyId, kind);
    return out;
  },
};

/** Copies the companies of the data folder into the database and checks the copy. */
export function moveToPostgres(request: MoveRequest): Promise<MoveCheck> {
  return moveWith({ ...request, helpers: HELPERS });
}

/** Compares the data folder with the database it was moved into. */
export function checkMoved(request: MoveRequest): Promise<MoveCheck> {
  return checkWith({ ...request, helpers: HELPERS });
}
