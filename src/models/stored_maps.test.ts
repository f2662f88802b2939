// Every record reads a typical stored map and writes it back exactly as it always has, key order
// included (the local database, the server and the sync compare these texts), and a record built
// with no values writes the same defaults.
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '../platform/memory';
import { ManualClock, SequentialIds } from '../platform/clock/memory';
import { STORED_MAP_PINS } from './stored_maps.pins';

type RecordClass = { new (init: object): { toMap?: () => unknown }; fromMap(m: Record<string, unknown>): Record<string, unknown> & { toMap?: () => unknown } };

const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./stored_maps.pins.ts']);

async function recordClass(file: string, name: string): Promise<RecordClass> {
  const mod = await modules[`./${file}`]!();
  return mod[name] as RecordClass;
}

/** The record's fields, and those of its lines, in name order: the order fields are set in is free. */
function sortedFields(r: object): string {
  return JSON.stringify(r, (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, (v as Record<string, unknown>)[k]]))
      : v);
}

/** Every fresh line uuid the same, so a written map does not depend on how many were drawn before. */
class OneId extends SequentialIds {
  override uuid(): string {
    return '00000000-0000-4000-8000-000000000001';
  }
}

beforeEach(() => {
  installMemoryPlatform({ clock: new ManualClock(new Date(2026, 4, 3, 10, 15, 0).getTime()), ids: new OneId() });
});

describe('stored maps of every record', () => {
  it.each(STORED_MAP_PINS.map((p) => [p.record, p] as const))('%s', async (_name, pin) => {
    const Record = await recordClass(pin.file, pin.record);
    const read = Record.fromMap(structuredClone(pin.stored));
    expect(sortedFields(read)).toBe(pin.read);
    expect(read.toMap ? JSON.stringify(read.toMap()) : null).toBe(pin.written);
    expect(Record.prototype.toMap ? JSON.stringify(new Record({}).toMap!()) : null).toBe(pin.writtenByDefault);
  });

  it.each(STORED_MAP_PINS.map((p) => [p.record, p] as const))('%s from an empty map', async (_name, pin) => {
    const Record = await recordClass(pin.file, pin.record);
    let read: ReturnType<RecordClass['fromMap']>;
    try {
      read = Record.fromMap({});
    } catch (e) {
      expect(`throws ${(e as Error).message}`).toBe(pin.readFromEmpty);
      return;
    }
    expect(sortedFields(read)).toBe(pin.readFromEmpty);
    expect(read.toMap ? JSON.stringify(read.toMap()) : null).toBe(pin.writtenFromEmpty);
  });
});
