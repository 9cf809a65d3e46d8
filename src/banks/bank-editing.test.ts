/*
 * Pins down that saving an edited bank disturbs nothing the user left alone: untouched keys, their
 * order, the file's indent and integers beyond the safe range. Records go through the field
 * functions first, then whole texts go through decoding and encoding.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFields,
  decodeExactly,
  encodeForSaving,
  fieldsOf,
  layoutOf,
  LongInteger,
  newId,
  newRecord,
} from './bank-editing';

/**
 * Holds keys that differ only in case and a list with a null and a blank entry, so any tidying of
 * untouched values would show.
 */
const record = {
  ID: 'x-1',
  Question: 'kept',
  question: 'Capital of France?',
  OPTIONS: 'mine',
  options: ['Paris', 7, null, ' '],
  correctAnswer: 42,
  Topic: 'geo',
};

describe('changing a question', () => {
  it('writes only what changed, keeping every other key, its case and place', () => {
    const unchanged = applyFields(record, fieldsOf(record));
    expect(unchanged).toEqual(record);
    expect(Object.keys(unchanged)).toEqual(Object.keys(record));
    // An answer that is a number stays one while its text is not changed.
    expect(unchanged['correctAnswer']).toBe(42);

    const changed = applyFields(record, {
      ...fieldsOf(record),
      question: 'Capital of Spain?',
      options: [],
      alternatives: ['Madrid city'],
    });
    // Emptied options stay in place as null, while the new key goes to the end.
    expect(changed).toEqual({
      ...record,
      question: 'Capital of Spain?',
      options: null,
      alternatives: ['Madrid city'],
    });
    expect(Object.keys(changed)).toEqual([...Object.keys(record), 'alternatives']);
    // The edit works on a copy.
    expect(record.question).toBe('Capital of France?');
  });

  it('takes an emptied explanation or list of alternatives away', () => {
    const withBoth = { ...record, alternatives: ['a'], explanation: 'because' };
    const cleared = applyFields(withBoth, {
      ...fieldsOf(withBoth),
      alternatives: [],
      explanation: '  ',
    });
    expect(cleared).not.toHaveProperty('alternatives');
    expect(cleared).not.toHaveProperty('explanation');
  });

  // Ids 3 and 9 give 10. Without a numeric `id` the search starts at the record count plus one:
  // two records start at "3", which is taken, so "4". An upper-case `ID` does not count.
  it.each([
    [[{ id: 3 }, { id: 9 }, { id: 'a' }], 10],
    [[{ id: 'a' }, { id: '3' }], '4'],
    [[], '1'],
    [[{ ID: 5 }], '2'],
  ])('gives a new question of %j the id %j', (records, id) => {
    expect(newId(records)).toBe(id);
    expect(newRecord(records, { ...fieldsOf({}), question: 'q', answer: 'a' })).toEqual({
      id,
      question: 'q',
      options: null,
      correctAnswer: 'a',
    });
  });
});

describe('the stored text', () => {
  it.each([
    ['[{"id":1}]', null],
    ['[\n  {\n    "id": 1\n  }\n]', '  '],
    ['[\n\t{"id": 1}\n]', '\t'],
  ])('is written again in its own layout: %j', (text, indent) => {
    const layout = layoutOf(text);
    expect(layout.indent).toBe(indent);
    // Only the indent survives: the third text comes back with its record spread over several
    // lines.
    expect(encodeForSaving(decodeExactly(text) ?? [], layout)).toBe(
      JSON.stringify(JSON.parse(text), null, indent ?? undefined),
    );
  });

  it('writes an integer too long for a number back as its digits', () => {
    // The quote in the question checks that restoring the digits leaves other escaped text alone.
    const items = [{ id: new LongInteger('123456789012345678901'), question: 'q"1' }];
    expect(encodeForSaving(items, { indent: null })).toBe(
      '[{"id":123456789012345678901,"question":"q\\"1"}]',
    );
    // Where the engine cannot show the digits, such a bank is not opened for editing.
    const text = '[{"id":123456789012345678901}]';
    const decoded = decodeExactly(text);
    if (decoded !== null) expect(encodeForSaving(decoded, layoutOf(text))).toBe(text);
  });
});
