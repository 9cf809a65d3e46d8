import { describe, expect, it } from 'vitest';
import { allAnswersOf, decodeBank } from './bank';

describe('decoding a bank', () => {
  it('types every object once and leaves out the rest with one console line', () => {
    const lines: string[] = [];
    const text = JSON.stringify([
      { id: 1, question: 'France?', correctAnswer: ' Paris ', extra: { kept: true } },
      null,
      7,
      'text',
      ['a'],
      { id: 2, question: 'Italy?' },
    ]);
    const bank = decodeBank('CAPITALS', text, 'not a bank', (line) => lines.push(line));
    expect(bank.name).toBe('CAPITALS');
    expect(bank.questions.map((q) => [q.text, q.correctAnswer])).toEqual([
      ['France?', 'Paris'],
      ['Italy?', ''],
    ]);
    expect(bank.questions[0]?.record['extra']).toEqual({ kept: true });
    expect(lines).toEqual(['Skipped 4 quiz item(s) that are not objects']);
    expect(allAnswersOf(bank.questions)).toEqual(['Paris']);
  });

  it.each(['{}', '"x"', '3'])('refuses %s, which is no array', (text) => {
    expect(() => decodeBank('B', text, 'not a bank', () => undefined)).toThrow('not a bank');
  });

  it('prints nothing for a bank of objects only', () => {
    const lines: string[] = [];
    decodeBank('B', '[{"id":1}]', 'not a bank', (line) => lines.push(line));
    expect(lines).toEqual([]);
  });
});
