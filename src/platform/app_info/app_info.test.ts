import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { BuildAppInfo, buildNumberOf } from './build';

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
