/*
 * Checks how a raw record is read into the view the app works with: texts, options, alternatives,
 * explanation and, for table questions, the grid with its answers. Odd or missing values are
 * expected to give plain defaults rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { questionOf, quizTypeOf, readTable } from './question-view';

const blank = { type: 'blank' };

describe('the grid', () => {
  // Keys are row and column from 0. The only blank is the third cell, so it is '0_2' and not
  // '0_0'. The row that is a plain string still yields a row, with no cells.
  it('keys cells by their own position, not their position among the blanks', () => {
    const grid = readTable({
      tableData: { columnHeaders: [1, 'B'], rows: [{ cells: [{}, {}, blank] }, 'odd'] },
    });
    expect(grid).toEqual({
      columnHeaders: ['1', 'B'],
      rows: [
        {
          header: '',
          cells: [
            { key: '0_0', blank: false },
            { key: '0_1', blank: false },
            { key: '0_2', blank: true },
          ],
        },
        { header: '', cells: [] },
      ],
    });
  });

  it.each([[undefined], [null], [['rows']], ['text']])('tableData %j is no grid', (tableData) => {
    expect(readTable({ tableData })).toBeNull();
  });
});

describe('question', () => {
  it('reads texts and options once, keeping the record itself', () => {
    const record = {
      quizType: 'multipleChoice',
      question: '  Capital of Japan ',
      correctAnswer: ' Tokyo ',
      options: ['Kyoto', null, 3],
    };
    const view = questionOf(record);
    // The answer is trimmed, but the question text keeps its outer spaces and the options keep
    // their null and number as they were.
    expect(view).toEqual({
      record,
      text: '  Capital of Japan ',
      correctAnswer: 'Tokyo',
      options: ['Kyoto', null, 3],
      alternatives: [],
      explanation: '',
      table: null,
    });
    // toEqual above would accept an equal copy; this asks for the very same object.
    expect(view.record).toBe(record);
  });

  it('reads alternatives and an explanation under its key in any letter case', () => {
    const view = (extra: Record<string, unknown>) => questionOf({ question: 'Q', ...extra });
    // Entries are trimmed, null and empty ones are dropped, and the number 7 becomes text. A bare
    // string, as in the next check, is not taken as a list of one.
    expect(view({ alternatives: [' Bombay ', null, '', 7] }).alternatives).toEqual(['Bombay', '7']);
    expect(view({ alternatives: 'Bombay' }).alternatives).toEqual([]);
    expect(view({ explanation: ' Because. ' }).explanation).toBe('Because.');
    expect(view({ EXPLANATION: 'Loud' }).explanation).toBe('Loud');
    // The exact key wins although the other spelling comes first in the record.
    expect(view({ Explanation: 'Other', explanation: 'Exact' }).explanation).toBe('Exact');
    expect(view({ explanation: null }).explanation).toBe('');
    expect(view({ explanation: ['a'] }).explanation).toBe('');
    expect(view({ Explanation: 42 }).explanation).toBe('42');
  });

  // The quiz type must match in exact case, so 'MultipleChoice' reads as null. Numbers and
  // booleans become text, and options that are no array read as an empty list.
  it.each([
    [{}, null, '', '', []],
    [{ quizType: 'MultipleChoice', question: null, correctAnswer: 42 }, null, '', '42', []],
    [
      { quizType: 'trueOrFalse', question: 7, correctAnswer: true, options: 'A' },
      'trueOrFalse',
      '7',
      'true',
      [],
    ],
    // An inherited key is no key of the file.
    [Object.create({ quizType: 'identification' }) as object, null, '', '', []],
  ])('reads %j with the record rules', (record, kind, text, correctAnswer, options) => {
    const view = questionOf(record as Record<string, unknown>);
    expect([quizTypeOf(record), view.text, view.correctAnswer, view.options]).toEqual([
      kind,
      text,
      correctAnswer,
      options,
    ]);
  });

  it('reads a table question: grid, every answer key, wrong options and answer mode', () => {
    const view = questionOf({
      quizType: 'fillInTheBlankTable',
      tableData: { columnHeaders: ['Capital'], rows: [{ rowHeader: 'France', cells: [blank] }] },
      answers: { '0_0': ' Paris ', '9_9': null, x: '' },
      wrongOptions: ['Rome', ' ', null, ' Rome '],
      withOptions: true,
    });
    expect(view.table?.grid?.rows).toEqual([
      { header: 'France', cells: [{ key: '0_0', blank: true }] },
    ]);
    // A null answer stays null, distinct from the empty text, and '9_9' is kept although the grid
    // has no such cell. Spreading the map compares the order of its keys too.
    expect([...(view.table?.answers ?? [])]).toEqual([
      ['0_0', 'Paris'],
      ['9_9', null],
      ['x', ''],
    ]);
    // Blank and null entries go, but repeats stay: ' Rome ' is trimmed to a second 'Rome'.
    expect(view.table?.wrongOptions).toEqual(['Rome', 'Rome']);
    expect(view.table?.withOptions).toBe(true);
  });

  it('gives a table question without a grid a view, and only table questions one', () => {
    // The text 'true' does not switch the options on; the case above does so with the boolean.
    const bare = questionOf({ quizType: 'fillInTheBlankTable', withOptions: 'true' });
    expect(bare.table).toEqual({
      grid: null,
      answers: new Map(),
      wrongOptions: [],
      withOptions: false,
    });
    // The quiz type decides, not the presence of tableData.
    expect(questionOf({ quizType: 'identification', tableData: {} }).table).toBeNull();
  });
});
