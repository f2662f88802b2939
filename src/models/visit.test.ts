/*
 * Checks how visit and GPS rows become models through fromMap and go back through toMap: defaults
 * for nulls, refusal of wrong kinds, the duration text and the keys written. The memory platform's
 * clock is set before a creation time is compared, because that default is the current time.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { CustomerVisit, UserGpsLocation } from './visit';

/**
 * The overrides are spread last, so a case can replace user_id itself.
 */
const row = (o: Record<string, unknown> = {}) => ({ user_id: 7, ...o });

describe('CustomerVisit', () => {
  it('reads nulls with their defaults', () => {
    memoryPlatform().clock.set(new Date(2026, 0, 15, 10, 0, 0, 0));
    const v = CustomerVisit.fromMap(row({ visit_type: null, duration_seconds: null, amount: null, created_at: null, latitude: null }));
    expect([v.visitType, v.durationSeconds, v.amount, v.createdAt, v.latitude]).toEqual(['autre', 0, 0, '2026-01-15T10:00:00.000', null]);
  });

  // 7.0 and 7 are the same JavaScript number, so the first row passes; the others hold a fraction
  // or a wrong kind.
  it.each<[Record<string, unknown>, boolean]>([
    [{ user_id: 7.0 }, true],
    [{ id: 7.5 }, false],
    [{ user_id: '7' }, false],
    [{ amount: '5' }, false],
    [{ notes: 1 }, false],
  ])('row %j reads: %j', (o, ok) => {
    if (ok) expect(() => CustomerVisit.fromMap(row(o))).not.toThrow();
    else expect(() => CustomerVisit.fromMap(row(o))).toThrow(TypeError);
  });

  // 125 is 2 × 60 + 5, hence "2 min 5 s"; a negative duration reads like zero.
  it.each<[number, string]>([[0, '0 min'], [59, '59 sec'], [60, '1 min'], [61, '1 min 1 s'], [125, '2 min 5 s'], [3600, '60 min'], [-4, '0 min']])(
    '%d seconds are "%s"',
    (s, text) => {
      expect(CustomerVisit.fromMap(row({ duration_seconds: s })).formattedDuration).toBe(text);
    },
  );

  it('writes company_id only when set and repeats its uuid', () => {
    const v = CustomerVisit.fromMap(row());
    const m = v.toMap();
    expect(m).not.toHaveProperty('company_id');
    expect(m).not.toHaveProperty('id');
    // The table has 20 fields; without id and company_id, 18 keys remain.
    expect(Object.keys(m)).toHaveLength(18);
    expect(v.toMap()['uuid']).toBe(m['uuid']);
    v.id = 12;
    // Key order follows the field table, where id comes first.
    expect(Object.keys(v.toMap())[0]).toBe('id');
  });
});

describe('UserGpsLocation', () => {
  it('reads nulls with their defaults and never writes a company id', () => {
    // user_id is absent rather than null here, and reads as 0 all the same.
    const p = UserGpsLocation.fromMap({ battery_level: null, latitude: null });
    expect([p.batteryLevel, p.latitude, p.userId]).toEqual([100, 0, 0]);
    expect(Object.keys(p.toMap())).toEqual([
      'uuid', 'user_id', 'user_name', 'user_role', 'latitude', 'longitude', 'speed', 'heading', 'accuracy', 'battery_level', 'recorded_at', 'created_at',
    ]);
    expect(p.toMap()['uuid']).toBe(p.toMap()['uuid']);
  });

  it('the constructor makes a uuid, a battery of 100 and now as creation time', () => {
    memoryPlatform().clock.set(new Date(2026, 0, 15, 10, 0, 1, 0));
    const p = new UserGpsLocation({ userId: 1, userName: null, userRole: null, latitude: 1, longitude: 2, speed: 0, heading: 0, accuracy: 5, recordedAt: 'r' });
    expect([p.batteryLevel, p.createdAt]).toEqual([100, '2026-01-15T10:00:01.000']);
    expect(p.uuid).toMatch(/^[0-9a-f]{8}-/);
  });
});
