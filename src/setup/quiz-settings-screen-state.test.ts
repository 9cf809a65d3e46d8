/*
 * Exercises the quiz settings logic: reading numbers from text, filtering out repeated answers,
 * and the screen state that splits a question count over the ticked types. Helpers build a bank
 * and a state, then the tests call the public setters and compare the published snapshots with
 * expected texts and errors. Order matters throughout, because changing the question count, a tick
 * or the unique-answer switch can overwrite the type counts, while typing a type count just
 * rechecks them. No table files are read here; the table configuration is plain data handed to the
 * state.
 */
import { describe, expect, it } from 'vitest';
import { questionOf, type Question } from '../domain/question-view';
import type { QuizType } from '../domain/records';
import {
  parseNumber,
  QuizSettingsScreenState,
  uniqueAnswerFilter,
  type CountFieldType,
} from './quiz-settings-screen-state';

/**
 * Ids start at 1 while the texts and default answers use the zero-based index. The default answers
 * are all distinct, so the unique-answer filter keeps the whole bank unless a test passes its own
 * `answer`.
 */
const bank = (size: number, answer = (i: number): unknown => `answer ${i}`): Question[] =>
  Array.from({ length: size }, (_, i) =>
    questionOf({ id: i + 1, question: `Q${i}`, correctAnswer: answer(i) }),
  );

/**
 * The texts come in the order in which the split hands out shares, so expected arrays read left to
 * right. Flashcards are left out and are appended separately by the tests that need them.
 */
const counts = (m: QuizSettingsScreenState) => {
  const s = m.getSnapshot();
  return [
    s.types.multipleChoice.count.text,
    s.types.identification.count.text,
    s.types.trueOrFalse.count.text,
  ];
};
const errors = (m: QuizSettingsScreenState) => {
  const s = m.getSnapshot();
  return [
    s.types.multipleChoice.count.error,
    s.types.identification.count.error,
    s.types.trueOrFalse.count.error,
  ];
};

/**
 * The question count is set before the ticks, so the split after the last tick already uses it.
 * Without `questionCount` the field keeps the bank size from creation.
 */
function model(
  size: number,
  questionCount?: string,
  ...ticked: QuizType[]
): QuizSettingsScreenState {
  const m = new QuizSettingsScreenState(bank(size));
  if (questionCount !== undefined) m.setQuestionCountText(questionCount);
  for (const t of ticked) m.setTypeIncluded(t, true);
  return m;
}

describe('a text is a number', () => {
  // The two 19-digit values are the ends of the signed 64-bit range, and one past the upper end
  // gives null. The pattern check has to come before `BigInt`, which would read the empty text as
  // 0, ' 5' as 5 and '0x10' as 16, and would throw on '1.5'.
  it.each([
    ['12', 12n],
    ['+7', 7n],
    ['-3', -3n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', null],
    ['', null],
    ['-', null],
    [' 5', null],
    ['1.5', null],
    ['1e3', null],
    ['0x10', null],
    ['abc', null],
  ])('%j -> %s', (text, value) => {
    expect(parseNumber(text)).toBe(value);
  });
});

describe('creation', () => {
  it('starts with the bank size and no errors, counts empty, nothing ticked', () => {
    const s = new QuizSettingsScreenState(bank(20)).getSnapshot();
    expect(s).toMatchObject({
      questionCount: { text: '20', value: 20n, error: null },
      totalQuestionCount: 20,
      availableQuestionCount: 20,
      uniqueAnswersOnly: false,
      tableFiles: [],
      practice: false,
      closeAnswers: false,
    });
    // The count fields are empty yet carry no 'Required' error, because nothing is validated until
    // the first change.
    expect(Object.values(s.types).map((t) => [t.included, t.count.error])).toEqual(
      Array.from({ length: 5 }, () => [false, null]),
    );
    expect(counts(new QuizSettingsScreenState(bank(20)))).toEqual(['', '', '']);
  });
});

describe('question count validation', () => {
  // The twenty-digit text consists of digits but does not fit 64 bits, so it reads as null and
  // gets the same message as 'abc'. Zero and negative numbers do parse and fail the later range
  // check instead.
  it.each([
    ['', 'Please enter a number'],
    ['abc', 'Please enter a valid number'],
    ['99999999999999999999', 'Please enter a valid number'],
    ['0', 'Must be greater than 0'],
    ['-4', 'Must be greater than 0'],
    ['21', 'Cannot exceed 20 questions'],
    ['20', null],
    ['1', null],
  ])('%j gives %s', (text, error) => {
    const m = model(20, text);
    expect(m.getSnapshot().questionCount.error).toBe(error);
  });
});

describe('automatic split', () => {
  const all: QuizType[] = ['multipleChoice', 'identification', 'trueOrFalse'];
  // The remainder goes to the first ticked types, one each: 11 over three is base 3 with 2 left
  // over, giving 4, 4, 3. With 2 over three the base is 0, so the last type gets '0' and fails its
  // own check although the sum is right.
  it.each([
    ['11', all, ['4', '4', '3'], [null, null, null]],
    ['10', all, ['4', '3', '3'], [null, null, null]],
    ['10', ['identification', 'trueOrFalse'] as QuizType[], ['', '5', '5'], [null, null, null]],
    ['2', all, ['1', '1', '0'], [null, null, 'Must be > 0']],
    ['12', ['multipleChoice'] as QuizType[], ['12', '', ''], [null, null, null]],
  ])('%s over %j -> %j', (total, ticked, expected, expectedErrors) => {
    const m = model(20, total, ...ticked);
    expect(counts(m)).toEqual(expected);
    expect(errors(m)).toEqual(expectedErrors);
  });

  it('re-splits on every tick, and the table type takes no share', () => {
    const m = model(20, '12');
    m.setTypeIncluded('multipleChoice', true);
    expect(counts(m)).toEqual(['12', '', '']);
    m.setTypeIncluded('trueOrFalse', true);
    expect(counts(m)).toEqual(['6', '', '6']);
    m.setTypeIncluded('identification', true);
    expect(counts(m)).toEqual(['4', '4', '4']);
    m.setTypeIncluded('fillInTheBlankTable', true);
    expect(counts(m)).toEqual(['4', '4', '4']);
  });

  it('overwrites hand-typed counts when the question count changes', () => {
    const m = model(20, '10', 'multipleChoice', 'trueOrFalse');
    m.setTypeCountText('multipleChoice', '8');
    m.setQuestionCountText('6');
    expect(counts(m)).toEqual(['3', '', '3']);
  });

  // A null question count makes both the split and the type check return early, so old texts and
  // errors survive, and the newly ticked identification field stays empty.
  it('leaves the counts and their errors alone while the question count is not a number', () => {
    const m = model(20, '10', 'multipleChoice', 'trueOrFalse');
    m.setTypeCountText('multipleChoice', '');
    expect(errors(m)).toEqual(['Required', null, null]);
    m.setQuestionCountText('x');
    m.setTypeIncluded('identification', true);
    expect(counts(m)).toEqual(['', '', '5']);
    expect(errors(m)).toEqual(['Required', null, null]);
    // Zero does parse, but the split also stops for counts below 1, so the fields still keep their
    // texts.
    m.setQuestionCountText('0');
    expect(counts(m)).toEqual(['', '', '5']);
  });

  // The first untick gives true/false the whole 10, which replaces the bad text. The second leaves
  // no counted type, a case handled before the question count is looked at.
  it('unticking every type empties the count fields and clears their errors', () => {
    const m = model(20, '10', 'multipleChoice', 'trueOrFalse');
    m.setTypeCountText('trueOrFalse', 'x');
    expect(errors(m)).toEqual([null, null, 'Invalid number']);
    m.setTypeIncluded('multipleChoice', false);
    m.setTypeIncluded('trueOrFalse', false);
    expect(counts(m)).toEqual(['', '', '']);
    expect(errors(m)).toEqual([null, null, null]);
  });
});

describe('type count validation', () => {
  // Types missing from `values` keep their split share. Each call revalidates all the count
  // fields, so the errors compared at the end reflect the final texts.
  const set = (m: QuizSettingsScreenState, values: Partial<Record<CountFieldType, string>>) => {
    for (const [type, text] of Object.entries(values))
      m.setTypeCountText(type as CountFieldType, text);
  };

  // A field's own error suppresses the sum error: with '' and '3' the sum is 3 rather than 10, yet
  // just 'Required' shows. In the '0' and '10' case the sum is right and the zero is still
  // refused.
  it.each([
    [{ multipleChoice: '3', trueOrFalse: '3' }, ['Sum must equal 10 (currently 6)', null, null]],
    [{ multipleChoice: '', trueOrFalse: '3' }, ['Required', null, null]],
    [{ multipleChoice: 'abc', trueOrFalse: '3' }, ['Invalid number', null, null]],
    [{ multipleChoice: '0', trueOrFalse: '10' }, ['Must be > 0', null, null]],
    [{ multipleChoice: '-2', trueOrFalse: '12' }, ['Must be > 0', null, null]],
    [{ multipleChoice: '4', trueOrFalse: '6' }, [null, null, null]],
    [{ multipleChoice: '4', trueOrFalse: '' }, [null, null, 'Required']],
  ])('MC and T/F of 10 with %j', (values, expected) => {
    const m = model(20, '10', 'multipleChoice', 'trueOrFalse');
    set(m, values);
    expect(errors(m)).toEqual(expected);
  });

  it('puts the sum error on the first ticked type only', () => {
    const m = model(20, '10', 'identification', 'trueOrFalse');
    set(m, { identification: '2', trueOrFalse: '2' });
    expect(errors(m)).toEqual([null, 'Sum must equal 10 (currently 4)', null]);
  });

  // The counted sum is 0 against a total of 10, but there is no ticked counted type to carry the
  // error.
  it('gives no field the sum error when only the table type is ticked', () => {
    const m = model(20, '10', 'fillInTheBlankTable');
    expect(errors(m)).toEqual([null, null, null]);
  });

  // The sum is twice the 64-bit maximum. It is exact because counts are added as bigint; a
  // floating-point number would round the last digits.
  it('sums huge counts exactly', () => {
    const m = model(20, '10', 'multipleChoice', 'identification');
    set(m, { multipleChoice: '9223372036854775807', identification: '9223372036854775807' });
    expect(errors(m)[0]).toBe('Sum must equal 10 (currently 18446744073709551614)');
  });
});

describe('unique-answer filter', () => {
  const q = (correctAnswer: unknown, id?: unknown): Question =>
    questionOf(id === undefined ? { correctAnswer } : { id, correctAnswer });

  it('keeps the first of each answer, ignoring case and surrounding space', () => {
    const paris = q('Paris', 1);
    const out = uniqueAnswerFilter([paris, q(' paris ', 2), q('PARIS', 3), q('Rome', 4)]);
    expect(out.map((r) => r.correctAnswer)).toEqual(['Paris', 'Rome']);
    // The filter hands back the same question object, not a copy.
    expect(out[0]).toBe(paris);
  });

  // True/false keys join the answer with an id or a counter, so an id-less 'true' becomes `true_0`
  // and collides with a 'true' whose id is 0. In the counter case 'x' must not advance the
  // counter: otherwise the id-less 'true' would become `true_1`, clash with id 1, and leave three
  // questions instead of four.
  it.each([
    ['True/false/TRUE with ids', [q('True', 1), q('false', 2), q('TRUE', 3)], 3],
    ['two id-less trues (counter 0 and 1)', [q('true'), q('true')], 2],
    ['booleans and strings alike', [q(true, 1), q('True ', 1)], 1],
    ['an id equal to an id-less counter value', [q('true'), q('true', 0)], 1],
    [
      'a counter that counts only id-less true/false',
      [q('x', 7), q('true'), q('true', 1), q('false')],
      4,
    ],
    [
      'missing, null and blank answers dropped',
      [q(undefined), q(null), q('   '), questionOf({}), q('a')],
      1,
    ],
    ['numbers as their text', [q(42), q('42'), q(' 42')], 1],
  ])('%s', (_, questions, kept) => {
    expect(uniqueAnswerFilter(questions)).toHaveLength(kept);
  });

  // Keys are lowercased, so the first and third are one answer. Holding them in a Map keeps names
  // such as 'constructor' from matching inherited object properties.
  it('treats keys from the file as data', () => {
    const out = uniqueAnswerFilter([q('__proto__'), q('constructor'), q('__PROTO__')]);
    expect(out).toHaveLength(2);
  });
});

describe('available count', () => {
  it('clamps the question count when the filter is turned on and keeps it when turned off', () => {
    // The index modulo 30 gives 30 distinct answers among 50 questions, so the count of 50 is
    // clamped to 30. Turning the filter off raises the limit but leaves 30, which is still within
    // it.
    const questions = bank(50, (i) => `answer ${i % 30}`);
    const m = new QuizSettingsScreenState(questions);
    expect(m.getSnapshot().questionCount.text).toBe('50');
    m.setUniqueAnswersOnly(true);
    expect(m.getSnapshot()).toMatchObject({
      availableQuestionCount: 30,
      questionCount: { text: '30', error: null },
    });
    m.setUniqueAnswersOnly(false);
    expect(m.getSnapshot()).toMatchObject({
      availableQuestionCount: 50,
      questionCount: { text: '30' },
    });
  });

  it('does not count questions without an answer while the filter is on', () => {
    const m = new QuizSettingsScreenState(
      [{ correctAnswer: 'a' }, { correctAnswer: ' ' }, { question: 'x' }].map(questionOf),
    );
    m.setUniqueAnswersOnly(true);
    expect(m.getSnapshot().availableQuestionCount).toBe(1);
  });

  // Ticking while the count is 'x' splits nothing. Turning the filter on puts in the available 10,
  // and the split that follows yields 5 and 5.
  it('replaces a question count that is not a number and re-splits', () => {
    const m = model(10, 'x', 'multipleChoice', 'identification');
    m.setUniqueAnswersOnly(true);
    expect(m.getSnapshot().questionCount.text).toBe('10');
    expect(counts(m)).toEqual(['5', '5', '']);
    expect(errors(m)).toEqual([null, null, null]);
  });

  it('keeps a smaller question count', () => {
    const m = model(10, '4');
    m.setUniqueAnswersOnly(true);
    expect(m.getSnapshot().questionCount.text).toBe('4');
  });
});

describe('table configuration', () => {
  it('is forgotten when the table type is unticked', () => {
    const m = model(10, '10', 'fillInTheBlankTable');
    const files = [{ path: 'picked:1/a.json', name: 'a.json' }];
    m.setTableConfig(true, files);
    expect(m.getSnapshot()).toMatchObject({ tableWithOptions: true, tableFiles: files });
    m.setTypeIncluded('fillInTheBlankTable', false);
    expect(m.getSnapshot()).toMatchObject({ tableWithOptions: false, tableFiles: [] });
  });

  // Turning on the filter also recounts, validates and re-splits, but all of that happens on one
  // draft, so subscribers are called once per setter.
  it('publishes one snapshot per change', () => {
    const m = model(10);
    let calls = 0;
    m.subscribe(() => calls++);
    m.setTypeIncluded('multipleChoice', true);
    m.setUniqueAnswersOnly(true);
    expect(calls).toBe(2);
  });
});

describe('flashcards, the fifth type', () => {
  const withCards = (m: QuizSettingsScreenState) => {
    const s = m.getSnapshot();
    return [...counts(m), s.types.flashcard.count.text];
  };

  it.each<[string, QuizType[], string[]]>([
    [
      '11 over all four counted types',
      ['multipleChoice', 'identification', 'trueOrFalse', 'flashcard'],
      ['3', '3', '3', '2'],
    ],
    ['10 over true/false and flashcards', ['trueOrFalse', 'flashcard'], ['', '', '5', '5']],
    [
      '10 over flashcards alone, tables beside',
      ['flashcard', 'fillInTheBlankTable'],
      ['', '', '', '10'],
    ],
  ])('take their share of %s, after true/false', (name, ticked, expected) => {
    // The total is taken from the start of the case name, so a renamed or new case must begin with
    // its number; anything not starting with 11 runs with 10.
    const total = name.startsWith('11') ? '11' : '10';
    expect(withCards(model(20, total, ...ticked))).toEqual(expected);
  });

  // The split gives 5 and 5, so typing 2 makes the sum 7 and puts the error on identification, the
  // first ticked type. A 0 is then reported on the flashcard field itself.
  it('are in the sum check, its error on the first ticked type', () => {
    const m = model(20, '10', 'identification', 'flashcard');
    m.setTypeCountText('flashcard', '2');
    expect(errors(m)[1]).toBe('Sum must equal 10 (currently 7)');
    m.setTypeCountText('flashcard', '0');
    expect(m.getSnapshot().types.flashcard.count.error).toBe('Must be > 0');
  });
});
