import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { BUILD_NUMBER_META, BuildAppInfo, buildNumberOf, pageBuildNumber } from './build';

describe('app version', () => {
  it.each([
    ['0.1.0', '100'],
    ['1.2.3', '10203'],
    ['2.10.0-beta', '21000'],
    ['', '0'],
    ['v1', '0'],
  ])('the build number of %j is %s', (name, number) => {
    expect(buildNumberOf(name)).toBe(number);
  });

  it('is the package version fixed at build time', async () => {
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };
    const info = await new BuildAppInfo().get();
    expect(info.version).toBe(pkg.version);
    expect(info.buildNumber).toBe(buildNumberOf(pkg.version));
  });
});

describe("the page's build", () => {
  /** A page whose head holds the build meta with this content (none: no meta). */
  const page = (content: string | null) => ({
    querySelector: (selector: string) => (content !== null && selector === `meta[name="${BUILD_NUMBER_META}"]` ? { getAttribute: (n: string) => (n === 'content' ? content : null) } : null),
  }) as unknown as Pick<Document, 'querySelector'>;

  // a page the build did not stamp (or stamped with anything but a whole number above 0) numbers itself from its version
  it.each<[string | null, string | null]>([
    ['1800000000', '1800000000'],
    [' 1800000001 ', '1800000001'],
    [null, null],
    ['', null],
    ['0', null],
    ['018', null],
    ['12.5', null],
    ['9'.repeat(16), null],
  ])('a page naming build %j is build %j', async (content, fromPage) => {
    expect(pageBuildNumber(page(content))).toBe(fromPage);
    expect((await new BuildAppInfo('1.2.3', page(content)).get()).buildNumber).toBe(fromPage ?? '10203');
  });
});
