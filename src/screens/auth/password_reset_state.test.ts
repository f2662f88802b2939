/*
 * Drives the reset state without its sheet: a fake host records what the login screen would be
 * asked to do, and the in-memory platform answers the POST requests. A test scripts the answer for
 * a route first, then fills fields through set(), runs sendCode() or resetPassword(), and reads
 * the state, the host's records or the request bodies. Tests of the second step start from a code
 * already sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../platform/memory';
import type { RouteAnswer } from '../../platform/http/routed';
import { ApiService } from '../../data/api_service';
import { _ForgotPasswordState } from './password_reset_state';

/**
 * Both paths begin with the path of the base address set in beforeEach, so the two have to change
 * together.
 */
const FORGOT = '/api/direct/password/forgot';
const RESET = '/api/direct/password/reset';

function makeHost() {
  const host = {
    shown: true,
    closed: 0,
    applied: [] as string[],
    success: [] as string[],
    loginShown: () => host.shown,
    // Only counts. Nothing here calls close() on the state in return, so it stays open after a
    // success unless the test closes it.
    closeSheet: () => { host.closed += 1; },
    applyReset: (u: string) => { host.applied.push(u); },
    showSuccess: (m: string) => { host.success.push(m); },
  };
  return host;
}

async function atSecondStep(host = makeHost(), arabic = false) {
  memoryPlatform().http.on('POST', FORGOT, { json: { status: 'success', message: 'Code envoyé.' } });
  const s = new _ForgotPasswordState(arabic, host);
  // The spaces around the address are deliberate: the first test checks that they are gone from
  // the request.
  s.set('email', '  nadia@atlas.ma ');
  await s.sendCode();
  return s;
}

// The state reaches the server through the shared ApiService.instance, so it is set up afresh
// before each test.
beforeEach(() => {
  ApiService.resetForTests();
  ApiService.configureDefaultBaseUrl('http://127.0.0.1:8080/api/direct');
});

describe('asking for a code', () => {
  it('sends the trimmed address with the locale and moves to the second step with the server\'s message', async () => {
    const s = await atSecondStep(makeHost(), true);
    // The locale follows the constructor's flag, while the server's message is shown as it came,
    // here French text in an Arabic sheet.
    expect(JSON.parse(memoryPlatform().http.requests[0]!.bodyText!)).toEqual({ email: 'nadia@atlas.ma', locale: 'ar' });
    expect([s.codeSent, s.info, s.busy]).toEqual([true, 'Code envoyé.', false]);
  });

  it('refuses an address without a dot after the @ before any request', async () => {
    const s = new _ForgotPasswordState(false, makeHost());
    s.set('email', 'nadia@atlas');
    await s.sendCode();
    expect(s.error).toBe('Saisissez une adresse e-mail valide.');
    // The pattern is checked before busy is set and before the call, so a bad address costs no
    // request.
    expect(memoryPlatform().http.requests).toHaveLength(0);
  });

  it.each<[string, RouteAnswer, string]>([
    ['a refusal: the server\'s message', { status: 422, json: { message: 'Adresse inconnue.' } }, 'Adresse inconnue.'],
    // the network is up (Node has no offline browser): the server is named as the one that does not answer
    ['a server that does not answer', 'network_error', "Le serveur ne répond pas. Vérifiez l'adresse du serveur ou réessayez dans un instant."],
  ])('%s', async (_case, reply, message) => {
    memoryPlatform().http.on('POST', FORGOT, reply);
    const s = new _ForgotPasswordState(false, makeHost());
    s.set('email', 'nadia@atlas.ma');
    await s.sendCode();
    // After a failure the state remains on the first step, where the address can still be edited.
    expect([s.codeSent, s.error]).toEqual([false, message]);
  });
});

describe('setting the new password', () => {
  it('accepts no seventh digit and refuses five', async () => {
    const s = await atSecondStep();
    s.set('code', '1234567');
    expect(s.code).toBe('123456');
    s.set('code', '12345');
    // The length of the code is tested before the passwords are compared, so the empty password
    // fields play no part.
    await s.resetPassword();
    expect(s.error).toBe('Saisissez le code à 6 chiffres.');
  });

  it('refuses a confirmation that differs', async () => {
    const s = await atSecondStep();
    s.set('code', '123456');
    s.set('password', 'Nouveau123');
    s.set('confirmation', 'Nouveau124');
    // Six digits get past the code check, which lets the comparison of the passwords be reached.
    await s.resetPassword();
    expect(s.error).toBe('La confirmation ne correspond pas.');
  });

  it('a refusal naming two accounts offers them, the first selected, and sends it next time', async () => {
    const s = await atSecondStep();
    memoryPlatform().http.on('POST', RESET, { status: 422, json: { message: 'Choisissez.', code: 'username_required', usernames: ['ali', 'sara'] } });
    s.set('code', '123456');
    s.set('password', 'Nouveau123');
    s.set('confirmation', 'Nouveau123');
    await s.resetPassword();
    // No account was selected before, so the first name of the answer is taken.
    expect([s.usernames, s.selectedUsername, s.error]).toEqual([['ali', 'sara'], 'ali', 'Choisissez.']);
    memoryPlatform().http.on('POST', RESET, { json: { status: 'success', username: 'ali' } });
    await s.resetPassword();
    // The last request is the second reset, after the code request and the refused reset. The
    // username key is in the body only because an account is now selected.
    expect(JSON.parse(memoryPlatform().http.requests.at(-1)!.bodyText!)).toEqual({
      email: 'nadia@atlas.ma', code: '123456', password: 'Nouveau123', password_confirmation: 'Nouveau123', username: 'ali', locale: 'fr',
    });
  });

  it('a success closes the sheet, puts the returned user name in the login form and says so', async () => {
    const host = makeHost();
    const s = await atSecondStep(host);
    memoryPlatform().http.on('POST', RESET, { json: { status: 'success', username: 'nadia' } });
    s.set('code', '123456');
    // Both password fields are still empty and therefore equal, so the request goes out.
    await s.resetPassword();
    // The answer has no message, so the state's own French text is used.
    expect([host.closed, host.applied, host.success]).toEqual([1, ['nadia'], ['Mot de passe modifié.']]);
  });

  it('a success that arrives after the sheet closed still reaches the login screen', async () => {
    const host = makeHost();
    const s = await atSecondStep(host);
    memoryPlatform().http.on('POST', RESET, { json: { status: 'success', message: 'Fait.' } });
    s.set('code', '123456');
    // Not awaited, so that close() runs while the answer is still pending.
    const running = s.resetPassword();
    s.close();
    await running;
    // closeSheet() is skipped for a closed state. The answer names no user, which gives the empty
    // string.
    expect([host.closed, host.applied, host.success]).toEqual([0, [''], ['Fait.']]);
  });

  it('a refusal after the sheet closed changes nothing', async () => {
    const s = await atSecondStep();
    memoryPlatform().http.on('POST', RESET, { status: 422, json: { message: 'Non.' } });
    s.set('code', '123456');
    const running = s.resetPassword();
    s.close();
    await running;
    // The error was cleared before the request, and the catch returns early once the state is
    // closed.
    expect(s.error).toBeNull();
  });
});
