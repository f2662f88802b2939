// Prints the mails of the store's outbox, oldest first (the local server sends no e-mail):
//   npm run server:outbox               every mail
//   npm run server:outbox -- a@b.ma     the mails to one address
// The store is the server's: DATABASE_URL when it names one, else the data folder's SQLite file.
import { readSettings } from './kit/settings';
import { openConfiguredStore } from './store/open_store';

const to = process.argv[2]?.trim() || undefined;
const { dataDir } = readSettings(process.env, {});
const store = await openConfiguredStore(process.env, dataDir, () => new Date());
try {
  const mails = await store.transaction((tx) => tx.outbox.list(to));
  for (const m of mails) console.log(`${m.createdAt}  To: ${m.to}\nSubject: ${m.subject}\n\n${m.body}\n`);
  if (mails.length === 0) console.log('The outbox holds no mail.');
} finally {
  await store.close();
}
