/*
 * Runs the connection check on its state object alone, without rendering the component: the test
 * passes in the function that says whether the notice is still mounted. The health route answers
 * according to `healthy`, which a test can change between two checks to bring the server down or
 * back up. What the user would see is read from the recorded messenger events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { rootMessengerKey } from '../platform/ui/keys';
import type { MessengerState, SnackBar } from '../platform/ui/messenger_types';
import { LanguageProvider } from '../core/language_provider';
import { ApiService } from '../data/api_service';
import { _ConnectionNoticeState } from './connection_notice';

/**
 * Hides and banners share one list, so that their order can be checked too.
 */
class RecordingMessenger implements MessengerState {
  readonly events: Array<SnackBar | 'hide'> = [];
  showSnackBar(bar: SnackBar) {
    this.events.push(bar);
    return { closed: new Promise<never>(() => undefined), close: () => undefined };
  }
  hideCurrentSnackBar(): void { this.events.push('hide'); }
  removeCurrentSnackBar(): void {}
}

let mem: MemoryPlatform;
let messenger: RecordingMessenger;
let healthy: boolean;

beforeEach(() => {
  mem = memoryPlatform();
  ApiService.resetForTests();
  // Constructed only for its effect: the sentences looked up afterwards are the French ones
  // expected below.
  new LanguageProvider('fr');
  messenger = new RecordingMessenger();
  rootMessengerKey.attach(messenger);
  healthy = true;
  mem.http.on('GET', '/api/direct/health', () => (healthy ? { json: { status: 'ok' } } : 'network_error'));
});

afterEach(() => {
  rootMessengerKey.detach(messenger);
  LanguageProvider.resetForTests();
});

const bars = () => messenger.events.filter((e): e is SnackBar => e !== 'hide');

describe('the connection notice', () => {
  it('says nothing when the server answers', async () => {
    await new _ConnectionNoticeState(() => true).check();
    expect(messenger.events).toEqual([]);
  });

  it('an unreachable server: the banner with its retry, which checks again', async () => {
    healthy = false;
    await new _ConnectionNoticeState(() => true).check();
    // The old banner is hidden before the new one is shown.
    expect(messenger.events[0]).toBe('hide');
    const [bar] = bars();
    // the network is up: the server is named as the one that does not answer
    expect(bar).toMatchObject({ content: 'Le serveur ne répond pas', duration: 8000, action: { label: 'Réessayer' } });
    expect(bar.backgroundColor).toBeUndefined();

    bar.action!.onPressed(); // still down: the banner again
    // `onPressed` starts the check without returning its promise, so there is nothing to await. A
    // zero timeout gives the request and its banner time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(bars()).toHaveLength(2);

    healthy = true;
    // The server answers this time, so the count stays at two.
    bars()[1].action!.onPressed();
    await new Promise((r) => setTimeout(r, 0));
    expect(bars()).toHaveLength(2);
  });

  it('says "no connection" when the browser is offline', async () => {
    // Still needed with the browser offline: the sentence is chosen only after the health check
    // has failed.
    healthy = false;
    vi.stubGlobal('navigator', { onLine: false });
    try {
      await new _ConnectionNoticeState(() => true).check();
    } finally {
      vi.unstubAllGlobals();
    }
    expect(bars()[0]).toMatchObject({ content: 'Pas de connexion Internet' });
  });

  it('a notice no longer shown posts nothing', async () => {
    healthy = false;
    // `mounted` is asked after the server's answer, so a notice that went away during the request
    // neither hides nor shows a banner.
    await new _ConnectionNoticeState(() => false).check();
    expect(messenger.events).toEqual([]);
  });
});
