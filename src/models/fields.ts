/**
 * A record's fields declared once: for each field its map key, how it is read from a stored or
 * received map, its default and how it is written. A record's constructor defaults, `fromMap` and
 * `toMap` all come from its table; `toMap` writes the keys in the order of the table.
 */
import {
  amount, fill, flag, ifSet, int, intOr, optAmount, optText, strictText, text, writeMap, SKIP, type RecordMap,
} from './read';
import { priceOf, r2 } from '../core/num';

/** How a field is read: the map, the field's key and its default. */
export type FieldReader<T> = (m: RecordMap, key: string, def: T) => T;
/** How a field is written: its value and the whole record to what is stored, or `SKIP` to leave the key out. */
export type FieldWriter<D, T> = (value: T, record: Readonly<D>) => unknown;

export interface Field<D> {
  readonly name: keyof D & string;
  readonly key: string;
  readonly def: unknown;
  /** None: `fromMap` leaves the default. */
  readonly read: ((m: RecordMap, key: string, def: never) => unknown) | null;
  /** None: `toMap` leaves the field out. */
  readonly write: ((value: never, record: Readonly<D>) => unknown) | null;
}

/** The default of a field the constructor is always given: none in the defaults. */
export const NO_DEFAULT = undefined as never;

/** The value as it is. */
export const same = <T>(v: T): unknown => v;

/**
 * The row maker of a record's table: `field(name, key, reader, default, writer)`; the writer is
 * the value as it is unless given, and none leaves the field out of `toMap`.
 */
export function fieldsOf<D extends object>() {
  return <K extends keyof D & string>(
    name: K,
    key: string,
    read: FieldReader<D[K]> | null,
    def: D[K],
    write: FieldWriter<D, D[K]> | null = same,
  ): Field<D> => ({ name, key, def, read: read as Field<D>['read'], write: write as Field<D>['write'] });
}

/** The row maker of a record that is only read: no row is written unless it names a writer. */
export function readFieldsOf<D extends object>() {
  const row = fieldsOf<D>();
  return <K extends keyof D & string>(
    name: K,
    key: string,
    read: FieldReader<D[K]> | null,
    def: D[K],
    write: FieldWriter<D, D[K]> | null = null,
  ): Field<D> => row(name, key, read, def, write);
}

export class FieldTable<D extends object> {
  private readonly written: ReadonlyArray<Field<D>>;

  /** A table naming a field twice is read the long way (the last reader, the first place). */
  private readonly repeatsAName: boolean;

  constructor(readonly fields: ReadonlyArray<Field<D>>) {
    this.written = fields.filter((f) => f.write !== null);
    this.repeatsAName = new Set(fields.map((f) => f.name)).size !== fields.length;
  }

  /** The defaults when none is a list or a map: one object for every record, which only reads it. */
  private shared: Partial<D> | null = null;

  /**
   * The constructor defaults, in the order of the table; a list or map default is a fresh copy
   * for each record. Without such a default every record gets the same frozen object: a
   * catalogue makes tens of thousands of records, each of which would otherwise build its own.
   */
  get defaults(): Partial<D> {
    if (this.shared !== null) return this.shared;
    const built = this.buildDefaults();
    const plain = this.fields.every((f) => !Array.isArray(f.def) && (f.def === null || typeof f.def !== 'object'));
    if (plain) this.shared = Object.freeze(built);
    return built;
  }

  private buildDefaults(): Partial<D> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const d = f.def;
      if (d === undefined) continue;
      out[f.name] = Array.isArray(d) ? [...d] : d !== null && typeof d === 'object' ? { ...d } : d;
    }
    return out as Partial<D>;
  }

  /**
   * Fills `target` from a map as `fill(target, defaults, read(m))` does, without the map of read
   * values and the defaults in between: the fields with a default first, in the order of the
   * table, then those the constructor is always given. For the records of a catalogue.
   */
  readInto(target: D, m: RecordMap): D {
    if (this.repeatsAName) {
      fill(target, this.defaults, this.read(m));
      return target;
    }
    const out = target as Record<string, unknown>;
    const { withDefault, withoutDefault } = this.split();
    for (let i = 0; i < withDefault.length; i++) {
      const f = withDefault[i]!;
      const v = f.read === null ? undefined : (f.read as (m: RecordMap, key: string, def: unknown) => unknown)(m, f.key, f.def);
      const d = f.def;
      out[f.name] = v !== undefined ? v : Array.isArray(d) ? [...d] : d !== null && typeof d === 'object' ? { ...d } : d;
    }
    for (let i = 0; i < withoutDefault.length; i++) {
      const f = withoutDefault[i]!;
      const v = (f.read as (m: RecordMap, key: string, def: unknown) => unknown)(m, f.key, f.def);
      if (v !== undefined) out[f.name] = v;
    }
    return target;
  }

  private parts: { withDefault: ReadonlyArray<Field<D>>; withoutDefault: ReadonlyArray<Field<D>> } | null = null;

  /** The fields split by whether they have a default, in the order of the table. */
  private split() {
    this.parts ??= {
      withDefault: this.fields.filter((f) => f.def !== undefined),
      withoutDefault: this.fields.filter((f) => f.def === undefined && f.read !== null),
    };
    return this.parts;
  }

  /** The fields a map gives; a field without a reader is not among them. */
  read(m: RecordMap): Partial<D> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      if (f.read !== null) out[f.name] = (f.read as (m: RecordMap, key: string, def: unknown) => unknown)(m, f.key, f.def);
    }
    return out as Partial<D>;
  }

  /** The map of a record, keys in the order of the table. */
  write(record: Readonly<D>): RecordMap {
    const values = record as Record<string, unknown>;
    return writeMap(this.written.map((f) => {
      const write = f.write as (value: unknown, record: Readonly<D>) => unknown;
      return [f.key, write(values[f.name], record)] as const;
    }));
  }
}

// ------------------------------------------------------------------ the common readers

/** *integer* or none. */
export const asInt = (m: RecordMap, k: string): number | null => int(m[k]);
/** *integer*, else the default. */
export const asIntOr = (m: RecordMap, k: string, d: number): number => intOr(m[k], d);
/** *amount*, else the default. */
export const asAmount = (m: RecordMap, k: string, d: number): number => amount(m[k], d);
/** *amount* of a unit price, to the decimals a price is kept with (9.200000000000001 reads 9.2). */
export const asPrice = (m: RecordMap, k: string, d: number): number => priceOf(amount(m[k], d));
/** *amount* to the cent (a line's or a document's total). */
export const asCents = (m: RecordMap, k: string, d: number): number => r2(amount(m[k], d));
/** A unit price as it is stored: to the decimals a price is kept with. */
export const keptPrice = (v: number): number => priceOf(v);
/** An amount as it is stored: to the cent. */
export const keptCents = (v: number): number => r2(v);
/** *amount* or none. */
export const asOptAmount = (m: RecordMap, k: string): number | null => optAmount(m[k]);
/** Text of any kind (a number as its text), none when missing; the default is not used. */
export const asOptText = (m: RecordMap, k: string): string | null => optText(m[k]);
/** *flag*. */
export const asFlag = (m: RecordMap, k: string): boolean => flag(m[k]);
/** Tolerant text (numbers and flags as their text), else the default. */
export const asText = <T extends string | null>(m: RecordMap, k: string, d: T): T => text(m[k], d as string) as T;
/** Strict text: a text or none, anything else fails the read; else the default. */
export const asStrict = <T extends string | null>(m: RecordMap, k: string, d: T): T => strictText(m, k, d as string) as T;

// ------------------------------------------------------------------ the common writers

/** Written only when set: none leaves the key out. */
export const whenSet: (v: unknown) => unknown = ifSet;
/** A true flag as 1; false leaves the key out. */
export const oneWhenTrue = (v: boolean): unknown => (v ? 1 : SKIP);

/** The same field, read but never written. */
export const readOnly = <D>(f: Field<D>): Field<D> => ({ ...f, write: null });
/** The same field with another writer. */
export const writtenAs = <D>(f: Field<D>, write: (value: never, record: Readonly<D>) => unknown): Field<D> => ({ ...f, write });
