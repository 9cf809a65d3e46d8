import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { validateQuizJson } from '../domain/bank';
import {
  arrayField,
  cellKey,
  correctAnswerOf,
  entriesOf,
  field,
  isRecord,
  textOf,
} from '../domain/records';
import { PACKAGED_CANDIDATES, passesBankTest } from './catalogue';

// The files shipped in assets/ are content, not fixtures: these checks keep them
// loadable by the catalogue, importable, and playable in every quiz type.

const read = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../assets/${path}`, import.meta.url), 'utf8'));

const fold = (text: string): string => text.trim().toLowerCase();

describe.each(['quiz_data.json', 'questions.json'])('packaged bank %s', (fileName) => {
  const bank = read(fileName);
  const items = Array.isArray(bank) ? bank : [];

  it('is found by the catalogue and would pass the import check', () => {
    expect(PACKAGED_CANDIDATES).toContain(fileName);
    expect(passesBankTest(bank)).toBe(true);
    expect(items.length).toBeGreaterThanOrEqual(40);
    for (const item of items) {
      expect(isRecord(item) && validateQuizJson(item), JSON.stringify(item)).toBe(true);
    }
  });

  it('has unique ids, texts and answers, every answer carrying letters', () => {
    const ids = items.map((item) => field(item, 'id'));
    expect(new Set(ids).size).toBe(items.length);
    const questions = items.map((item) => fold(textOf(field(item, 'question')) ?? ''));
    expect(questions.filter((q) => q === '')).toEqual([]);
    expect(new Set(questions).size).toBe(items.length);

    const answers = items.map((item) => {
      expect(typeof field(item, 'correctAnswer')).toBe('string');
      return correctAnswerOf(item);
    });
    // A typed answer without letters would get no generated multiple-choice options.
    expect(answers.filter((a) => !/\p{L}/u.test(a))).toEqual([]);
    const seen = new Map<string, string>();
    for (const answer of answers) {
      expect(seen.get(fold(answer)), `duplicate answer ${answer}`).toBeUndefined();
      seen.set(fold(answer), answer);
    }
  });

  it('lists the correct answer among author options, with no repeats', () => {
    const withOptions = items.filter((item) => field(item, 'options') !== null);
    expect(withOptions.length).toBeGreaterThan(0);
    for (const item of withOptions) {
      const options = arrayField(item, 'options').map((o) => fold(textOf(o) ?? ''));
      expect(options.length).toBeGreaterThanOrEqual(3);
      expect(new Set(options).size).toBe(options.length);
      expect(options).toContain(fold(correctAnswerOf(item)));
    }
  });
});

describe.each(['capitals-and-languages.json', 'planets.json', 'chemical-symbols.json'])(
  'sample table file %s',
  (fileName) => {
    const file = read(`samples/${fileName}`);
    const records = Array.isArray(file) ? file : [];

    it('passes the table file test and holds only table records', () => {
      expect(records.length).toBeGreaterThan(0);
      for (const record of records) expect(field(record, 'quizType')).toBe('fillInTheBlankTable');
    });

    it.each(records.map((record, i) => [i, record] as const))(
      'record %i has a full grid whose blanks are exactly the answered cells',
      (_i, record) => {
        const tableData = field(record, 'tableData');
        const headers = arrayField(tableData, 'columnHeaders');
        const rows = arrayField(tableData, 'rows');
        expect(headers.length).toBeGreaterThan(0);
        expect(rows.length).toBeGreaterThan(0);

        const blanks: string[] = [];
        rows.forEach((row, r) => {
          expect(textOf(field(row, 'rowHeader'))).toBeTruthy();
          const cells = arrayField(row, 'cells');
          expect(cells).toHaveLength(headers.length);
          cells.forEach((cell, c) => {
            if (field(cell, 'type') === 'blank') blanks.push(cellKey(r, c));
          });
        });

        const answers = entriesOf(record, 'answers');
        expect([...answers.keys()].sort()).toEqual([...blanks].sort());
        for (const value of answers.values()) expect(textOf(value)).toBeTruthy();

        // A wrong option equal to a right one would make the option pool lie.
        const right = new Set([...answers.values()].map((v) => fold(textOf(v) ?? '')));
        const wrong = arrayField(record, 'wrongOptions').map((v) => fold(textOf(v) ?? ''));
        expect(wrong.filter((w) => w === '' || right.has(w))).toEqual([]);
      },
    );
  },
);
