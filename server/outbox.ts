// Prints the mails of the store's outbox, oldest first:
//   npm run server:outbox               every mail
//   npm run server:outbox -- a@b.ma     the mails to one address
// The store is the server's: DATABASE_URL when it names one, else the data folder's SQLite file.
// A mail a sender has tried (a server with SMTP settings) says where it stands: sent, to be
// tried again, or failed, with the reason of its last failure.
import { readSettings } from './kit/settings';
import { openConfiguredStore } from './store/open_store';
import type { Mail } from './store/store';

/** The line of a mail's state, none for a mail no sender has tried. */
function stateLine(m: Mail): string | null {
  const attempts = `${m.attempts} attempt${m.attempts === 1 ? '' : 's'}`;
  if (m.state === 'sent') return `State: sent ${m.sentAt ?? ''} (${attempts})`;
  if (m.state === 'failed') return `State: failed after ${attempts}: ${m.failure ?? ''}`;
  if (m.attempts > 0) return `State: to be sent again (${attempts} so far): ${m.failure ?? ''}`;
  return null;
}

const to = process.argv[2]?.trim() || undefined;
const { dataDir } = readSettings(process.env, { mail: null });
const store = await openConfiguredStore(process.env, dataDir, () => new Date());
try {
  const mails = await store.transaction((tx) => tx.outbox.list(to));
  for (const m of mails) {
    const state = stateLine(m);
    console.log(`${m.createdAt}  To: ${m.to}\nSubject: ${m.subject}\n${state === null ? '' : `${state}\n`}\n${m.body}\n`);
  }
  if (mails.length === 0) console.log('The outbox holds no mail.');
} finally {
  await store.close();
}
