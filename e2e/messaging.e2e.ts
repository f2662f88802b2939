// Journeys of the support chat and the notification centre, in French and in Arabic: an
// administrator sends a message and a picture to the support team and sees its reply appear;
// the notification centre lists his notifications and marks them all read.
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { useBuiltHarness } from './support/built_pages';
import { HomeMainPage } from './pages/home_main_page';
import type { Lang } from './pages/login_page';
import { NotificationCentrePage, SupportChatPage } from './pages/messaging_pages';
import { SUPPORT_MESSAGES } from '../server/routes/support';
import { addNotification } from '../server/routes/notifications';

const h = useBuiltHarness({ app: true }, { timeout: 180_000, demoActivity: false });

const DEVICE = { latitude: 33.5902, longitude: -7.6105 };
/**
 * The French text comes first and the Arabic second; swapping them at a call would make the case
 * look for the wrong language.
 */
const say = (lang: Lang, fr: string, ar: string) => (lang === 'ar' ? ar : fr);

/** A small red PNG, made here (16 × 16, one colour). */
function redSquare(): Buffer {
  // CRC-32 as PNG chunks need it, worked bit by bit without a table. The mask -(c & 1) is all ones
  // when the low bit is set and zero otherwise, so the constant is applied only after an odd
  // value. The final shift makes the result unsigned, because writeUInt32BE throws on a negative
  // number.
  const crc = (buf: Buffer) => {
    let c = ~0;
    for (const b of buf) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // chunk such as IEND is thus 12 bytes: 4 of length, 4 of type and 4 of checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // Width and height take the first eight bytes, then 8 bits per channel and colour type 2, plain
  // RGB. The last three bytes stay zero, which selects the standard compression and filtering and
  // no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(16, 0);
  ihdr.writeUInt32BE(16, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte of 0, meaning unfiltered, followed by 16 pixels of 3 bytes:
  // 49 bytes a row and 784 in all before compression.
  const rows = Buffer.concat(Array.from({ length: 16 }, () => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 16 }, () => [198, 40, 40]).flat())])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The stored session of the administrator is handed over as preferences, so no login screen is
 * passed. The language is set after the spread to win over one held in the session, and the guide
 * is put away before waiting for the home to be ready.
 */
async function adminHome(lang: Lang) {
  const prefs = { ...(await h().sessionPrefs('admin')), selected_language: lang };
  const opened = await h().open('/', { prefs, geolocation: DEVICE });
  const home = new HomeMainPage(opened);
  await home.putGuideAway();
  await home.ready();
  return { opened, home };
}

async function companyOfAdmin(): Promise<number> {
  const login = await h().apiLogin('admin');
  return (login.user as { company_id: number }).company_id;
}

describe.each<Lang>(['fr', 'ar'])('support chat and notification centre (%s)', (lang) => {
  it('an administrator sends a message and a picture to the support team and sees its reply appear', async () => {
    const { opened, home } = await adminHome(lang);
    await home.openDrawer();
    await opened.page.getByTestId('drawer-entry-support').click();
    const chat = new SupportChatPage(opened, lang);
    await chat.ready();
    const text = say(lang, `Bonjour, je n'arrive pas à imprimer (${Date.now()})`, `مرحباً، لا أستطيع الطباعة (${Date.now()})`);
    await chat.send(text);
    // Both conditions must hold on the same message: it has this text and its state is sent.
    // Seeing the text alone would not show that the server took it.
    await chat.ownMessages().filter({ hasText: text }).and(opened.page.locator('[data-state="sent"]')).waitFor();
    await chat.sendPicture('ecran.png', redSquare());
    const picture = chat.ownMessages().and(opened.page.locator('[data-state="sent"]')).getByTestId('support-picture').last();
    await picture.waitFor();
    // The expression gives false until the image has loaded and its real width after that. Only a
    // decoded picture gives 16, the width redSquare writes; a broken one gives 0.
    await expect.poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(16);

    // the support team answers (its side is outside the local server)
    const reply = say(lang, 'Bonjour ! Vérifiez le papier de l’imprimante.', 'مرحباً! تحقق من ورق الطابعة.');
    const companyId = await companyOfAdmin();
    // The reply is written straight into the server's records while the chat stays open. The page
    // is not reloaded, so the chat has to fetch it by itself.
    await h().server.context.unit((w) => w.records.create(companyId, SUPPORT_MESSAGES, { from: 'support', body: reply, sent_at: new Date().toISOString() }));
    await chat.teamMessages().filter({ hasText: reply }).waitFor();
    await opened.screenshot(`support_chat_${lang}`);

    // on the server: the text and the picture, stored as the company's messages
    const stored = await h().server.context.unit(async (w) => (await w.records.list(companyId, SUPPORT_MESSAGES)).rows);
    // some() is used because the company may hold other messages. The picture must be stored as a
    // path under uploads with a 32-digit hexadecimal name, not as inline image data.
    expect(stored.some((r) => r.body === text && r.from === 'client')).toBe(true);
    expect(stored.some((r) => typeof r.image === 'string' && /^uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(r.image))).toBe(true);
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });

  it('the notification centre lists the notifications, newest first, and marks them all read', async () => {
    const companyId = await companyOfAdmin();
    const admin = await h().apiLogin('admin');
    const userId = (admin.user as { id: number }).id;
    const title = say(lang, `Nouvelle commande ${Date.now()}`, `طلبية جديدة ${Date.now()}`);
    // The notification is added before the app opens, so that the bell can count it from the
    // start. It is dated five minutes back to give the age label a known value, and its title is
    // the same in both languages.
    await h().server.context.unit((w) => addNotification(w, companyId, {
      userId, type: 'new_portal_order', title: { fr: title, ar: title }, body: { fr: 'Épicerie Al Amal a passé une commande.', ar: 'بقالة الأمل قدمت طلبية.' }, createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    }));
    const { opened } = await adminHome(lang);
    const centre = new NotificationCentrePage(opened, lang);
    // the bell shows the unread count the server gives
    await expect.poll(() => centre.bell().getByTestId('notification-badge').textContent()).not.toBe('');
    await centre.open();
    const first = centre.cards().first();
    // The first card must be this one although it is backdated, so nothing dated within the last
    // five minutes may exist for this user.
    await expect.poll(() => first.textContent()).toContain(title);
    expect(await first.textContent()).toContain(say(lang, 'Il y a 5 min', 'منذ 5 د'));
    expect(await first.getAttribute('data-unread')).toBe('true');
    await opened.screenshot(`notification_centre_${lang}`);
    // read on the server, and the bell's count gone
    await expect.poll(async () => (await h().adminApi('GET', '/notifications?limit=1')).unread).toBe(0);
    await opened.page.getByTestId('notifications-back').click();
    // With nothing unread the bell's label is the bare word; the comparison is exact, so a count
    // left in it would fail.
    await expect.poll(() => centre.bell().getAttribute('aria-label')).toBe(say(lang, 'Notifications', 'الإشعارات'));
    expect(opened.consoleErrors).toEqual([]);
    await opened.close();
  });
});
