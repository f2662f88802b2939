// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after_paint';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The page's animation frames, run by hand: `frame()` is the browser drawing the next one. */
function framesByHand() {
  const waiting: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => waiting.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => { waiting[id - 1] = () => undefined; });
  return { frame: () => waiting.splice(0).forEach((cb) => cb(0)) };
}

describe('work started after the next paint', () => {
  it('waits for the next frame and then for the task after it, never running in the same turn', () => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    vi.runAllTimers();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual([]);
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });

  it.each<[string, boolean]>([
    ['before the frame', true],
    ['between the frame and its task', false],
  ])('cancelled %s, it never runs', (_when, beforeFrame) => {
    vi.useFakeTimers();
    const { frame } = framesByHand();
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('work'));
    if (beforeFrame) cancel();
    frame();
    if (!beforeFrame) cancel();
    vi.runAllTimers();
    expect(ran).toEqual([]);
  });

  it('on a hidden page, which draws no frame, it does not wait for one', () => {
    vi.useFakeTimers();
    framesByHand();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const ran: string[] = [];
    afterNextPaint(() => ran.push('work'));
    vi.runAllTimers();
    expect(ran).toEqual(['work']);
  });
});
