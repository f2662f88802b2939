// The balances again from the money journal: every live customer's and supplier's stored balance
// (a running figure, moved by each event's entries as they are written) is compared with the sum
// of its entries and, where they differ, written as that sum. Each
// difference is told. What every party's payments settled of its documents is worked out again
// (the documents stored before the allocations were kept get theirs).
import type { Store, JournalParty } from '../store/store';
import { r2 } from '../../src/core/num';
import { numOf } from '../kit/route_helpers';
import { allocateParty } from './allocations';

export interface BalanceDifference {
  companyId: number;
  partyKind: JournalParty;
  partyId: number;
  name: string;
  stored: number;
  journal: number;
}

const PARTIES: readonly JournalParty[] = ['customers', 'suppliers'];

/** Writes every balance that differs from its journal as the journal's sum, in one unit; answers the differences found. */
export async function repairBalances(store: Store): Promise<BalanceDifference[]> {
  return store.transaction(async (tx) => {
    const totals = new Map((await tx.journal.partyTotals()).map((t) => [`${t.companyId}/${t.partyKind}/${t.partyId}`, t.amount]));
    const out: BalanceDifference[] = [];
    for (const companyId of await tx.companies.ids()) {
      for (const partyKind of PARTIES) {
        for (const party of await tx.records.changedSince(companyId, partyKind, null).then((c) => c.changed)) {
          const stored = r2(numOf(party.balance));
          const journal = r2(totals.get(`${companyId}/${partyKind}/${party.id}`) ?? 0);
          await allocateParty({ tx }, companyId, partyKind, party.id);
          if (stored === journal) continue;
          await tx.bookings.settleBalance(companyId, partyKind, party.id);
          out.push({ companyId, partyKind, partyId: party.id, name: String(party.name ?? ''), stored, journal });
        }
      }
    }
    return out;
  });
}
