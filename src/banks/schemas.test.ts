/*
 * Compiles the two JSON schemas from disk and runs them over the packaged banks, the sample tables
 * and small inline values. The bank schema also judges what parseQuestionTable and bankTextOf
 * produce together, so a change to that output which the schema does not allow fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import { bankTextOf, parseQuestionTable } from './question-table';

// The schemas editors validate against must accept what the app ships and
// writes, and refuse what the import refuses.

const root = new URL('../../', import.meta.url);
const json = (path: string): unknown => JSON.parse(readFileSync(new URL(path, root), 'utf8'));
/**
 * With allErrors a failing file reports every mismatch, not just the first. Strict mode makes a
 * misspelt schema keyword throw at compile time; the last two options relax its tuple and union
 * type checks.
 */
const ajv = new Ajv({ allErrors: true, strict: true, strictTuples: false, allowUnionTypes: true });
const bank = ajv.compile(json('public/schemas/question-bank.schema.json') as object);
const table = ajv.compile(json('public/schemas/table-questions.schema.json') as object);
/**
 * A validator keeps only the errors of its latest run, so this must be called right after the
 * check it explains.
 */
const errors = (v: typeof bank) => ajv.errorsText(v.errors);

describe('question file schemas', () => {
  it.each(['quiz_data.json', 'questions.json'])('accept the packaged bank %s', (name) => {
    expect(bank(json(`assets/${name}`)), errors(bank)).toBe(true);
  });

  // The folder is read while tests are collected, so a new sample file gets its own case.
  it.each(readdirSync(new URL('assets/samples/', root)))(
    'accept the sample table file %s',
    (name) => {
      expect(table(json(`assets/samples/${name}`)), errors(table)).toBe(true);
    },
  );

  it('accept a bank made from rows of text, and refuse what the import refuses', () => {
    expect(bank(JSON.parse(bankTextOf(parseQuestionTable('q,a\nq2,a2,x').questions)))).toBe(true);
    const withAlternatives = parseQuestionTable(
      'Question,Answer,Alternatives\nJapan,Nippon,"Nihon;Japan"',
    );
    expect(bank(JSON.parse(bankTextOf(withAlternatives.questions))), errors(bank)).toBe(true);
    const item = { id: 1, question: 'q', options: null, correctAnswer: 'a' };
    expect(bank([])).toBe(false);
    expect(bank({ ...item })).toBe(false);
    // One bad question refuses the whole bank: the second leaves options out, whereas null is
    // accepted.
    expect(bank([item, { id: 2, question: 'q', correctAnswer: 'a' }])).toBe(false);
    expect(table([item])).toBe(false);
    expect(bank([{ ...item, alternatives: 'a2' }])).toBe(false);
  });

  it('take alternatives and an explanation under its key in any letter case', () => {
    const item = { id: 1, question: 'q', options: null, correctAnswer: 'Mumbai' };
    expect(bank([{ ...item, alternatives: ['Bombay'], explanation: 'Renamed in 1995.' }])).toBe(
      true,
    );
    expect(bank([{ ...item, Explanation: 'Renamed.', alternatives: null }])).toBe(true);
    expect(bank([{ ...item, alternatives: 'Bombay' }])).toBe(false);
    // An object is refused under the upper-case key too, which shows that the key is matched and
    // not passed over as unknown.
    expect(bank([{ ...item, EXPLANATION: { text: 'no' } }])).toBe(false);
  });
});
