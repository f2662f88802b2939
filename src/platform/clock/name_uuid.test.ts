/*
 * Checks `nameUuid` against a known version-5 value, then its repeatability, its dependence on
 * both inputs and its rejection of a malformed namespace.
 */
import { describe, expect, it } from 'vitest';
import { nameUuid } from './name_uuid';

const DNS = '6ba7b810-9dad-11d1-80b4-00c04fd430c8';

describe('name-based UUIDs', () => {
  it('give the standard version-5 UUID of a name in a namespace', async () => {
    expect(await nameUuid(DNS, 'python.org')).toBe('886313e1-3b8a-5372-9b90-0c9aee199e5d');
  });

  it('are the same for the same name and differ by name and namespace; a bad namespace is refused', async () => {
    const a = await nameUuid(DNS, 'vente/visit');
    // The namespace is parsed to bytes before hashing, so its letter case cannot change the
    // result.
    expect(await nameUuid(DNS.toUpperCase(), 'vente/visit')).toBe(a);
    expect(await nameUuid(DNS, 'vente/cheque')).not.toBe(a);
    expect(await nameUuid('6ba7b811-9dad-11d1-80b4-00c04fd430c8', 'vente/visit')).not.toBe(a);
    expect(await nameUuid(DNS, 'زبون/visit')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await expect(nameUuid('not-a-uuid', 'x')).rejects.toThrow();
  });
});
