import { describe, expect, it } from 'vitest';
import { bankTextOf, parseQuestionTable } from './question-table';
import { findBankProblems } from './bank-problems';

describe('parseQuestionTable', () => {
  it.each([
    ['commas', 'France,Paris\nJapan,Tokyo', ','],
    ['semicolons', 'France;Paris\nJapan;Tokyo', ';'],
    ['tabs', 'France\tParis\nJapan\tTokyo', '\t'],
    ['a byte order mark and CRLF', '\ufeffFrance,Paris\r\nJapan,Tokyo\r\n', ','],
  ])('reads rows separated by %s', (_, text, delimiter) => {
    const table = parseQuestionTable(text);
    expect(table.delimiter).toBe(delimiter);
    expect(table.questions.map((q) => [q.line, q.question, q.answer])).toEqual([
      [1, 'France', 'Paris'],
      [2, 'Japan', 'Tokyo'],
    ]);
    expect(table.unread).toEqual([]);
  });

  it('keeps quoted commas, quotes and line breaks, numbers lines where rows begin, and takes further columns as options', () => {
    const text = [
      'Question,Answer,Option,Option',
      '"Capital of Italy, in Europe",Rome,Milan,Rome',
      '"A ""quoted""',
      'two-line question",Yes',
      '',
      'Lonely line',
      ',empty question',
      'Empty answer,  ',
    ].join('\n');
    const table = parseQuestionTable(text);
    expect(table.header).toEqual(['Question', 'Answer', 'Option', 'Option']);
    expect(table.questions).toEqual([
      {
        line: 2,
        question: 'Capital of Italy, in Europe',
        answer: 'Rome',
        options: ['Milan', 'Rome'],
      },
      { line: 3, question: 'A "quoted"\ntwo-line question', answer: 'Yes', options: [] },
    ]);
    expect(table.unread.map((u) => u.line)).toEqual([6, 7, 8]);
    expect(table.unread[0]?.reason).toContain('needs a question and an answer');
  });

  it('detects a header row only when it names both columns, and lets the caller decide', () => {
    expect(parseQuestionTable('Term;Definition\na;b').header).toEqual(['Term', 'Definition']);
    expect(parseQuestionTable('Question,Paris\na,b').header).toBeNull();
    expect(parseQuestionTable('Question,Answer\na,b', { header: false }).questions).toHaveLength(2);
    expect(parseQuestionTable('France,Paris\na,b', { header: true }).questions).toHaveLength(1);
  });

  it('reports an unclosed quote with the line it starts on', () => {
    const table = parseQuestionTable('a,b\n"never closed,c\nd,e');
    expect(table.questions.map((q) => q.question)).toEqual(['a']);
    expect(table.unread).toEqual([{ line: 2, reason: 'a quoted field is not closed' }]);
  });

  it('writes a bank that the JSON import accepts', () => {
    const text = bankTextOf(parseQuestionTable('q1,a1\nq2,a2,x,y').questions);
    expect(JSON.parse(text)).toEqual([
      { id: 1, question: 'q1', options: null, correctAnswer: 'a1' },
      { id: 2, question: 'q2', options: ['x', 'y'], correctAnswer: 'a2' },
    ]);
    expect(findBankProblems(text)).toEqual({ lines: [], more: 0 });
  });
});
