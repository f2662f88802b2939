/*
 * Checks that the memory platform is rebuilt between tests, that overrides and later replacements
 * show through the shared `platform`, and that lazy parts wait for their first use. Parts are
 * driven through `memoryPlatform()` or the set just installed, and the effect is read back through
 * `platform`.
 */
import { describe, expect, it } from 'vitest';
import { platform, installPlatform } from './index';
import { installMemoryPlatform, memoryPlatform } from './memory';
import { lazy } from './lazy';
import { MemoryPreferences } from './prefs/memory';

describe('memory platform', () => {
  // Leaves a preference and a route behind on purpose; the next test checks that both are gone, so
  // the pair must stay in this order.
  it('is installed fresh before each test (first half)', async () => {
    await platform.prefs.setString('leak', 'x');
    memoryPlatform().http.on('GET', '/leak', { status: 200 });
    expect(platform.prefs.getString('leak')).toBe('x');
  });

  it('is installed fresh before each test (second half)', async () => {
    expect(platform.prefs.getString('leak')).toBeNull();
    expect((await platform.http.send({ method: 'GET', url: 'http://h/leak' })).status).toBe(404);
  });

  it('installs every part, the overrides included, and answers the concrete set', () => {
    const prefs = new MemoryPreferences({ selected_language: 'ar' });
    const mem = installMemoryPlatform({ prefs });
    expect(platform.prefs.getString('selected_language')).toBe('ar');
    expect(memoryPlatform()).toBe(mem);
    for (const key of Object.keys(mem) as (keyof typeof mem)[]) {
      // The database is left out of the identity check; the next test goes through it by opening
      // one.
      if (key === 'sqlite') continue;
      expect(platform[key]).toBe(mem[key]);
    }
    mem.clock.advance(1000);
    expect(platform.clock.nowMs()).toBe(mem.clock.nowMs());
    // The first id of a new sequence, which shows that the set brought its own generator.
    expect(platform.ids.uuid()).toBe('00000000-0000-4000-8000-000000000001');
  });

  it('opens databases through the lazily created memory engine', async () => {
    const db = await platform.sqlite.open('quarvel_company_1.db', {
      version: 1,
      onCreate: async (tx) => { await tx.executeScript('CREATE TABLE t (x INTEGER)'); },
    });
    await db.execute('INSERT INTO t (x) VALUES (?)', [4]);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 4 }]);
    await db.close();
    expect(await platform.sqlite.exists('quarvel_company_1.db')).toBe(true);
  });

  it('lets a test replace one part afterwards', async () => {
    installPlatform({ prefs: new MemoryPreferences({ a: 'b' }) });
    expect(platform.prefs.getString('a')).toBe('b');
  });
});

describe('lazy parts', () => {
  it('create the real object on first use only, and forward methods bound to it', () => {
    let made = 0;
    const obj = lazy(() => {
      made += 1;
      return { n: 2, twice(this: { n: number }) { return this.n * 2; } };
    });
    expect(made).toBe(0);
    // `twice` reads `n` through `this`, so 2 * 2 = 4 comes out only when the call is bound to the
    // real object.
    expect(obj.twice()).toBe(4);
    expect('n' in obj).toBe(true);
    expect(made).toBe(1);
  });

  it('raise the creation error at first use, not at install', () => {
    const obj = lazy<{ open(): void }>(() => {
      throw new Error('engine not ready');
    });
    // The `lazy` call above stands outside the expectation, so an eager creation would fail the
    // test there.
    expect(() => obj.open()).toThrow('engine not ready');
  });
});
