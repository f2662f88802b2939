// The journeys' Chromium keeps its shared memory in /dev/shm only where /dev/shm has room for
// it: in a container's 64 MB the browser's pages would crash, and Playwright's switch stays.
import { expect, it } from 'vitest';
import { playwrightSwitchesLeftOut } from './support/chromium';

const MB = 2 ** 20;

it.each([
  ['a container\'s 64 MB', () => ({ bavail: 64 * MB / 4096, bsize: 4096 }), []],
  ['half of a 24 GB machine', () => ({ bavail: 12 * 1024 * MB / 4096, bsize: 4096 }), ['--disable-dev-shm-usage']],
  ['no /dev/shm at all', () => { throw Object.assign(new Error('ENOENT'), { code: 'ENOENT' }); }, []],
] as const)('/dev/shm with %s: Playwright\'s switches left out %j', (_name, statfs, expected) => {
  expect(playwrightSwitchesLeftOut(statfs)).toEqual(expected);
});
