// Builds and starts the local server: the REST interface under /api/direct and the built
// app at "/". `startServer` is what main.ts, the start command, the tests and the browser
// journeys use.
import http from 'node:http';
import { AsyncLocalStorage } from 'node:async_hooks';
import { Router } from './kit/http_kit';
import { Accounts } from './domain/accounts';
import { DECLARED_NUMBERING, Numbering, numberedRecords, type NumberedKinds } from './domain/numbering';
import { kindsBeyondTheProduct } from '../src/data/contract/document_kinds';
import { numberFieldsOf, numberingRulesOf } from '../src/data/contract/kind_registries';
import { kindFolderFaults, registeredKinds, type KindFolder } from '../src/kinds/registry';
import { hasBothTexts } from './kit/texts';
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
import { drainAndClose, listenAtOnce } from './kit/lifecycle';
import { asHeavyRead, inHeavyRead, isHeavyRead } from './domain/heavy_reads';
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
  /**
   * Resolves once the work the server does after it is ready (the catalogue copies of its
   * largest companies brought up to date, in the background) has ended.
   */
  warmed: Promise<void>;
  /** Closes every connection at once, stops the mail sender and lets go of the store (the tests' end). */
  close(): Promise<void>;
  /**
   * The clean stop: the drain first (unless `drain` is false: readiness "stopping", every answer
   * closing its connection, new connections still taken for the drain time), then no new
   * connection, the requests under way finished (within `stopTimeoutMs`, then what is left is
   * closed), the mail in hand sent, the units of work ended and the store let go.
   */
  stop(options?: { drain?: boolean }): Promise<void>;
}

export interface StartOptions extends Partial<ServerSettings> {
  now?: () => Date;
  /** Waits the time given: the drain of a stop (tests give their own, to end it when they say). */
  wait?: (ms: number) => Promise<void>;
  /**
   * Benchmarks only: serves without the rights and body checks, to measure what they cost.
   * Nothing else may set it (the start command never does).
   */
  uncheckedForBenchmark?: boolean;
  /** Tests only: lets Web Push reach a local push service over plain HTTP. */
  allowHttpPushEndpoints?: boolean;
  /** Opens the store (unless given: PostgreSQL when DATABASE_URL names one, else the SQLite file of the data folder). */
  openStore?: (dataDir: string, now: () => Date) => Store | Promise<Store>;
}

/** A registered kind that lacks a right, a text or a printer stops the start. */
function checkRegisteredKinds(): void {
  const faults = registeredKinds().flatMap((k) => kindFolderFaults(k, { hasText: hasBothTexts }));
  if (faults.length > 0) throw new Error(`document kinds the server cannot serve: ${faults.join('; ')}`);
}

/** The numbering of the declared kinds and of the kinds registered beside them. */
function numberingOf(more: readonly KindFolder[]): NumberedKinds {
  if (more.length === 0) return DECLARED_NUMBERING;
  const kinds = Object.fromEntries(more.map((k) => [k.kind, k]));
  return { rules: { ...DECLARED_NUMBERING.rules, ...numberingRulesOf(kinds) }, fields: { ...DECLARED_NUMBERING.fields, ...numberFieldsOf(kinds) } };
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { now: _now, wait: _wait, uncheckedForBenchmark: _unchecked, allowHttpPushEndpoints: _push, openStore: _open, ...overrides } = options;
  const settings = readSettings(process.env, overrides);
  // The server listens at once: a balancer's check is told "starting" rather than refused while the store opens.
  const listening = await listenAtOnce(settings.host, settings.port);
  let ready: Ready;
  try {
    ready = await prepare(options, settings);
  } catch (err) {
    await listening.abandon();
    throw err;
  }
  const { context, router, demoLogins, mail, push, store, handler, atStart } = ready;
  const { server, port } = listening;
  listening.serve(handler);
  // What the modules keep from the store only spares later requests some work: it is read now,
  // in the background, without holding a request back (one that needs it first builds it itself).
  const warmed = (async () => {
    for (const m of atStart) {
      if (context.state.stopping) return;
      await m.atStart(context).catch((err: unknown) => console.error('[server] start-up read', err));
    }
  })();
  const wait = options.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let stopped: Promise<void> | null = null;
  return {
    url: `http://${settings.host}:${port}`,
    port,
    context,
    router,
    demoLogins,
    mail,
    warmed,
    close: () =>
      new Promise<void>((resolve) => {
        context.state.stopping = true;
        server.closeAllConnections();
        server.close(() => {
          void warmed.then(() => push.idle()).then(() => mail?.stop()).then(() => store.close()).then(resolve);
        });
      }),
    stop: ({ drain = true } = {}) =>
      (stopped ??= (async () => {
        await drainAndClose(server, { state: context.state, drainMs: drain ? settings.drainMs : 0, stopTimeoutMs: settings.stopTimeoutMs, wait });
        await warmed;
        await mail?.stop();
        await store.close();
      })()),
  };
}

/** What a started server serves with, once its store is open. */
interface Ready {
  context: ServerContext;
  router: Router;
  demoLogins: DemoLogin[];
  mail: MailSender | null;
  push: WebPushSender;
  store: Store;
  handler: http.RequestListener;
  atStart: AtStart[];
}

/** Opens the store (its upgrades run), seeds the demo company when asked, and builds the routes and the request handler. */
async function prepare(options: StartOptions, settings: ServerSettings): Promise<Ready> {
  const { now = () => new Date(), uncheckedForBenchmark = false, allowHttpPushEndpoints = false, openStore = (dir, clock) => openConfiguredStore(process.env, dir, clock) } = options;
  checkRegisteredKinds();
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
    state: { stopping: false, stoppingToldAt: null },
    settings,
    now,
    accounts,
    numbering: new Numbering(now, numberingOf(kindsBeyondTheProduct())),
    push,
    mail,
    unit: async (work, unitOptions = {}) => {
      const outer = committed.getStore();
      const unit = outer ?? { after: [], notices: new UnitNotices() };
      const heavy = unitOptions.heavy === true || inHeavyRead();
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
      }, { heavy });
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
  const demoLogins = settings.seedDemo ? await seedDemoCompany(context, router) : [];
  const csp = contentSecurityPolicy(settings);
  // The mails the outbox holds already (written by any server of the store) go out from now on.
  mail?.start();

  const handler: http.RequestListener = (req, res) => {
    // A request that comes while the server stops is served, and its connection closed after it.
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
    const routed = () => router.handle(req, res, url);
    // A heavy read's units wait for the heavy budget's connections, not for the short requests'.
    (isHeavyRead(req.method, url.pathname) ? asHeavyRead(routed) : routed())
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
  };
  return { context, router, demoLogins, mail, push, store, handler, atStart };
}
