/*
 * Checks the chat state without a server, a screen or real three-second waits. kit builds a state
 * over scripted answers, a recorded timer list and a fixed clock, and each test drives it through
 * the calls the screen makes: open, input, send, scroll, pause and close. The answers are used in
 * order, so a test must list them in the order its polls and older reads happen. The last group
 * calls the date functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { _SupportChatScreenState, dayLabel, timeLabel, withDayChips, type ChatScroller, type SupportChatDeps } from './support_chat_state';

/** A chat on a scripted server: each fetch takes the next answer (or failure); timers are run by hand. */
function kit(answers: (Record<string, unknown> | Error)[], over: Partial<SupportChatDeps> = {}) {
  // Timers stay in the list after they ran or were cancelled; only `live` changes, and armed()
  // filters on it.
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  const fetches: { afterId?: number; beforeId?: number }[] = [];
  const sent: [string | null, string | null][] = [];
  // The send mock reads this variable at each call, so setSend can switch between failure and
  // success in the middle of a test.
  let sendResult: () => Promise<Record<string, unknown> | null> = async () => ({ id: 99 });
  const service = {
    chatOpen: false,
    fetch: vi.fn(async (opts: { afterId?: number; beforeId?: number } = {}) => {
      fetches.push(opts);
      // Once the script is used up, a fetch answers with no messages, so an extra poll does not
      // fail by itself.
      const next = answers.shift() ?? { messages: [] };
      if (next instanceof Error) throw next;
      return next;
    }),
    send: vi.fn(async (text: string | null, image: string | null) => {
      sent.push([text, image]);
      return sendResult();
    }),
    typing: vi.fn(),
  };
  // By default the list is at its end, so new messages scroll it down, and 500 from its top, well
  // beyond the limit of 40 below which older messages are read.
  const scroller: ChatScroller = { hasPosition: () => true, distanceToEnd: () => 0, offset: () => 500, maxExtent: () => 1000, toBottom: vi.fn(), keepPlace: vi.fn() };
  const state = new _SupportChatScreenState({
    service,
    schedule: (fn, ms) => {
      const t = { fn, ms, live: true };
      timers.push(t);
      return () => { t.live = false; };
    },
    pickPicture: async () => 'documents/support_1.png',
    scroller,
    // Months count from 0, so 11 is December: the clock stands at 27 December 2026, 10:00.
    now: () => new Date(2026, 11, 27, 10, 0, 0),
    ...over,
  });
  const armed = () => timers.filter((t) => t.live);
  // Runs the one waiting timer by hand. It is marked as spent first, as a real timeout would be,
  // so the timer armed by the poll is the only live one afterwards. The zero-delay wait lets the
  // promise steps after the answer finish before the test looks at the state.
  const tick = async () => {
    const t = armed()[0]!;
    t.live = false;
    t.fn();
    await vi.waitFor(() => expect(service.fetch.mock.results.at(-1)?.type).not.toBe('incomplete'));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, service, scroller, timers, armed, tick, fetches, sent, setSend: (f: typeof sendResult) => { sendResult = f; } };
}

const msg = (id: number, from = 'support', extra: Record<string, unknown> = {}) => ({ id, from, body: `m${id}`, created_at: '2026-12-27T09:00:00', ...extra });

describe('the support chat poll', () => {
  it('starts 3 s after the previous poll ended, after a failure too, and asks only what came after the last message', async () => {
    // The third answer repeats message 2 on purpose, to show that an id not above _lastId is
    // skipped.
    const k = kit([{ messages: [msg(1), msg(2)] }, new Error('offline'), { messages: [msg(2), msg(3)], staff_typing: true, read_up_to: 3 }]);
    k.state.open();
    expect(k.service.chatOpen).toBe(true);
    await vi.waitFor(() => expect(k.armed()).toHaveLength(1));
    expect(k.armed()[0]!.ms).toBe(3000);
    expect(k.scroller.toBottom).toHaveBeenCalledWith(false);
    await k.tick();
    // a failure while messages are shown changes nothing visible, and the chain goes on
    expect([k.state._loadFailed, k.armed().length]).toEqual([false, 1]);
    await k.tick();
    // The first poll asks after 0 and ends at id 2. The failed one leaves _lastId alone, so the
    // third asks after 2 again and nothing is lost.
    expect(k.fetches.map((f) => f.afterId)).toEqual([0, 2, 2]);
    // a message already shown is skipped
    expect(k.state._messages.map((m) => m.id)).toEqual([1, 2, 3]);
    expect([k.state._staffTyping, k.state._readUpTo, k.state._lastId]).toEqual([true, 3, 3]);
  });

  it('pauses in the background and polls at once when the app comes back; closing stops the chain', async () => {
    const k = kit([{ messages: [] }, { messages: [msg(5)] }]);
    k.state.open();
    await vi.waitFor(() => expect(k.armed()).toHaveLength(1));
    k.state.paused();
    expect(k.armed()).toHaveLength(0);
    // No tick is needed here: resumed polls by itself, takes the second answer and arms the next
    // timer.
    k.state.resumed();
    await vi.waitFor(() => expect(k.armed()).toHaveLength(1));
    expect(k.state._messages.map((m) => m.id)).toEqual([5]);
    k.state.close();
    expect([k.armed().length, k.service.chatOpen]).toEqual([0, false]);
  });

  it('a first load that fails shows the failure page; its retry polls again', async () => {
    const k = kit([new Error('offline'), { messages: [] }]);
    k.state.open();
    await vi.waitFor(() => expect(k.state._loadFailed).toBe(true));
    await k.state.retryLoad();
    expect([k.state._loadFailed, k.state._loading]).toEqual([false, false]);
  });

  it('an answer that arrives after the screen closed changes nothing and arms no timer', async () => {
    let release!: (v: Record<string, unknown>) => void;
    const k = kit([]);
    // Keeps the first fetch open until the test releases it. open() calls fetch synchronously, so
    // `release` is set before close() runs.
    k.service.fetch.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    k.state.open();
    k.state.close();
    release({ messages: [msg(1)] });
    await new Promise((r) => setTimeout(r, 0));
    expect([k.state._messages.length, k.armed().length]).toEqual([0, 0]);
  });
});

describe('sending', () => {
  it('a text goes from the input, which is cleared; a picture goes alone and leaves what is typed', async () => {
    // The answers serve the opening poll, the poll after the text and the poll after the picture,
    // since each successful send polls at once.
    const k = kit([{ messages: [] }, { messages: [msg(10, 'client')] }, { messages: [] }]);
    k.state.open();
    await vi.waitFor(() => expect(k.state._loading).toBe(false));
    k.state.setInput('  Bonjour  ');
    await k.state._send();
    // The text is trimmed before it is sent. _send waits for its poll, so message 10 is already in
    // the list when it returns.
    expect(k.sent).toEqual([['Bonjour', null]]);
    expect([k.state.input, k.state._pending.length]).toEqual(['', 0]);
    expect(k.state._messages.map((m) => m.id)).toEqual([10]);
    k.state.setInput('légende');
    await k.state.pickAndSend();
    expect(k.sent.at(-1)).toEqual([null, 'documents/support_1.png']);
    expect(k.state.input).toBe('légende');
  });

  it('a failed message stays as failed; its retry sends it as it was and keeps what the user is typing now', async () => {
    const k = kit([{ messages: [] }]);
    k.state.open();
    await vi.waitFor(() => expect(k.state._loading).toBe(false));
    k.setSend(async () => { throw new Error('offline'); });
    k.state.setInput('Première');
    await k.state._send();
    expect(k.state._pending.map((p) => [p.body, p.state])).toEqual([['Première', 'failed']]);
    // Null stands for an answer without a stored message; _send turns it into an error, so the
    // message ends as failed again.
    k.setSend(async () => null);
    k.state.setInput('en cours');
    // an answer without the stored message counts as a failure too
    await k.state._retry(k.state._pending[0]!);
    expect(k.state._pending.map((p) => [p.body, p.state])).toEqual([['Première', 'failed']]);
    k.setSend(async () => ({ id: 11 }));
    // _pending[0] is read anew for each retry, because _retry removes the old entry and _send adds
    // a new one.
    await k.state._retry(k.state._pending[0]!);
    expect(k.sent.map(([t]) => t)).toEqual(['Première', 'Première', 'Première']);
    expect([k.state._pending.length, k.state.input]).toEqual([0, 'en cours']);
  });

  it('typing signals go only for text that is not blank', () => {
    const k = kit([]);
    // Blank text still changes the input but sends no signal, so the two calls give one.
    k.state.setInput('   ');
    k.state.setInput('a');
    expect(k.service.typing).toHaveBeenCalledTimes(1);
  });
});

describe('older messages', () => {
  it('are read before the first one near the top, keep the place of what was shown, and stop when none come', async () => {
    const k = kit([{ messages: [msg(20), msg(21)] }, { messages: [msg(18), msg(19)] }, { messages: [] }]);
    k.state.open();
    await vi.waitFor(() => expect(k.state._messages).toHaveLength(2));
    // 10 is within the limit of 40, so the next onScroll reads older messages.
    (k.scroller as { offset: () => number }).offset = () => 10;
    k.state.onScroll();
    await vi.waitFor(() => expect(k.state._loadingOlder).toBe(false));
    // The first shown message has id 20, so the read asks for what came before it; 18 and 19 are
    // then put in front.
    expect(k.fetches[1]).toEqual({ beforeId: 20 });
    expect(k.state._messages.map((m) => m.id)).toEqual([18, 19, 20, 21]);
    expect(k.scroller.keepPlace).toHaveBeenCalledTimes(1);
    k.state.onScroll();
    await vi.waitFor(() => expect(k.state._noMoreOlder).toBe(true));
    // After the empty answer this scroll must fetch nothing: the count stays at three, the opening
    // poll and two older reads.
    k.state.onScroll();
    expect(k.fetches).toHaveLength(3);
  });
});

describe('day chips and times', () => {
  const now = new Date(2026, 11, 27, 10, 0, 0);
  // Days are compared by calendar date, not by hours: 23:59 the evening before is about ten hours
  // back and still "Hier". The 29th lies two days ahead and gets its date, and an unreadable time
  // counts as now.
  it.each([
    ['2026-12-27T08:00:00', "Aujourd'hui"],
    ['2026-12-26T23:59:00', 'Hier'],
    ['2026-12-20T12:00:00', '20/12/2026'],
    ['2026-12-29T12:00:00', '29/12/2026'],
    ['garbage', "Aujourd'hui"],
  ])('%s is under "%s"', (at, label) => {
    expect(dayLabel(at, now)).toBe(label);
  });

  it('each day gets one chip, the first item always; times are HH:mm or empty', () => {
    // The second item shares its day with the first and gets no chip. The last has no time, counts
    // as today like the item before it, and so gets none either.
    const items = [{ created_at: '2026-12-26T09:00:00' }, { created_at: '2026-12-26T18:00:00' }, { created_at: '2026-12-27T07:05:00' }, { created_at: undefined }];
    expect(withDayChips(items, now).map((x) => x.chip)).toEqual(['Hier', null, "Aujourd'hui", null]);
    expect([timeLabel('2026-12-27T07:05:00'), timeLabel(undefined)]).toEqual(['07:05', '']);
  });
});
