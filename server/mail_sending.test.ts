// Mail that leaves, over real HTTP and real SMTP: a password reset asked of a server with SMTP
// settings reaches an SMTP server of the test's own on 127.0.0.1 (with STARTTLS and the
// account, with implicit TLS, or through a relay without TLS), in the language asked, and its
// code resets the password; a mail the SMTP server answers 451 for, or that finds the
// connection refused, is sent again after its delay and then failed with its reason, one
// refused for good (550) is failed at once; a mail held by another sender is left to it until
// its claim runs out; and nothing secret reaches the log or the stored reason. Settings that
// are there but wrong stop the start.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ParsedMail } from 'mailparser';
import { startTestServer, type TestServer } from './test_support';
import { closedPort, startTestSmtp, TEST_SMTP_CA_FILE, TEST_SMTP_FROM, TEST_SMTP_PASSWORD, TEST_SMTP_USER, type TestSmtp } from './test_smtp';
import { CLAIM_MS, EXPIRED, RETRY_DELAYS_MS, type MailSender } from './domain/mail_sender';
import { MailSettingsError, readMailSettings, type MailSettings } from './kit/mail_settings';
import type { Mail, MailOutcome } from './store/store';

let t: TestServer | null = null;
let smtp: TestSmtp | null = null;
let logged: string[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await t?.stop();
  await smtp?.close();
  t = null;
  smtp = null;
});

/** Starts a test server sending through the settings, every line it logs kept. */
async function serverWith(mail: MailSettings): Promise<TestServer> {
  logged = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
  t = await startTestServer({ mail });
  return t;
}

/** The next attempt the sender tells of. */
function nextAttempt(sender: MailSender): Promise<{ mail: Mail; outcome: MailOutcome }> {
  return new Promise((resolve) => {
    const off = sender.onSettled((mail, outcome) => {
      off();
      resolve({ mail, outcome });
    });
  });
}

const codeOf = (mail: ParsedMail): string => /(\d{6})\s*$/.exec(mail.text ?? '')![1]!;
const addressesOf = (field: ParsedMail['to'] | ParsedMail['from']) => (Array.isArray(field) ? field : field ? [field] : []).flatMap((a) => a.value.map((v) => v.address));

describe('a reset code by mail', () => {
  it.each([
    ['starttls', 'fr', 'Votre code de réinitialisation', 'Votre code de réinitialisation du mot de passe :'],
    ['implicit', 'ar', 'رمز إعادة تعيين كلمة المرور', 'رمز إعادة تعيين كلمة المرور:'],
    ['none', 'fr', 'Votre code de réinitialisation', 'Votre code de réinitialisation du mot de passe :'],
  ] as const)('reaches the SMTP server (TLS %s) in the language asked (%s), and its code resets the password', async (tls, locale, subject, text) => {
    smtp = await startTestSmtp(tls);
    const s = await serverWith(smtp.settings());
    const admin = await s.login('admin');
    const users = (await s.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
    const seller = users.find((u) => u.username === 'vendeur')!;
    expect((await s.api('PUT', `/users/${seller.id}`, { token: admin, body: { email: 'Vendeur@Atlas.ma' } })).status).toBe(200);

    const attempt = nextAttempt(s.server.mail!);
    expect((await s.api('POST', '/password/forgot', { body: { email: 'vendeur@atlas.ma', locale } })).status).toBe(200);
    expect((await attempt).outcome.state).toBe('sent');
    const [mail] = await smtp.count(1);
    expect({ from: addressesOf(mail!.from), to: addressesOf(mail!.to), subject: mail!.subject }).toEqual({ from: [TEST_SMTP_FROM], to: ['vendeur@atlas.ma'], subject });
    expect(mail!.from!.value[0]!.name).toBe('Quarvel');
    expect(mail!.text!.trim()).toMatch(new RegExp(`^${text} \\d{6}$`));

    const code = codeOf(mail!);
    const reset = await s.api('POST', '/password/reset', { body: { email: 'vendeur@atlas.ma', code, password: 'Nouveau-123', password_confirmation: 'Nouveau-123', locale } });
    expect(reset.status).toBe(200);
    expect(await s.login('vendeur', 'Nouveau-123')).toEqual(expect.any(String));

    // The outbox keeps the mail as sent, once.
    const kept = await s.work((w) => w.tx.outbox.list('vendeur@atlas.ma'));
    expect(kept.map((m) => [m.state, m.attempts, m.failure])).toEqual([['sent', 1, null]]);
    expect(smtp.received).toHaveLength(1);
    // The log names the mail by its id: neither the code, the address nor the account's password.
    expect(logged.filter((l) => l.includes('[mail]'))).toEqual([`[mail] mail #${kept[0]!.id} sent`]);
    expect(logged.filter((l) => l.includes(code) || l.includes(TEST_SMTP_PASSWORD) || /vendeur@atlas/i.test(l))).toEqual([]);
  });
});

describe('a failing SMTP server', () => {
  it.each([
    ['answers 451', { code: 451, text: '4.3.0 Try again later' }, RETRY_DELAYS_MS.length + 1, /^451 4\.3\.0 Try again later$/],
    ['refuses the connection', null, RETRY_DELAYS_MS.length + 1, /ECONNREFUSED/],
    ['refuses the mail for good (550)', { code: 550, text: '5.1.1 No such mailbox' }, 1, /^550 5\.1\.1 No such mailbox$/],
  ] as const)('%s: the mail is sent again after each delay, then failed with the reason', async (_label, refusal, attempts, reason) => {
    smtp = await startTestSmtp('starttls');
    smtp.refusal = refusal;
    const settings = refusal ? smtp.settings() : { ...smtp.settings(), port: await closedPort() };
    const s = await serverWith(settings);
    const sender = s.server.mail!;
    // Each attempt is listened for before anything can make it come.
    let attempt = nextAttempt(sender);
    await s.work((w) => w.tx.outbox.add('client@atlas.ma', 'Sujet', 'Corps du message 424242', '2025-03-14 09:30:00'));
    const seen: MailOutcome[] = [];
    for (let i = 0; i < attempts; i++) {
      sender.wake();
      const { mail, outcome } = await attempt;
      attempt = nextAttempt(sender);
      expect(mail.attempts).toBe(i + 1);
      seen.push(outcome);
      if (outcome.state === 'pending') {
        // Not a moment before its delay: the sender finds nothing due, then the mail is due.
        expect(outcome.retryAt - s.clock.now.getTime()).toBe(RETRY_DELAYS_MS[i]);
        s.clock.now = new Date(outcome.retryAt);
      }
    }
    expect(seen.map((o) => o.state)).toEqual([...new Array(attempts - 1).fill('pending'), 'failed']);
    const [kept] = await s.work((w) => w.tx.outbox.list('client@atlas.ma'));
    expect([kept!.state, kept!.attempts]).toEqual(['failed', attempts]);
    expect(kept!.failure).toMatch(reason);
    if (refusal) expect(smtp.refused).toBe(attempts);
    expect(smtp.received).toEqual([]);
    expect(logged.filter((l) => l.includes('424242') || l.includes(TEST_SMTP_PASSWORD) || l.includes('client@atlas'))).toEqual([]);
  });

  it('gives up a reset code\'s mail once the code has ended, after its last failure', async () => {
    smtp = await startTestSmtp('starttls');
    smtp.refusal = { code: 421, text: '4.7.0 Service not available' };
    const s = await serverWith(smtp.settings());
    const sender = s.server.mail!;
    const admin = await s.login('admin');
    const users = (await s.api('GET', '/users', { token: admin })).body.data as { id: number; username: string }[];
    await s.api('PUT', `/users/${users.find((u) => u.username === 'livreur')!.id}`, { token: admin, body: { email: 'livreur@atlas.ma' } });
    let attempt = nextAttempt(sender);
    await s.api('POST', '/password/forgot', { body: { email: 'livreur@atlas.ma', locale: 'fr' } });
    // The code lasts 15 minutes: the attempts at 1 and 6 minutes fail too, the next one would come after its end.
    for (const delay of RETRY_DELAYS_MS.slice(0, 2)) {
      expect((await attempt).outcome.state).toBe('pending');
      attempt = nextAttempt(sender);
      s.clock.now = new Date(s.clock.now.getTime() + delay);
      sender.wake();
    }
    expect((await attempt).outcome.state).toBe('pending');
    // A mail written once the code has ended shows that the sender has looked at the outbox since.
    const later = nextAttempt(sender);
    s.clock.now = new Date(s.clock.now.getTime() + RETRY_DELAYS_MS[2]!);
    smtp.refusal = null;
    await s.work((w) => w.tx.outbox.add('autre@atlas.ma', 'Sujet', 'Corps', '2025-03-14 10:00:00'));
    sender.wake();
    expect((await later).mail.to).toBe('autre@atlas.ma');
    const [kept] = await s.work((w) => w.tx.outbox.list('livreur@atlas.ma'));
    expect([kept!.state, kept!.attempts, kept!.failure]).toEqual(['failed', 3, `421 4.7.0 Service not available; ${EXPIRED}`]);
  });
});

describe('several senders on one outbox', () => {
  it('leaves a mail held by another sender to it, and sends it once that sender\'s claim has run out (the sender was stopped)', async () => {
    smtp = await startTestSmtp('none');
    const s = await serverWith(smtp.settings());
    const sender = s.server.mail!;
    const at = s.clock.now.getTime();
    // Written and taken in one unit: this server's sender never sees it free.
    const [held] = await s.work(async (w) => {
      await w.tx.outbox.add('premier@atlas.ma', 'Sujet', 'Le premier', '2025-03-14 09:30:00');
      return w.tx.outbox.claim('a-stopped-server', at, at - CLAIM_MS, 1, EXPIRED);
    });
    expect(held!.to).toBe('premier@atlas.ma');
    const second = nextAttempt(sender);
    await s.work((w) => w.tx.outbox.add('second@atlas.ma', 'Sujet', 'Le second', '2025-03-14 09:31:00'));
    // The sender takes the oldest mail it may: the second.
    sender.wake();
    expect((await second).mail.to).toBe('second@atlas.ma');
    const first = nextAttempt(sender);
    s.clock.now = new Date(at + CLAIM_MS);
    sender.wake();
    expect((await first).mail).toMatchObject({ to: 'premier@atlas.ma', attempts: 2 });
    expect((await smtp.count(2)).map((m) => m.text?.trim())).toEqual(['Le second', 'Le premier']);
  });
});

describe('the mail settings', () => {
  const env = (over: Record<string, string>) => ({ QUARVEL_SMTP_HOST: 'smtp.atlas.ma', QUARVEL_SMTP_FROM: 'noreply@atlas.ma', ...over });

  it.each([
    ['none at all: nothing is sent', {}, null],
    ['port 465: implicit TLS', env({ QUARVEL_SMTP_PORT: '465' }), { port: 465, tls: 'implicit', from: '"Quarvel" <noreply@atlas.ma>' }],
    ['no port: STARTTLS on 587', env({}), { port: 587, tls: 'starttls' }],
    ['implicit TLS asked: port 465', env({ QUARVEL_SMTP_TLS: 'IMPLICIT' }), { port: 465, tls: 'implicit' }],
    ['a relay without TLS', env({ QUARVEL_SMTP_PORT: '25', QUARVEL_SMTP_TLS: 'none' }), { port: 25, tls: 'none', user: null }],
    ['the account, a named sender', env({ QUARVEL_SMTP_USER: 'envoi', QUARVEL_SMTP_PASSWORD: ' a b ', QUARVEL_SMTP_FROM: 'Atlas <noreply@atlas.ma>' }), { user: 'envoi', password: ' a b ', from: 'Atlas <noreply@atlas.ma>' }],
  ] as const)('reads %s', (_label, given, expected) => {
    const read = readMailSettings(given);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it.each([
    ['a password without its user', env({ QUARVEL_SMTP_PASSWORD: 'x' }), /USER and QUARVEL_SMTP_PASSWORD/],
    ['the account without TLS', env({ QUARVEL_SMTP_TLS: 'none', QUARVEL_SMTP_USER: 'u', QUARVEL_SMTP_PASSWORD: 'p' }), /in the clear/],
    ['an unknown TLS mode', env({ QUARVEL_SMTP_TLS: 'ssl' }), /QUARVEL_SMTP_TLS/],
    ['a port out of range', env({ QUARVEL_SMTP_PORT: '70000' }), /QUARVEL_SMTP_PORT/],
    ['no sender', env({ QUARVEL_SMTP_FROM: '' }), /QUARVEL_SMTP_FROM/],
    ['a sender with a line break', env({ QUARVEL_SMTP_FROM: 'Atlas\r\nBcc: x@y.ma <noreply@atlas.ma>' }), /QUARVEL_SMTP_FROM/],
    ['a certificate file that is not there', env({ QUARVEL_SMTP_CA_FILE: '/nowhere/ca.pem' }), /QUARVEL_SMTP_CA_FILE/],
  ] as const)('stops the start on %s', (_label, given, message) => {
    expect(() => readMailSettings(given)).toThrow(MailSettingsError);
    expect(() => readMailSettings(given)).toThrow(message);
  });

  it('trusts the certificate file beside the system\'s', () => {
    expect(readMailSettings(env({ QUARVEL_SMTP_CA_FILE: TEST_SMTP_CA_FILE }))?.ca).toContain('BEGIN CERTIFICATE');
    expect(TEST_SMTP_USER).not.toBe('');
  });
});
