// Chromium driven over its DevTools pipe with no more of DevTools than a benchmark asks for.
// A page driven by Playwright has DevTools' network domain on, and Chromium then keeps a copy
// of every answer's body for DevTools: after the last byte of a 20,000-product catalogue
// (11 MB of JSON) that copy holds the page's main thread for about 35 ms, which no user's
// phone spends. The pages made here have that domain off; everything else is as in
// `launchChromium`: the same binary and switches, a fresh profile, and a fresh browser context
// per page with the phone's viewport, touch, locale and time zone.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';

type Params = Record<string, unknown>;
interface Message { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string }

const VIEWPORT = { width: 390, height: 844, deviceScaleFactor: 2 };

/** What a page's function is given as text: tsx names functions through `__name`, which the page lacks. */
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

const call = (fn: (arg: never) => unknown, arg: unknown) => `(${fn.toString()})(${JSON.stringify(arg ?? null)})`;

class Pipe {
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (r: Params) => void; reject: (e: Error) => void; method: string }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffered = '';
  private closed: Error | null = null;

  constructor(private readonly out: Writable, input: Readable) {
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf('\0'); end >= 0; end = this.buffered.indexOf('\0')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        this.dispatch(message);
      }
    });
    input.on('close', () => this.fail(new Error('Chromium closed its DevTools pipe')));
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const w = this.waiting.get(message.id);
      if (!w) return;
      this.waiting.delete(message.id);
      if (message.error) w.reject(new Error(`${w.method}: ${message.error.message}`));
      else w.resolve(message.result ?? {});
      return;
    }
    for (const l of this.listeners) l(message);
  }

  private fail(error: Error): void {
    this.closed = error;
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(this.closed);
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: Params) => void, reject, method });
      this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) })}\0`);
    });
  }

  /** Calls `fn` with the params of every event `method` of the session until the returned function is called. */
  on(method: string, sessionId: string, fn: (p: Params) => void): () => void {
    const l = (m: Message) => {
      if (m.method === method && m.sessionId === sessionId) fn(m.params ?? {});
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Resolves with the params of the first event `method` of the session that `accept` takes. */
  once(method: string, sessionId: string, accept: (p: Params) => boolean = () => true): Promise<Params> {
    return new Promise((resolve) => {
      const l = (m: Message) => {
        if (m.method === method && m.sessionId === sessionId && accept(m.params ?? {})) {
          this.listeners.delete(l);
          resolve(m.params ?? {});
        }
      };
      this.listeners.add(l);
    });
  }
}

/** A page in a browser context of its own. */
export class CdpPage {
  constructor(private readonly pipe: Pipe, private readonly sessionId: string, private readonly contextId: string) {}

  /** A DevTools command of the page's session (the profiler, the heap). */
  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.pipe.send<T>(method, params, this.sessionId);
  }

  /**
   * Starts a trace of the page's threads (the main thread's tasks, style, layout, paint, the
   * network's and the storage's callbacks); the function returned ends it and gives its events.
   */
  async startTrace(categories: readonly string[]): Promise<() => Promise<unknown[]>> {
    const events: unknown[] = [];
    const off = this.pipe.on('Tracing.dataCollected', this.sessionId, (p) => events.push(...((p.value as unknown[] | undefined) ?? [])));
    await this.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
    return async () => {
      const complete = this.pipe.once('Tracing.tracingComplete', this.sessionId);
      await this.send('Tracing.end');
      await complete;
      off();
      return events;
    };
  }

  /** Runs `fn(arg)` in every document of the page before its own scripts. */
  async addInitScript<A>(fn: (arg: A) => void, arg: A): Promise<void> {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: call(fn as (a: never) => unknown, arg) });
  }

  /** Opens the address and resolves once its document has loaded. */
  async goto(url: string): Promise<void> {
    const loaded = this.pipe.once('Page.loadEventFired', this.sessionId);
    const answer = await this.send<{ errorText?: string }>('Page.navigate', { url });
    if (answer.errorText) throw new Error(`${url}: ${answer.errorText}`);
    await loaded;
  }

  /** The value of `fn(arg)` in the page (awaited when it is a promise); its exception is raised here. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const answer = await this.send<{ result: { value?: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>(
      'Runtime.evaluate', { expression: call(fn as (a: never) => unknown, arg), awaitPromise: true, returnByValue: true },
    );
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as R;
  }

  /** Resolves once `fn(arg)` is true in the page, looked at every `pollMs`. */
  async waitFor<A>(what: string, fn: (arg: A) => boolean, arg: A, timeoutMs = 90_000, pollMs = 50): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate(fn, arg))) {
      if (Date.now() > until) throw new Error(`waited ${timeoutMs} ms for ${what}`);
      await new Promise((r) => setTimeout(r, pollMs));
    }
  }

  /**
   * A tap with the mouse at the middle of the element with that test id, once it is drawn and
   * enabled: a press and a release, as a finger's tap reaches a page.
   */
  async tap(testId: string, timeoutMs = 90_000): Promise<void> {
    const spot = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!(el instanceof HTMLElement) || (el as HTMLButtonElement).disabled) return null;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    };
    await this.waitFor(`the element ${testId}`, (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      return el instanceof HTMLElement && !(el as HTMLButtonElement).disabled && el.getBoundingClientRect().height > 0;
    }, testId, timeoutMs);
    const at = await this.evaluate(spot, testId);
    if (at === null) throw new Error(`the element ${testId} is no longer drawn`);
    await this.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
    await this.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', buttons: 1, clickCount: 1 });
    await this.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', buttons: 0, clickCount: 1 });
  }

  /** Types `text` into the field whose label reads `label`, in place of what it held. */
  async fill(label: string, text: string): Promise<void> {
    const focus = (wanted: string) => {
      const l = [...document.querySelectorAll('label')].find((x) => x.textContent?.trim() === wanted);
      const input = l?.htmlFor ? document.getElementById(l.htmlFor) : null;
      if (!(input instanceof HTMLInputElement)) return false;
      input.focus();
      input.select();
      return true;
    };
    await this.waitFor(`the field ${label}`, focus, label);
    await this.send('Input.insertText', { text });
  }

  /** Closes the page with its browser context (its storage goes with it). */
  async close(): Promise<void> {
    await this.pipe.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

export class CdpBrowser {
  private constructor(private readonly proc: ChildProcess, private readonly pipe: Pipe, private readonly profile: string) {}

  static async launch(): Promise<CdpBrowser> {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-bench-cdp-'));
    const proc = spawn(findChromium(), [...chromiumArgs(), '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    });
    const browser = new CdpBrowser(proc, new Pipe(proc.stdio[3] as Writable, proc.stdio[4] as Readable), profile);
    try {
      await browser.pipe.send('Browser.getVersion');
    } catch (err) {
      await browser.close();
      throw err;
    }
    return browser;
  }

  /** A page in a fresh browser context, phone-sized, French, on Casablanca's time. */
  async newPage(): Promise<CdpPage> {
    const { browserContextId } = await this.pipe.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await this.pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await this.pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    const page = new CdpPage(this.pipe, sessionId, browserContextId);
    await Promise.all([
      page.send('Page.enable'),
      page.send('Emulation.setDeviceMetricsOverride', { ...VIEWPORT, mobile: false }),
      page.send('Emulation.setTouchEmulationEnabled', { enabled: true }),
      page.send('Emulation.setLocaleOverride', { locale: 'fr-FR' }),
      page.send('Emulation.setTimezoneOverride', { timezoneId: 'Africa/Casablanca' }),
      page.send('Page.addScriptToEvaluateOnNewDocument', { source: NAME_SHIM }),
    ]);
    return page;
  }

  async close(): Promise<void> {
    if (this.proc.exitCode === null && this.proc.signalCode === null) {
      const exited = new Promise((r) => this.proc.once('exit', r));
      void this.pipe.send('Browser.close').catch(() => undefined);
      const late = setTimeout(() => this.proc.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(late);
    }
    fs.rmSync(this.profile, { recursive: true, force: true, maxRetries: 5 });
  }
}
