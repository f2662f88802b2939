// Builds and starts the local server: the REST interface under /api/direct and the built
// app at "/". `startServer` is what main.ts, the start command, the tests and the browser
// journeys use.
import http from 'node:http';
import { AsyncLocalStorage } from 'node:async_hooks';
import type { AddressInfo } from 'node:net';
import { Router } from './kit/http_kit';
import { Accounts } from './domain/accounts';
import { DECLARED_NUMBERING, Numbering, numberedRecords, type NumberedKinds } from './domain/numbering';
import { DocumentService, type DocumentHooks } from './domain/document_service';
import { registerDocumentKind } from './routes/documents';
import { kindEndpoints } from '../src/data/contract/documents';
import type { DocumentKindDeclaration } from '../src/data/contract/document_kinds';
import { numberFieldsOf, numberingRulesOf } from '../src/data/contract/kind_registries';
import type * as v from 'valibot';
import { openConfiguredStore } from './store/open_store';
import type { Store } from './store/store';
import { ROUTE_MODULES } from './routes/index';
import type { AtStart } from './routes/route_module';
import { requestGuard } from './domain/request_guard';
import { contentSecurityPolicy, readSettings, type ServerSettings } from './kit/settings';
import { clientAddress, trustedProxies } from './kit/client_address';
import { serveStatic } from './kit/static_files';
import { isUploadPath, moveUploadsIntoStore, serveUpload } from './domain/picture_store';
import { isUpdatePath, sendUpdateDescriptor } from './routes/updates';
import { isCustomerAppPath, sendCustomerAppPage } from './routes/customer_app_page';
import { serveWebCatalogue } from './routes/web_catalogue_page';
import { seedDemoCompany, type DemoLogin } from './seed';
import type { ServerContext, Work } from './domain/context';
import { loadVapidKeys, WebPushSender } from './domain/web_push';
import { MailSender, smtpTransport } from './domain/mail_sender';
import { UnitNotices } from './domain/notification_store';
import { journaledRecords } from './domain/activity_journal';

export interface RunningServer {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  context: ServerContext;
  router: Router;
  /** The seeded demo logins (empty when the data folder already held data or seeding is off). */
  demoLogins: DemoLogin[];
  /** The mail sender of this server (null without SMTP settings). */
  mail: MailSender | null;
  /** Closes every connection at once, stops the mail sender and lets go of the store (the tests' end). */
  close(): Promise<void>;
  /**
   * The clean stop: the server takes no new connection and answers "stopping" on its
   * readiness path, finishes the requests it has (within `stopTimeoutMs`, then closes what is
   * left), lets the mail sender finish the mail in hand, waits for its units of work and lets go
   * of the store.
   */
  stop(): Promise<void>;
}

export interface StartOptions extends Partial<ServerSettings> {
  now?: () => Date;
  /**
   * Benchmarks only: serves without the rights and body checks, to measure what they cost.
   * Nothing else may set it (the start command never does).
   */
  uncheckedForBenchmark?: boolean;
  /** Tests only: lets Web Push reach a local push service over plain HTTP. */
  allowHttpPushEndpoints?: boolean;
  /** Opens the store (unless given: PostgreSQL when DATABASE_URL names one, else the SQLite file of the data folder). */
  openStore?: (dataDir: string, now: () => Date) => Store | Promise<Store>;
  /**
   * Tests only: document kinds served beside the declared ones, each its declaration and its
   * hooks; they are numbered, stored, listed and booked as every kind is (an administrator's
   * routes, as any route the rights table does not name).
   */
  moreKinds?: readonly ServedKind[];
}

/** A document kind as the server serves it: its declaration and what it does beyond its fields. */
export interface ServedKind {
  declaration: DocumentKindDeclaration<v.GenericSchema, string>;
  hooks: DocumentHooks;
}

/** The numbering of the declared kinds and of the kinds served beside them. */
function numberingOf(more: readonly ServedKind[]): NumberedKinds {
  if (more.length === 0) return DECLARED_NUMBERING;
  const kinds = Object.fromEntries(more.map((k) => [k.declaration.kind, k.declaration]));
  return { rules: { ...DECLARED_NUMBERING.rules, ...numberingRulesOf(kinds) }, fields: { ...DECLARED_NUMBERING.fields, ...numberFieldsOf(kinds) } };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now = () => new Date(), uncheckedForBenchmark = false, allowHttpPushEndpoints = false, openStore = (dir, clock) => openConfiguredStore(process.env, dir, clock), moreKinds = [], ...overrides } = options;
  const settings = readSettings(process.env, overrides);
  const proxies = trustedProxies(settings.trustedProxies);
  const store = await openStore(settings.dataDir, now);
  // The pictures of an earlier version's data folder move into the store, under the same names.
  const movedPictures = await moveUploadsIntoStore(settings.dataDir, store, now);
  if (movedPictures > 0) console.log(`  ${movedPictures} picture(s) of ${settings.dataDir}/uploads moved into the store`);
  const accounts = new Accounts(store, now, settings.sessionIdleDays);
  const push = new WebPushSender(store, await loadVapidKeys(store, process.env), { allowHttpEndpoints: allowHttpPushEndpoints });
  const mail = settings.mail ? new MailSender(store, smtpTransport(settings.mail), now, { from: settings.mail.from, password: settings.mail.password }) : null;
  // what the outermost unit runs once it is committed, and the notifications its events give (a unit inside it joins both)
  const committed = new AsyncLocalStorage<{ after: (() => void)[]; notices: UnitNotices }>();
  const context: ServerContext = {
    store,
    state: { stopping: false },
    settings,
    now,
    accounts,
    numbering: new Numbering(now, numberingOf(moreKinds)),
    push,
    mail,
    unit: async (work) => {
      const outer = committed.getStore();
      const unit = outer ?? { after: [], notices: new UnitNotices() };
      const run = () => store.transaction(async (tx) => {
        // a unit the store runs again (a conflict on PostgreSQL) keeps only the last run's hooks and events
        if (!outer) {
          unit.after.length = 0;
          unit.notices = new UnitNotices();
        }
        const w: Work = { ...context, tx, records: numberedRecords(tx, context.numbering.kinds.fields), afterCommit: (fn) => void unit.after.push(fn), notices: unit.notices };
        w.records = journaledRecords(w);
        const result = await work(w);
        // the notifications are stored with the events that give them, in the same unit
        if (!outer) await unit.notices.store(w);
        return result;
      });
      if (outer) return run();
      const result = await committed.run(unit, run);
      for (const fn of unit.after) {
        try {
          fn();
        } catch (err) {
          console.error('[server] after commit', err);
        }
      }
      return result;
    },
  };

  const router = new Router((token) => accounts.authenticate(token), uncheckedForBenchmark ? null : requestGuard(context), (req) =>
    clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], proxies));
  const atStart: AtStart[] = [];
  for (const register of ROUTE_MODULES) {
    const started = register(router, context);
    if (started) atStart.push(started);
  }
  for (const k of moreKinds) registerDocumentKind(router, context, new DocumentService(k.declaration as DocumentKindDeclaration, k.hooks), kindEndpoints(k.declaration));
  const demoLogins = settings.seedDemo ? await seedDemoCompany(context, router) : [];
  for (const m of atStart) {
    // What a module keeps from the store as it starts only spares later requests some work: a failure is said and the start goes on.
    await context.unit((w) => m.atStart(w)).catch((err: unknown) => console.error('[server] start-up read', err));
  }
  const csp = contentSecurityPolicy(settings);
  // The mails the outbox holds already (written by any server of the store) go out from now on.
  mail?.start();

  const server = http.createServer((req, res) => {
    // A request that came on a connection already open while the server stops is served, and its connection closed after it.
    if (context.state.stopping) res.setHeader('Connection', 'close');
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (isUpdatePath(url)) {
      sendUpdateDescriptor(req, res, settings.distDir).catch((err: unknown) => {
        console.error('[server] failure', err);
        if (!res.headersSent) res.writeHead(500).end();
      });
      return;
    }
    if (isUploadPath(url)) {
      serveUpload(req, res, url, store).catch((err: unknown) => {
        console.error('[server] failure', err);
        if (!res.headersSent) res.writeHead(500).end();
      });
      return;
    }
    router
      .handle(req, res, url)
      .then(async (handled) => {
        if (handled) return;
        if (isCustomerAppPath(url.pathname)) {
          sendCustomerAppPage(res, csp);
          return;
        }
        if (await serveWebCatalogue(req, res, url, context, csp, clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], proxies))) return;
        serveStatic(req, res, url, settings.distDir, csp, { tileOrigin: settings.tileOrigin });
      })
      .catch((err: unknown) => {
        console.error('[server] failure', err);
        if (!res.headersSent) res.writeHead(500).end();
      });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${settings.host}:${port}`,
    port,
    context,
    router,
    demoLogins,
    mail,
    close: () =>
      new Promise<void>((resolve) => {
        context.state.stopping = true;
        server.closeAllConnections();
        server.close(() => {
          void push.idle().then(() => mail?.stop()).then(() => store.close()).then(resolve);
        });
      }),
    stop: async () => {
      context.state.stopping = true;
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      // Connections kept open between requests are closed as soon as they are idle.
      server.closeIdleConnections();
      const idle = setInterval(() => server.closeIdleConnections(), 50);
      let bound: NodeJS.Timeout | undefined;
      const late = new Promise<void>((resolve) => {
        bound = setTimeout(() => {
          console.error(`[server] requests still running after ${settings.stopTimeoutMs} ms: their connections are closed`);
          server.closeAllConnections();
          resolve();
        }, settings.stopTimeoutMs);
      });
      await Promise.race([closed, late]);
      clearInterval(idle);
      clearTimeout(bound);
      await mail?.stop();
      await store.close();
    },
  };
}
