/*
 * Checks that text which looks like a number is never converted: '3' stays readable as text only.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory';

describe('MemoryPreferences', () => {
  it('answers null for a key stored with another type', async () => {
    const p = new MemoryPreferences();
    await p.setString('company_id', '3');
    expect(p.getInt('company_id')).toBeNull();
    expect(p.getString('company_id')).toBe('3');
  });
});
