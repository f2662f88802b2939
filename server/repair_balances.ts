// Writes every customer's and supplier's balance again as the sum of its money journal, and
// prints each balance that differed (the store's: DATABASE_URL when it names one, else the data
// folder's SQLite file):
//   npm run server:repair-balances
import { money } from '../src/core/num';
import { readSettings } from './kit/settings';
import { openConfiguredStore } from './store/open_store';
import { repairBalances } from './domain/balance_repair';

const { dataDir } = readSettings(process.env, { mail: null });
const store = await openConfiguredStore(process.env, dataDir, () => new Date());
try {
  const differences = await repairBalances(store);
  for (const d of differences) {
    console.log(`company ${d.companyId}  ${d.partyKind} #${d.partyId} ${d.name}: stored ${money(d.stored)}, journal ${money(d.journal)} (written ${money(d.journal)})`);
  }
  console.log(differences.length === 0 ? 'Every balance is the sum of its journal.' : `${differences.length} balance(s) written again from the journal.`);
} finally {
  await store.close();
}
