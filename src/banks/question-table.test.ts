/*
 * Pins how pasted or exported text becomes questions, and how questions become a bank file. Most
 * cases parse a short text and compare the separator, the column roles, the questions and the rows
 * left out, each with the line it begins on. Line numbers get the closest attention, since blank
 * rows, quoted breaks and different line ends all shift them. The bank text is checked against the
 * import's own problem finder.
 */
import { describe, expect, it } from 'vitest';
import { findBankProblems } from './bank-problems';
import { bankTextOf, bankTextParts, parseQuestionTable } from './question-table';

describe('parseQuestionTable', () => {
  it.each([
    ['commas', 'France,Paris\nJapan,Tokyo', ','],
    ['semicolons', 'France;Paris\nJapan;Tokyo', ';'],
    ['tabs', 'France\tParis\nJapan\tTokyo', '\t'],
    ['a byte order mark and CRLF', '\ufeffFrance,Paris\r\nJapan,Tokyo\r\n', ','],
  ])('reads rows separated by %s', (_, text, delimiter) => {
    const table = parseQuestionTable(text);
    expect(table.delimiter).toBe(delimiter);
    // In the last case the mark is cut off before parsing, or the first question would not equal
    // "France"; the final CR LF adds only a blank row, which is dropped.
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
    // One known heading is not enough: without an answer column the row stays as data.
    expect(parseQuestionTable('Question,Paris\na,b').header).toBeNull();
    expect(parseQuestionTable('Question,Answer\na,b', { header: false }).questions).toHaveLength(2);
    expect(parseQuestionTable('France,Paris\na,b', { header: true }).questions).toHaveLength(1);
  });

  it('reports an unclosed quote with the line it starts on', () => {
    const table = parseQuestionTable('a,b\n"never closed,c\nd,e');
    expect(table.questions.map((q) => q.question)).toEqual(['a']);
    expect(table.unread).toEqual([{ line: 2, reason: 'a quoted field is not closed' }]);
  });

  it('writes a bank that the JSON import accepts, whole or in parts', () => {
    // Rows of 2, 4 and 3 fields are equally common, and the largest count wins such a tie, so 4
    // are expected and no row is left out as too long.
    const { questions } = parseQuestionTable('q1,a1\nq2,a2,x,y\nq3,a3,z');
    const text = bankTextOf(questions.slice(0, 2));
    // With three questions these sizes give three parts, then two uneven ones, then a single part
    // that both opens and closes the list. Ids must run on across parts for the joined text to
    // match.
    for (const size of [1, 2, 3]) {
      expect([...bankTextParts(questions, size)].join('')).toBe(bankTextOf(questions));
    }
    expect([...bankTextParts([])].join('')).toBe('[]');
    expect(JSON.parse(text)).toEqual([
      { id: 1, question: 'q1', options: null, correctAnswer: 'a1' },
      { id: 2, question: 'q2', options: ['x', 'y'], correctAnswer: 'a2' },
    ]);
    expect(findBankProblems(text)).toEqual({ lines: [], more: 0 });
  });
});

describe('separators, headings and shapes', () => {
  // The order of the guesses decides several cases. An even tab count wins before commas are
  // tried, and a list separator found once in each line wins over the comma in "300,000". Two " -
  // " in one line rule that separator out, and the comma is the fallback.
  it.each([
    [
      'a list with " - "',
      'Capital of France - Paris\nSpeed of light (km/s) - about 300,000',
      ' - ',
    ],
    ['a list with ": "', 'Capital of France: Paris\nSpeed of light (km/s): about 300,000', ': '],
    ['a list with " = "', 'dog = Hund\ncat = Katze', ' = '],
    ['one pasted line with ": "', 'Speed of light (km/s): about 300,000', ': '],
    ['tabs around text with commas', 'Rome, Italy\tYes\nParis, France\tYes', '\t'],
    ['semicolons around decimal commas', 'Pi;3,14\ne;2,72\nCapital of France;Paris', ';'],
    ['a line holding two " - "', 'a - b - c\nd - e', ','],
  ])('finds the separator of %s', (_, text, delimiter) => {
    const table = parseQuestionTable(text);
    expect(table.foundDelimiter).toBe(delimiter);
    expect(table.delimiter).toBe(delimiter);
  });

  it('leaves out rows with more fields than the others until a separator reads them', () => {
    const text =
      'Science facts\nSpeed of light (km/s): about 300,000\nPrimary colours: red, yellow, blue\nBoiling point of water (°C): 100';
    const guessed = parseQuestionTable(text);
    expect(guessed.delimiter).toBe(',');
    expect(guessed.questions).toEqual([]);
    expect(guessed.mismatched).toEqual([
      { line: 2, reason: '2 fields where most rows have 1' },
      { line: 3, reason: '3 fields where most rows have 1' },
    ]);
    const chosen = parseQuestionTable(text, { delimiter: ': ' });
    // The guess is still reported when the caller's separator is the one used.
    expect(chosen.foundDelimiter).toBe(',');
    expect(chosen.mismatched).toEqual([]);
    expect(chosen.questions.map((q) => [q.line, q.question, q.answer])).toEqual([
      [2, 'Speed of light (km/s)', 'about 300,000'],
      [3, 'Primary colours', 'red, yellow, blue'],
      [4, 'Boiling point of water (°C)', '100'],
    ]);
    expect(chosen.unread.map((u) => u.line)).toEqual([1]);
  });

  it('keeps rows whose unnamed option columns are missing, and flags a stray separator', () => {
    const table = parseQuestionTable(
      'Question,Answer\nFrance,Paris,Lyon,Nice\nJapan,Tokyo,Osaka,Kyoto\nPeru,Lima\nSpeed of light,about 300,000,x,y\n',
    );
    // The data rows hold 4, 4, 2 and 5 fields, so 4 are expected although only two are named. A
    // shorter row passes; the comma in "300,000" pushes the last one over.
    expect(table.questions.map((q) => q.question)).toEqual(['France', 'Japan', 'Peru']);
    expect(table.mismatched).toEqual([{ line: 5, reason: '5 fields where most rows have 4' }]);
  });

  it.each([
    ['English', 'Question,Answer,Options,Explanation,Alternatives'],
    ['German', 'Frage;Antwort;Optionen;Erklärung;Alternativen'],
    ['French', 'Question;Réponse;Choix;Explication;Alternatives'],
    ['Spanish', 'Pregunta;Respuesta;Opciones;Explicación;Alternativas'],
    ['Italian', 'Domanda;Risposta;Opzioni;Spiegazione;Alternative'],
    ['Portuguese', 'Pergunta;Resposta;Opções;Explicação;Alternativas'],
    ['Dutch', 'Vraag;Antwoord;Opties;Uitleg;Alternatieven'],
    ['Polish', 'Pytanie;Odpowiedź;Opcje;Wyjaśnienie;Alternatywy'],
  ])('recognises headings in %s', (_, heading) => {
    const d = heading.includes(';') ? ';' : ',';
    // The alternatives are quoted because their semicolon is also the column separator in most of
    // these cases; the cell is split on it only after parsing.
    const table = parseQuestionTable(`${heading}\n${['Q', 'A', 'B', 'Why', '"a1; a2"'].join(d)}`);
    expect(table.columns).toEqual(['question', 'answer', 'options', 'explanation', 'alternatives']);
    expect(table.questions).toEqual([
      {
        line: 2,
        question: 'Q',
        answer: 'A',
        options: ['B'],
        explanation: 'Why',
        alternatives: ['a1', 'a2'],
      },
    ]);
  });

  it('reads columns by their headings in any order, with notes as the explanation, and swaps on request', () => {
    const text = 'Notes,Answer,Question,Option 1,Option 2\nA star,Sun,Closest star?,Moon,Mars';
    const table = parseQuestionTable(text);
    expect(table.questions).toEqual([
      {
        line: 2,
        question: 'Closest star?',
        answer: 'Sun',
        options: ['Moon', 'Mars'],
        explanation: 'A star',
      },
    ]);
    // With no headings the roles go by position, and swap then exchanges question and answer.
    const swapped = parseQuestionTable('France,Paris', { swap: true });
    expect(swapped.questions.map((q) => [q.question, q.answer])).toEqual([['Paris', 'France']]);
    // the user's word overrules the headings found, and their positions
    expect(parseQuestionTable('Frage;Antwort\na;b', { header: false }).questions).toHaveLength(2);
    const chosen = parseQuestionTable('#,Paris,France,Europe', {
      columns: ['ignore', 'answer', 'question', 'explanation'],
    });
    expect(chosen.questions).toEqual([
      { line: 1, question: 'France', answer: 'Paris', options: [], explanation: 'Europe' },
    ]);
  });

  it('numbers lines of CR-only text, and of blank and quoted multi-line rows', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => `q${i},a${i}`);
    const table = parseQuestionTable(rows.join('\r'));
    expect(table.questions).toHaveLength(2000);
    expect(table.questions.at(-1)).toMatchObject({ line: 2000, question: 'q1999' });
    const cr = parseQuestionTable('a,b\r\r"two\rlines",c\rlone\r');
    expect(cr.questions.map((q) => q.line)).toEqual([1, 3]);
    expect(cr.unread.map((u) => u.line)).toEqual([5]);
  });

  it.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['mixed line ends', '\r\n', '\n'],
  ])('numbers rows after blank rows of separators or empty quotes (%s)', (_, nl, other = nl) => {
    // Rows 2, 3 and 6 hold nothing but still count as lines. With mixed ends the numbering follows
    // the parser's position instead of the parsed cells, and the lone LF ends up at the start of
    // the "q4" cell, where it must be counted before the row is numbered 9.
    const text =
      ['q1,a1', ',', '"",""', '"multi', 'line",a2', ' ', 'q3,a3'].join(nl) + nl + other + 'q4,a4';
    expect(parseQuestionTable(text).questions.map((q) => [q.question, q.line])).toEqual([
      ['q1', 1],
      [`multi${nl}line`, 4],
      ['q3', 7],
      ['q4', 9],
    ]);
  });
});
