/*
 * Checks the field tables that drive reading, defaults and writing of records, using a small
 * invented note type. Its rows cover the variants a table allows: a plain row, one written only
 * when set, one without a default, one that is read but not written, and one that is written but
 * not read. Maps go through `read` or `readInto`, records through `write`, and the cases compare
 * the values and the key order. The remaining checks make sure that a change to one record does
 * not leak into the defaults of the next.
 */
import { describe, expect, it } from 'vitest';
import { fill, SKIP, type RecordMap } from './read';
import { asAmount, asInt, asText, fieldsOf, FieldTable, NO_DEFAULT, readOnly, whenSet } from './fields';

interface NoteData {
  id: number | null;
  title: string;
  tags: string[];
  total: number;
  draft: boolean;
}

const note = fieldsOf<NoteData>();
const NOTE_FIELDS = new FieldTable<NoteData>([
  note('total', 'total', asAmount, 0),
  note('id', 'id', asInt, null, whenSet),
  note('title', 'title', asText, NO_DEFAULT),
  readOnly(note('tags', 'tags', (m, k) => (Array.isArray(m[k]) ? (m[k] as string[]) : []), [])),
  note('draft', 'draft', null, false, (v) => (v ? 1 : SKIP)),
]);

class Note {
  constructor(init: Partial<NoteData>) {
    fill<NoteData>(this as unknown as NoteData, NOTE_FIELDS.defaults, init);
  }
}
/**
 * Builds a note through its constructor first, so the writer sees defaults as well as the given
 * fields.
 */
const written = (init: Partial<NoteData>): RecordMap => NOTE_FIELDS.write(new Note(init) as unknown as NoteData);

describe('field tables', () => {
  it('writes the written rows in the order of the table, each through its writer', () => {
    // The total comes first although the record names the id first: the order is the table's. The
    // tags are absent because their row is read-only.
    expect(Object.entries(written({ id: 4, title: 'A', total: 2, draft: true }))).toEqual([
      ['total', 2], ['id', 4], ['title', 'A'], ['draft', 1],
    ]);
    // The null id is dropped by `whenSet` and the false draft by `SKIP`, while the total is
    // written with its default 0.
    expect(Object.keys(written({ title: 'A' }))).toEqual(['total', 'title']);
  });

  it('reads only the rows with a reader, each with its own key and default', () => {
    // The draft value is ignored, as its row has no reader, and the unreadable total 'x' falls
    // back to 0.
    expect(NOTE_FIELDS.read({ id: '7', title: 5, total: 'x', draft: 1, tags: ['a'] })).toEqual({
      total: 0, id: 7, title: '5', tags: ['a'],
    });
  });

  it('gives each record its own list default and none for a field the constructor is always given', () => {
    const a = new Note({}) as unknown as NoteData;
    const b = new Note({}) as unknown as NoteData;
    // Changes the list in place; if the default list were shared, the other note would show the
    // new tag.
    a.tags.push('changed');
    expect(b.tags).toEqual([]);
    expect('title' in NOTE_FIELDS.defaults).toBe(false);
  });

  it.each<[string, RecordMap]>([
    ['an empty map', {}],
    ['every key', { total: '12.5', id: '4', title: 7, tags: ['a'], draft: 1 }],
    ['nulls', { total: null, id: null, title: null, tags: null }],
  ])('reads %s straight into a record as the constructor fills it from the read values', (_label, m) => {
    const direct = NOTE_FIELDS.readInto({} as NoteData, m);
    const filled = new Note(NOTE_FIELDS.read(m));
    // The spread drops the `Note` prototype, leaving two plain objects to compare.
    expect(direct).toEqual({ ...filled });
    expect(Object.keys(direct)).toEqual(Object.keys(filled));
    const other = NOTE_FIELDS.readInto({} as NoteData, {});
    other.tags.push('changed');
    // Repeats the shared-list check for `readInto`, which fills its target without the
    // constructor.
    expect(NOTE_FIELDS.readInto({} as NoteData, {}).tags).toEqual([]);
  });

  it('shares defaults made only of plain values among records, none of which can change them for the next', () => {
    interface PlainData { id: number | null; name: string; total: number }
    const plain = fieldsOf<PlainData>();
    const TABLE = new FieldTable<PlainData>([plain('id', 'id', asInt, null), plain('name', 'name', asText, ''), plain('total', 'total', asAmount, 0)]);
    class Plain {
      constructor(init: Partial<PlainData>) {
        fill<PlainData>(this as unknown as PlainData, TABLE.defaults, init);
      }
    }
    const a = new Plain({ total: 5 }) as unknown as PlainData;
    a.name = 'changed';
    a.total = 9;
    // An explicit undefined counts as not given, so the total is the default 0 and not the 9 set
    // on the previous record.
    const b = new Plain({ id: 3, total: undefined }) as unknown as PlainData;
    expect([{ ...a }, { ...b }]).toEqual([{ id: null, name: 'changed', total: 9 }, { id: 3, name: '', total: 0 }]);
    expect(TABLE.defaults).toEqual({ id: null, name: '', total: 0 });
    // Only the id and an undefined total were given, yet the fields follow the order of the table.
    expect(Object.keys(b)).toEqual(['id', 'name', 'total']);
  });
});
