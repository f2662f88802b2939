/*
 * Checks that the about label and the app info both carry the version in package.json.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { BuildAppInfo } from '../../platform/app_info/build';
import { SupportContacts } from './support_contacts';

describe('the version shown', () => {
  it('the about dialog names the same version as the login and the dashboard: the package version', async () => {
    // The path is resolved from this module's own URL, so the working directory does not matter.
    const pkg = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string };
    expect(SupportContacts.aboutVersion).toBe(`v${pkg.version}`);
    expect((await new BuildAppInfo().get()).version).toBe(pkg.version);
  });
});
