/*
 * Exercises the update flow from version comparison to installation, mostly on an in-memory
 * platform whose HTTP requests, preferences, files and channel calls can be inspected afterwards.
 * The pure functions of the model are checked first with tables of cases, then the service built
 * on them: a check walks a list of addresses, turns an accepted answer into a model and offers it
 * through a presenter. Updating then takes one of two paths, a web app reload or a package
 * download passed to the native installer. One group swaps in real HTTP against a local server.
 * Static state in the app info, API service and language provider is shared, so hooks reset it
 * around the tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { version as packageVersion } from '../../package.json';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { createNodeHttp } from '../platform/http/node';
import { buildDescriptor, writeBuildDescriptor } from '../../scripts/build_stamp_plugin';
import { ar as arSettings, fr as frSettings } from '../core/translations/settings';
import { ApiService } from '../data/api_service';
import { LanguageProvider } from '../core/language_provider';
import { startTestServer, type TestServer } from '../../server/test_support';
import {
  acceptedPackageUrl, acceptsDescriptor, compareVersions, OtaAppInfo, OtaUpdateModel, packageFileName,
} from './ota_update_model';
import { OtaUpdateService, updateAddresses, type UpdatePresenter, type UpdateMessageKind } from './ota_update_service';

let mem: MemoryPlatform;

/** Records what the service shows; the dialog answers `update`. */
function recordingPresenter(update = false) {
  // Dialog and progress entries share one list, so a test can assert their order, for example that
  // "progress closed" comes last. Messages are kept apart, with the retry action reduced to
  // whether one was given.
  const shown: string[] = [];
  const messages: { text: string; kind: UpdateMessageKind; action: boolean }[] = [];
  const presenter: UpdatePresenter = {
    showUpdateDialog: async (_c, model, installed) => { shown.push(`dialog ${installed} -> ${model.version}`); return update; },
    showProgress: (_c, title) => { shown.push(`progress ${title}`); return { close: () => shown.push('progress closed') }; },
    showMessage: (_c, text, kind, action) => { messages.push({ text, kind, action: action !== undefined }); },
  };
  return { presenter, shown, messages };
}

/**
 * Without options this is a web app whose update succeeds. The web updater is wrapped in a mock so
 * that tests can count its calls, and native mode needs an explicit true.
 */
function service(opts: { native?: boolean; web?: () => Promise<boolean> } = {}) {
  const web = vi.fn(opts.web ?? (async () => true));
  const s = new OtaUpdateService({ insideNativeShell: () => opts.native === true, updateWebApp: web });
  return { s, web };
}

const BASE = 'http://127.0.0.1:8080/api/direct';

// OtaAppInfo reads the platform once and then returns early, so without its reset a test would
// keep the version read by an earlier one. The installed app is set to 1.0.0 build 12, which the
// expected results below rely on. The language provider is constructed for its effect alone: the
// expected messages are the French texts.
beforeEach(() => {
  mem = memoryPlatform();
  OtaAppInfo.resetForTests();
  ApiService.resetForTests();
  ApiService.configureDefaultBaseUrl(BASE);
  mem.appInfo.value = { version: '1.0.0', buildNumber: '12', packageName: 'quarvel' };
  new LanguageProvider('fr');
});

afterEach(() => {
  LanguageProvider.resetForTests();
  ApiService.resetForTests();
});

describe('versions', () => {
  // Letters and dashes are dropped before splitting, so "v1.0.0-beta" equals "1.0.0". Parts
  // compare as integers, which puts 1.10.0 above 1.9.9, and a fourth part is ignored. In "1..3"
  // the empty middle part counts as 0, giving 1, 0, 3 against 1, 0, 2.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['v1.0.0-beta', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0.9', '2.0.0.1', 0],
    ['', '0.0.0', 0],
    ['1..3', '1.0.2', 1],
  ])('%j against %j is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // Either a higher name or a higher build number is enough, as the first two rows show one at a
  // time. A code given as text is parsed, so "12" equals the installed 12, while "x" becomes 0 and
  // leaves the decision to the name.
  it.each<[Record<string, unknown>, boolean]>([
    [{ latest_version_name: '1.0.1', latest_version_code: 12 }, true],
    [{ latest_version_name: '1.0.0', latest_version_code: 13 }, true],
    [{ latest_version_name: '1.0.0', latest_version_code: '12' }, false],
    [{ version: 'v1.0.0b', version_code: 'x' }, false],
    [{ version_name: '0.9.9', version_code: 11 }, false],
    [{}, false],
  ])('%j is newer than 1.0.0 build 12: %s', async (answer, newer) => {
    // Needed before isNewer is read: the reset leaves the installed name at 1.0.11, against which
    // the first row's 1.0.1 would not be newer.
    await OtaAppInfo.init();
    expect(OtaUpdateModel.fromJson(answer).isNewer).toBe(newer);
  });

  it('reads the descriptor keys in their order, with the defaults', () => {
    // version_name wins over version because it comes earlier in the key list. The French notes
    // have their own key, while the Arabic ones fall through to the shared changelog. With no code
    // key the version code is 0.
    const m = OtaUpdateModel.fromJson({ version_name: '2.0.0', version: '9.9.9', apk_url: 'https://x/a.apk', changelog: 'Notes', release_notes_fr: 'Notes FR', force_update: true });
    expect([m.version, m.versionCode, m.downloadUrl, m.releaseNotesFr, m.releaseNotesAr, m.isMandatory]).toEqual(['2.0.0', 0, 'https://x/a.apk', 'Notes FR', 'Notes', true]);
    // The mandatory flag needs the boolean true, so the text "true" does not set it.
    const d = OtaUpdateModel.fromJson({ is_mandatory: 'true' });
    expect([d.version, d.downloadUrl, d.isMandatory]).toEqual(['1.0.0', '', false]);
  });

  // An answer with success false still counts when it carries has_update or latest_version_code,
  // and one without a success key counts as it is. The text "true" is not the boolean, and with no
  // other known key that answer is refused.
  it.each<[Record<string, unknown>, boolean]>([
    [{ success: true }, true],
    [{ success: false, has_update: false }, true],
    [{ success: false, latest_version_code: 3 }, true],
    [{ version: '1.0.0', apk_url: 'x' }, true],
    [{ success: false }, false],
    [{ success: 'true' }, false],
  ])('the answer %j is taken: %s', (answer, taken) => {
    expect(acceptsDescriptor(answer)).toBe(taken);
  });
});

describe('what a package download may come from', () => {
  // The whole origin must match, so a host that merely begins with the expected name fails, as
  // does plain http on the right host. User and password are checked separately because a URL's
  // origin leaves them out.
  it.each([
    ['https://www.quarvel.com/releases/quarvel-2.0.0.apk', true],
    ['http://www.quarvel.com/releases/quarvel.apk', false],
    ['https://www.quarvel.com.evil.example/quarvel.apk', false],
    ['https://evil.example/quarvel.apk', false],
    ['https://user:pw@www.quarvel.com/quarvel.apk', false],
    ['http://127.0.0.1:8080/quarvel.apk', false],
    ['', false],
  ])('%j: %s', (url, accepted) => {
    expect(acceptedPackageUrl(url) !== null).toBe(accepted);
  });

  // Slashes are removed before runs of dots are collapsed, and the order matters:
  // "../../files/evil" first becomes "....filesevil", then ".filesevil". Collapsing first would
  // leave two dots together once the slashes were gone. The cut to 64 signs comes last and does
  // not count the fixed prefix and extension.
  it.each([
    ['2.0.1', 'quarvel_update_v2.0.1.apk'],
    ['../../files/evil', 'quarvel_update_v.filesevil.apk'],
    ['9'.repeat(80), `quarvel_update_v${'9'.repeat(64)}.apk`],
    ['2.0 <b>"x"</b>/\\', 'quarvel_update_v2.0bxb.apk'],
  ])('the version %j gives the file name %j', (v, name) => {
    expect(packageFileName(v)).toBe(name);
  });
});

describe('the check', () => {
  const root = 'http://127.0.0.1:8080';

  it('asks the addresses in order until one answers a descriptor; an up-to-date answer ends the check', async () => {
    // Both answers are valid JSON with a good status, so it is the content that decides: success
    // false alone sends the check on to the next address, while has_update false is a real answer.
    // Its code 12 and name 1.0.0 equal the installed ones, so nothing is newer.
    mem.http.on('GET', '/api/v1/app-updates/check', (r) =>
      r.query.get('app') === 'quarvel' ? { json: { success: false } } : { json: { has_update: false, latest_version_code: 12, latest_version_name: '1.0.0' } });
    const { s } = service();
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    expect(await s.checkUpdate(null, { silent: false })).toBeNull();
    expect(mem.http.requests.map((r) => r.url)).toEqual(updateAddresses(root, 12, '1.0.0').slice(0, 2));
    // The check sends no session credentials and gives each of these requests five seconds.
    expect(mem.http.requests.every((r) => r.headers?.Authorization === undefined && r.timeoutMs === 5000)).toBe(true);
    expect(ui.messages).toEqual([{ text: "L'application est à jour (v1.0.0)", kind: 'success', action: false }]);
    expect([s.available, s.checking]).toEqual([null, false]);
    // The stored address is the server root, without the /api/direct path of the configured base.
    expect(mem.prefs.getString('ota_server_url')).toBe(root);
    expect(mem.prefs.getString('ota_last_check_timestamp')).not.toBeNull();
  });

  // No address answered: that is no proof of being up to date.
  it.each<[string, (m: MemoryPlatform) => void]>([
    ['every address unreachable', (m) => { m.http.offline = true; }],
    ['every address refusing or answering no object', (m) => {
      // The body alone would be accepted as a descriptor and read as not newer, ending in an "up
      // to date" message. The expected warning therefore shows that the error status rules the
      // answer out.
      m.http.on('GET', /.*/, { status: 500, json: { success: true } });
      m.http.on('GET', '/ota/version.json', { text: '<html>' });
    }],
  ])('%s: a visible check says it could not check, a silent one says nothing', async (_case, arrange) => {
    arrange(mem);
    const { s } = service();
    // An update found earlier must survive a failed check, which has learned nothing about it; the
    // identity test below confirms that the same object is kept.
    const earlier = OtaUpdateModel.fromJson({ version: '3.0.0' });
    s.available = earlier;
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    expect(await s.checkUpdate(null, { silent: true })).toBeNull();
    expect(ui.messages).toEqual([]);
    expect(await s.checkUpdate(null, { silent: false })).toBeNull();
    expect(ui.messages).toEqual([{ text: 'Impossible de vérifier les mises à jour pour le moment. Vérifiez votre connexion Internet.', kind: 'warning', action: false }]);
    expect(s.available).toBe(earlier);
    // The total covers both the silent and the visible check, eight each when they walk the same
    // list: a failure moves on to the next address instead of ending the check.
    expect(mem.http.requests).toHaveLength(16);
  });

  it('a newer version is offered in the dialog, also to a silent check, and kept as available', async () => {
    mem.http.on('GET', '/api/updates/quarvel', { json: { success: true, latest_version_name: '1.1.0', latest_version_code: 10100 } });
    const { s } = service();
    const ui = recordingPresenter(false);
    s.presenter = ui.presenter;
    const found = await s.checkUpdate(null, { silent: true });
    expect(found?.version).toBe('1.1.0');
    // Polling allows the dialog to appear after checkUpdate has resolved, so the test does not
    // depend on which comes first.
    await vi.waitFor(() => expect(ui.shown).toEqual(['dialog 1.0.0 -> 1.1.0']));
    expect(s.available).toBe(found);
  });

  it('no dialog and no message once the screen that asked has closed', async () => {
    mem.http.on('GET', '/api/updates/quarvel', { json: { success: true, latest_version_name: '1.1.0' } });
    const { s } = service();
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    await s.checkUpdate({ mounted: () => false }, { silent: false });
    // A zero timeout lets pending promise callbacks run first, so a dialog opened just after the
    // check would be recorded before the lists are found empty.
    await new Promise((r) => setTimeout(r, 0));
    expect([ui.shown, ui.messages]).toEqual([[], []]);
  });

  it('asks the built-in server, never the address typed in the connection screen', async () => {
    await ApiService.instance.setServerUrl('https://other.example/api/direct');
    const { s } = service();
    await s.checkUpdate(null, { silent: true });
    // Comparing sets of origins covers every request of the check, whatever its path or query, and
    // also fails if no request was made.
    expect(new Set(mem.http.requests.map((r) => new URL(r.url).origin))).toEqual(new Set([root]));
  });
});

describe('updating', () => {
  // No code is given, so the version code is 0 and these offers differ only in name and address.
  const offer = (downloadUrl: string, v = '1.1.0') => OtaUpdateModel.fromJson({ version: v, download_url: downloadUrl });

  it('the web app switches to its own newest version and downloads no package', async () => {
    const { s, web } = service();
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    await s.downloadAndInstallApk(null, offer('https://evil.example/x.apk'));
    // The address in the offer plays no part on the web: the updater runs once and no HTTP request
    // leaves.
    expect([web.mock.calls.length, mem.http.requests.length, ui.messages]).toEqual([1, 0, []]);
    expect(ui.shown).toEqual(['progress Chargement de la nouvelle version...', 'progress closed']);
  });

  it('a web update that brought nothing in is reported, with a retry', async () => {
    const { s, web } = service({ web: async () => false });
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    await s.downloadAndInstallApk(null, offer(''));
    expect(ui.messages).toEqual([{ text: "La nouvelle version n'a pas pu être chargée pour le moment. Réessayez dans quelques instants.", kind: 'error', action: true }]);
    // One call shows that the retry is left to the user's action and does not start by itself.
    expect(web).toHaveBeenCalledTimes(1);
  });

  // The three addresses fail for different reasons: a foreign host, the right host without https,
  // and the server that update checks use here but which is not the package host. No request and
  // no channel call may happen before the refusal.
  it.each(['https://evil.example/quarvel.apk', 'http://www.quarvel.com/quarvel.apk', 'http://127.0.0.1:8080/quarvel.apk'])(
    'inside a native shell, a package from %j is neither downloaded nor installed', async (url) => {
      const { s } = service({ native: true });
      const ui = recordingPresenter();
      s.presenter = ui.presenter;
      await s.downloadAndInstallApk(null, offer(url));
      expect([mem.http.requests.length, mem.channels.calls.length, ui.messages.map((m) => m.kind)]).toEqual([0, 0, ['error']]);
    });

  it('inside a native shell, a package from the update host is stored under a clean name and handed to the installer', async () => {
    const apk = new Uint8Array([0x50, 0x4b, 3, 4]);
    mem.http.on('GET', '/releases/quarvel.apk', { bytes: apk });
    // Only the second channel name has a handler. The recorded calls show the installer being
    // asked on the first name, then again on this one with the same file path.
    mem.channels.handle('com.quarvel.quarvel/ota_update', 'installApk', () => true);
    const { s } = service({ native: true });
    await s.downloadAndInstallApk(null, offer('https://www.quarvel.com/releases/quarvel.apk', '1.1.0/../../x'));
    // The version "1.1.0/../../x" loses its slashes, giving "1.1.0....x", and the run of dots then
    // shrinks to one.
    expect(await mem.files.readBytes('temp', 'quarvel_update_v1.1.0.x.apk')).toEqual(apk);
    expect(mem.channels.calls.map((c) => [c.channel, c.args.filePath])).toEqual([
      ['com.quarvel.velmorin/ota_update', 'temp/quarvel_update_v1.1.0.x.apk'],
      ['com.quarvel.quarvel/ota_update', 'temp/quarvel_update_v1.1.0.x.apk'],
    ]);
    // With the installer having accepted the file, no link is opened as another way to get the
    // package.
    expect(mem.links.opened).toEqual([]);
  });

  it('a refused download is told with the update wording and a retry', async () => {
    mem.http.on('GET', '/releases/quarvel.apk', { status: 404, text: 'no' });
    const { s } = service({ native: true });
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    await s.downloadAndInstallApk(null, offer('https://www.quarvel.com/releases/quarvel.apk'));
    expect(ui.messages).toEqual([{ text: 'Impossible de télécharger la mise à jour pour le moment. Vérifiez la connexion puis réessayez.', kind: 'error', action: true }]);
    // The progress display must be closed on failure too, or it would stay over the error message.
    expect(ui.shown.at(-1)).toBe('progress closed');
  });
});

describe('against the local server', () => {
  // the folder the server serves, stamped as the build stamps its own
  const BUILD = 1_800_000_000;
  let dist: string;
  let t: TestServer;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'quarvel-ota-dist-'));
    writeBuildDescriptor(dist, buildDescriptor(BUILD));
    t = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    // The server is stopped before the folder it serves is deleted.
    await t.stop();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  let requests: string[] = [];
  // Runs after the outer hook, so it replaces that hook's HTTP and base address while the app info
  // stays in memory. The wrapper notes each address and then sends the request for real.
  beforeEach(() => {
    requests = [];
    const http = createNodeHttp();
    installPlatform({ http: { send: (r) => { requests.push(r.url); return http.send(r); } } });
    ApiService.configureDefaultBaseUrl(`${t.server.url}/api/direct`);
  });

  // The first row differs from the served build only by one in the build number and the second
  // only in the name, so each half of the "newer" rule is tested alone. In the third both are
  // equal and nothing is offered.
  it.each([
    ['an earlier build of the same version', packageVersion, BUILD - 1, true],
    ['an earlier version', '0.0.1', BUILD, true],
    ['the served build', packageVersion, BUILD, false],
  ])('installed %s: newer offered: %s', async (_case, installed, build, newer) => {
    // Must be set before the check, since the installed version is read once and then kept.
    mem.appInfo.value = { version: installed, buildNumber: `${build}`, packageName: 'quarvel' };
    const { s } = service();
    const ui = recordingPresenter();
    s.presenter = ui.presenter;
    const found = await s.checkUpdate(null, { silent: false });
    expect(found === null ? null : [found.version, found.versionCode, found.releaseNotesFr, found.releaseNotesAr])
      .toEqual(newer ? [packageVersion, BUILD, frSettings.upd_release_notes, arSettings.upd_release_notes] : null);
    expect(ui.messages.map((m) => m.text)).toEqual(newer ? [] : [`L'application est à jour (v${packageVersion})`]);
    // the server answers the first address asked: one request per check
    expect(requests.length).toBe(1);
  });
});

describe('the update dialog', () => {
  it('is shown once while it is open, though a later check finds the update again; closed, the next check shows it again', async () => {
    const { s } = service();
    const shown: string[] = [];
    let answer!: (v: boolean) => void;
    // The override follows the spread so that it replaces the recording dialog. Its promise stays
    // pending until the test calls answer, which keeps the dialog open; the executor runs at once,
    // so answer is assigned as soon as the dialog is shown.
    s.presenter = {
      ...recordingPresenter().presenter,
      showUpdateDialog: (_c, model) => { shown.push(model.version); return new Promise<boolean>((r) => { answer = r; }); },
    };
    const model = OtaUpdateModel.fromJson({ version: '3.0.0' });
    s.showUpdateDialog(null, model);
    s.showUpdateDialog(null, model);
    expect(shown).toEqual(['3.0.0']);
    answer(false);
    // Two microtask turns let the service react to the answer and mark the dialog closed. Calling
    // again straight away could still find it open and show nothing.
    await Promise.resolve();
    await Promise.resolve();
    s.showUpdateDialog(null, model);
    expect(shown).toEqual(['3.0.0', '3.0.0']);
  });
});
