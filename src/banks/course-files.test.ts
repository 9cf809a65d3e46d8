// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserDom, htmlToText, readGift, readMoodleXml } from './course-files';

/**
 * Resolved from the working directory, so the run has to start in the folder that holds `src`.
 */
const fixture = (name: string): string =>
  // (under jsdom the module's own URL is not a file URL)
  readFileSync(join(process.cwd(), 'src/banks/fixtures', name), 'utf8');

describe('GIFT files', () => {
  it('reads each kind it has, lists the broken question with its line and counts the kinds left out', () => {
    const read = readGift(fixture('broken-question.gift'), browserDom);
    expect(read.questions).toEqual([
      {
        line: 4,
        question: 'What is the capital of France?',
        answer: 'Paris',
        options: ['Paris', 'Lyon', 'Marseille'],
      },
      { line: 6, question: 'The Sun is a star.', answer: 'True', options: ['True', 'False'] },
      {
        line: 8,
        question: 'Name a primary colour of light.',
        answer: 'red',
        options: [],
        alternatives: ['green', 'blue'],
      },
      { line: 12, question: 'Pi to two decimals?', answer: '3.14', options: [] },
      {
        line: 18,
        question: 'Where does the Amazon river flow?',
        answer: 'South America',
        options: [],
        explanation: 'It crosses Brazil.',
      },
    ]);
    expect(read.unread).toHaveLength(1);
    expect(read.unread[0]?.line).toBe(10);
    // Only the prefix is checked, because the rest of the reason is the GIFT parser's own message.
    expect(read.unread[0]?.reason).toMatch(/^not valid GIFT: /);
    // The order matters here: kinds are listed as they are first met, not alphabetically.
    expect(read.skipped).toEqual([
      { label: 'Categories', count: 1 },
      { label: 'Matching questions', count: 1 },
      { label: 'Essays', count: 1 },
    ]);
  });

  it('counts lines of CR and CRLF files, and takes only full-credit answers as correct', () => {
    const read = readGift(
      'A? {=a ~b}\r\n\r\nB? {~%50%b ~c}\r\rC? {T}\r\rD? {~%100%d ~e}\n\nE? {=%50%x =%100%y}',
      browserDom,
    );
    // D's answer is marked `~` but carries 100%, so it counts as correct; E's `x` is marked `=`
    // but carries only 50%, so `y` is taken instead.
    expect(read.questions.map((q) => [q.line, q.answer])).toEqual([
      [1, 'a'],
      [5, 'True'],
      [7, 'd'],
      [9, 'y'],
    ]);
    // B offers 50% for `b` and nothing for `c`, so it has no answer to store and is reported at
    // its own line.
    expect(read.unread).toEqual([{ line: 3, reason: 'no answer gives full credit' }]);
  });
});

describe('Moodle XML files', () => {
  it('reads multiple choice, true/false, short answer and numerical questions as plain text', () => {
    const read = readMoodleXml(fixture('moodle-quiz.xml'), browserDom);
    // The explanation keeps `<banks>` as literal text because its brackets reach the HTML step as
    // entities; a real tag of that name would have been dropped.
    expect(read.questions).toEqual([
      {
        line: 6,
        question: 'What is the capital of France?',
        answer: 'Paris',
        options: ['Lyon', 'Paris', 'Marseille'],
        explanation: 'Paris & its <banks>.',
      },
      { line: 14, question: 'The Sun is a star.', answer: 'True', options: ['True', 'False'] },
      {
        line: 19,
        question: 'Name a primary colour of light.',
        answer: 'red',
        options: [],
        alternatives: ['green', 'blue'],
      },
      { line: 26, question: 'How many continents are there?', answer: '7', options: [] },
    ]);
    // The malformed element is reported at its own line in the whole file, although it is parsed
    // as a separate document.
    expect(read.unread).toEqual([{ line: 36, reason: 'not valid XML' }]);
    expect(read.skipped).toEqual([
      { label: 'Categories', count: 1 },
      { label: 'Matching questions', count: 1 },
      { label: 'Essays', count: 1 },
    ]);
  });

  it('says so of XML that holds no quiz questions', () => {
    expect(readMoodleXml('<?xml version="1.0"?><notes/>', browserDom).unread).toEqual([
      { line: 1, reason: 'holds no <question> elements of a Moodle XML quiz' },
    ]);
  });

  it('turns HTML into text with its line breaks, never running or keeping markup', () => {
    // The breaks come from `<br>` and the closing `</p>` tags; the script's source is removed
    // before the text is taken, the image contributes no text, and the final break is trimmed.
    expect(
      htmlToText(
        '<p>One<br>two</p><p>three &eacute;</p><script>x()</script><img src=x onerror=y>',
        browserDom,
      ),
    ).toBe('One\ntwo\nthree é');
  });
});
