/*
 * Walks the document kinds that declare a numbering and checks two lookups against each: the
 * number field registered for its resource, and the resource its numbering rule names.
 */
import { describe, expect, it } from 'vitest';
import { DOCUMENT_KINDS } from '../../src/data/contract/document_kinds';
import { NUMBER_FIELDS } from './number_keys';
import { KIND_RULES } from '../domain/numbering';

describe('the server\'s numbering and the document kinds', () => {
  it.each(Object.values(DOCUMENT_KINDS).filter((k) => k.numbering !== null))('numbers a $kind in the field and under the kind it declares', (k) => {
    expect(NUMBER_FIELDS[k.resource]).toBe(k.numbering!.field);
    expect(KIND_RULES[k.numbering!.kind]?.resource).toBe(k.resource);
  });
});
