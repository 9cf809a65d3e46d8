/*
 * Checks the rules of a run by playing events through the reducer and looking at the state that
 * comes out. Small builders make raw question records, a helper turns them into a run with a fixed
 * clock and a repeatable random source, and another feeds it events one by one, drawing options
 * before a step that opens a question. Tests branch freely from one state, compare by identity
 * where an event must change nothing, and pass states through JSON as a resumed run would go.
 * Several records are broken, because a run must stay finishable with them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { QuestionRecord } from '../domain/records';
import { fixedClock } from '../platform/clock';
import { identityRandom } from '../platform/random';
import { AnswerIndex } from './multiple-choice-options';
import {
  canOverride,
  canProceed,
  createRun,
  gradeOf,
  isLastQuestionOverall,
  missedQuestions,
  optionsFor,
  percentageOf,
  phaseOf,
  questionOpenedBy,
  questionText,
  reduceRun,
  runQuestionsOf,
  storedQuestionOf,
  submissionRefusal,
  type RunEvent,
  type RunState,
} from './run';

const mc = (question: string, correctAnswer: unknown, extra: QuestionRecord = {}) => ({
  quizType: 'multipleChoice',
  question,
  correctAnswer,
  ...extra,
});
const ident = (question: string, correctAnswer: unknown) => ({
  quizType: 'identification',
  question,
  correctAnswer,
});
const tf = (question: string, correctAnswer: unknown, options?: unknown[]) => ({
  quizType: 'trueOrFalse',
  question,
  correctAnswer,
  ...(options ? { options } : {}),
});
const blank = { type: 'blank' };
/**
 * Cell keys are `row_column`, counted from 0: '0_1' is France's second cell, under Language, whose
 * answer is French. `extra` is spread last, so a test can replace the grid, the answers or the
 * wrong options whole.
 */
const table = (withOptions: boolean, extra: QuestionRecord = {}) => ({
  quizType: 'fillInTheBlankTable',
  withOptions,
  tableData: {
    columnHeaders: ['Capital', 'Language'],
    rows: [{ rowHeader: 'France', cells: [blank, blank] }],
  },
  answers: { '0_0': 'Paris', '0_1': 'French' },
  wrongOptions: ['Rome'],
  ...extra,
});

const BANK = ['Paris', 'Lyon', 'Rome', 'Oslo', 'World War II', 'Mercury'];
// An even clock: a true/false record with options shows the one at (clock + index) mod n.
const env = (answers: readonly string[] = BANK) => ({
  random: identityRandom,
  clock: fixedClock(1_000_000),
  answers: new AnswerIndex(answers),
});

function start(
  questions: QuestionRecord[],
  practice = false,
  answers = BANK,
  closeAnswers = false,
): RunState {
  return createRun(
    {
      questions: runQuestionsOf(questions),
      allAnswers: answers,
      bankName: 'Capitals',
      practice,
      closeAnswers,
    },
    env(answers),
  );
}

/** Applies events in turn, drawing options as the driver would. */
function play(s: RunState, ...events: (RunEvent | 'start' | 'advance')[]): RunState {
  for (const e of events) {
    if (e === 'start' || e === 'advance') {
      const type = e === 'start' ? 'startSection' : 'advance';
      // The event carries the options of the question it opens, so they are drawn first, from the
      // state before it. `env()` hands over the default BANK even when the run was started with
      // another list.
      s = reduceRun(s, { type, options: optionsFor(s, questionOpenedBy(s, type), env()) });
    } else {
      s = reduceRun(s, e);
    }
  }
  return s;
}

/**
 * The position is looked up in the `s` passed here, when the event is built and before `play` runs
 * anything; a text that is not among its options gives -1.
 */
const choose = (s: RunState, text: string): RunEvent => ({
  type: 'selectAnswer',
  position: s.currentOptions.indexOf(text),
});
const type = (text: string): RunEvent => ({ type: 'changeAnswerText', text });
const submit: RunEvent = { type: 'submitAnswer' };

describe('a new run', () => {
  it('sorts the list into sections in their fixed order and opens the first title', () => {
    const s = start([
      table(true),
      ident('Which war?', 'World War II'),
      mc('Capital of France?', ' Paris '),
      tf('is the capital of Italy', 'Rome', ['Rome']),
      { quizType: 'essay', correctAnswer: 'x' },
    ]);
    // Each number is a place in the list as given, not in the section: the table came first, so it
    // is 0 though its section is asked last. The essay, at 4, is in no section.
    expect(s.sections).toEqual({
      multipleChoice: [2],
      identification: [1],
      trueOrFalse: [3],
      flashcard: [],
      fillInTheBlankTable: [0],
    });
    // One entry per record, the essay's included, since a stored run whose answer count differs
    // from its question count is refused on restoring. ' Paris ' is trimmed, and the table, with
    // no `correctAnswer`, gives an empty text.
    expect(s.correctAnswers).toEqual(['', 'World War II', 'Paris', 'Rome', 'x']);
    expect(s.trueFalseShownAnswers).toEqual({ 3: 'Rome' });
    expect(s.tableOptions).toEqual({ 0: ['Paris', 'French', 'Rome'] });
    expect(s.tableAnswers).toEqual({ 0: {} });
    expect(s).toMatchObject({
      currentSection: 'multipleChoice',
      currentGlobalIndex: 2,
      sectionStarted: false,
      bankName: 'Capitals',
    });
    expect(phaseOf(s)).toBe('sectionTitle');
  });

  it('goes through JSON and back unchanged, mid-run, options and typed text and all', () => {
    let s = start([mc('Capital?', 'Paris'), ident('War?', 'World War II'), table(false)]);
    s = play(s, 'start', choose(s, 'Paris'));
    s = play(s, submit, 'advance', 'start', type('world wa'));
    const stored = JSON.parse(
      JSON.stringify({ ...s, questions: s.questions.map(storedQuestionOf) }),
    ) as RunState & { questions: unknown[] };
    const copy = { ...stored, questions: runQuestionsOf(stored.questions, stored.sections) };
    expect(copy).toEqual(s);
    expect(play(copy, submit)).toEqual(play(s, submit));
  });

  it('keeps a cell key from a file an ordinary key through JSON', () => {
    // JSON.parse makes `__proto__` an own key, where an object literal would set the prototype
    // instead. If the reducer stored the cell by plain assignment, the answer would vanish without
    // an error and the key would be missing after JSON.
    const answers = JSON.parse('{"__proto__": "Paris", "0_0": "Paris"}') as QuestionRecord;
    let s = start([table(true, { answers })]);
    s = play(s, 'start', { type: 'selectTableCell', key: '__proto__' });
    s = play(s, { type: 'pickTableOption', option: 'Paris' });
    const copy = JSON.parse(JSON.stringify(s)) as RunState;
    expect(Object.keys(copy.tableAnswers[0] ?? {})).toEqual(['__proto__']);
  });
});

describe('transitions', () => {
  // These states are built once and shared by the rows below, which works only while `reduceRun`
  // returns a new state and leaves the one it was given alone.
  const two = start([mc('a', 'Paris'), mc('b', 'Rome'), ident('c', 'Oslo')]);
  const q1 = play(two, 'start');
  const chosen = play(q1, choose(q1, 'Paris'));
  const answered = play(chosen, submit);
  const q2 = play(answered, 'advance');
  const lastOfSection = play(q2, choose(q2, 'Lyon'), submit);

  it.each<[string, RunState, RunEvent | 'start' | 'advance', Partial<RunState>]>([
    ['Start opens the first question', two, 'start', { sectionStarted: true, currentIndex: 0 }],
    ['a choice is kept by position', q1, choose(q1, 'Rome'), { selectedAnswer: 'Rome' }],
    [
      'an accepted answer is recorded and waits for the pause',
      chosen,
      submit,
      { advancing: true, userAnswers: { 0: 'Paris' }, answerResults: { 0: true } },
    ],
    ['a second press during the pause changes nothing', answered, submit, answered],
    ['a tap during the pause changes nothing', answered, choose(answered, 'Rome'), answered],
    [
      'the pause ends on the next question, nothing chosen',
      answered,
      'advance',
      { currentIndex: 1, currentGlobalIndex: 1, advancing: false, selectedOption: null },
    ],
    [
      'the last of a section leads to the next title',
      lastOfSection,
      'advance',
      { currentSection: 'identification', currentIndex: 0, sectionStarted: false },
    ],
    ['an advance without an answer does nothing', q1, 'advance', q1],
    ['text is no answer to a multiple-choice question', q1, type('Paris'), q1],
  ])('%s', (_name, from, event, expected) => {
    expect(play(from, event)).toMatchObject(expected);
  });

  it('goes to grading at once after the last question, and counts to the results', () => {
    let s = start([ident('q', 'a'), ident('r', 'b')]);
    s = play(s, 'start', type('a'), submit, 'advance');
    expect(isLastQuestionOverall(s)).toBe(true);
    s = play(s, type(' B '), submit);
    // The last accepted answer skips the pause: `advancing` is false and grading begins. ' B '
    // counts as b, since outer spaces and case are ignored.
    expect(s).toMatchObject({ currentSection: 'loading', gradingProgress: 0, advancing: false });
    expect(phaseOf(s)).toBe('grading');
    // Three ticks over two questions stop at 2. The count may not pass the number of questions, or
    // a run saved at that point would be refused on restoring.
    s = play(s, { type: 'gradingTick' }, { type: 'gradingTick' }, { type: 'gradingTick' });
    expect(s.gradingProgress).toBe(2);
    s = play(s, { type: 'showResults' });
    expect(s).toMatchObject({ currentSection: 'results', showResults: true });
    expect(s.answerResults).toEqual({ 0: true, 1: true });
  });

  it('skips the count to its end on a tap', () => {
    const s = play(start([ident('q', 'a')]), 'start', type('a'), submit);
    expect(play(s, { type: 'skipGrading' }).gradingProgress).toBe(1);
  });

  // With no questions there is still a title to start from, and starting must lead on to grading,
  // as no answer will ever come to end the run.
  it('takes an empty run straight to grading', () => {
    const s = start([]);
    expect(phaseOf(s)).toBe('sectionTitle');
    expect(play(s, 'start').currentSection).toBe('loading');
  });
});

describe('refusals', () => {
  it.each<[string, QuestionRecord, RunEvent[], string | null]>([
    ['no option chosen', mc('a', 'Paris'), [], 'Please select an answer'],
    ['spaces typed', ident('a', 'Paris'), [type('   ')], 'Please enter an answer'],
    ['true/false left blank', tf('a', 'Paris'), [], 'Please enter an answer'],
    ['an answer typed', ident('a', 'Paris'), [type('x')], null],
  ])('%s', (_name, q, events, refusal) => {
    const s = play(start([q]), 'start', ...events);
    expect(submissionRefusal(s)).toBe(refusal);
    // `toBe` asks for the very same object: a refused submission returns the state it was given,
    // not an equal copy.
    if (refusal) expect(play(s, submit)).toBe(s);
  });

  it('keeps a table whose graded cell names a cell that is not blank until it is filled', () => {
    // Three cells are graded but only two are blank in the grid. `canProceed` is content once the
    // two blanks are filled, while `submissionRefusal` also misses 0_2, so the two can differ for
    // one state.
    const q = table(false, {
      answers: { '0_0': 'Paris', '0_1': 'French', '0_2': 'Euro' },
      tableData: { rows: [{ rowHeader: 'France', cells: [blank, blank, {}] }] },
    });
    const cell = (key: string, text: string): RunEvent => ({
      type: 'changeTableCellText',
      key,
      text,
    });
    const s = play(start([q]), 'start', cell('0_0', 'Paris'), cell('0_1', 'French'));
    expect(canProceed(s)).toBe(true);
    expect(submissionRefusal(s)).toBe('Please fill in all blank cells');
  });
});

describe('mends', () => {
  it('offers nothing for a multiple-choice record without a correct answer and grades it wrong', () => {
    // With no correct answer there is nothing to offer, not even the record's own Yes and No, and
    // an empty option list must let the user pass. The submission then leaves a wrong result but
    // no entry in `userAnswers`.
    const s = play(start([mc('Broken', null, { options: ['Yes', 'No'] })]), 'start');
    expect(s.currentOptions).toEqual([]);
    expect(canProceed(s)).toBe(true);
    const done = play(s, submit);
    expect(done.answerResults).toEqual({ 0: false });
    expect(done.userAnswers).toEqual({});
  });

  it('chooses and highlights one of two options with the same text', () => {
    const s = play(start([mc('Answer?', 'Paris', { options: ['42', '42', 'Paris'] })]), 'start');
    const twice = s.currentOptions.flatMap((o, i) => (o === '42' ? [i] : []));
    expect(twice).toHaveLength(2);
    // `choose` would not do here, as `indexOf` finds only the first 42. Keeping the position lets
    // the second one be told from it.
    const picked = play(s, { type: 'selectAnswer', position: twice[1] as number });
    expect(picked.selectedOption).toBe(twice[1]);
    expect(play(picked, submit).answerResults).toEqual({ 0: false });
  });

  it('never leaves a question stuck, whatever the values of its record', () => {
    const anyValue = fc.oneof(
      fc.constantFrom(null, '', '  ', 'Paris', ' true ', 'False.', '1945', '---', 0, 7.5, true),
      fc.jsonValue({ maxDepth: 2 }),
    );
    const recordArb = fc.record(
      { id: anyValue, question: anyValue, options: anyValue, correctAnswer: anyValue },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(
        recordArb,
        fc.constantFrom('multipleChoice', 'identification', 'trueOrFalse'),
        fc.boolean(),
        (record, quizType, practice) => {
          // Through JSON as well, as a resumed run comes back.
          let s = play(start([{ ...record, quizType } as QuestionRecord], practice), 'start');
          s = JSON.parse(JSON.stringify(s)) as RunState;
          // A choice is made only where there are options; without any, the run must accept the
          // submission as it is. The typed kinds get 'x' because blank text would be refused.
          if (quizType === 'multipleChoice' && s.currentOptions.length > 0) {
            s = play(s, { type: 'selectAnswer', position: 0 });
          } else if (quizType !== 'multipleChoice') {
            s = play(s, type('x'));
          }
          expect(canProceed(s)).toBe(true);
          expect(submissionRefusal(s)).toBeNull();
          expect(play(s, submit).answerResults[0]).toBeTypeOf('boolean');
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('passes a table in options mode whose pool is empty', () => {
    // A null answer and one of just spaces add nothing to the pool, and there are no wrong
    // options, so no cell could ever be filled. The table must still pass, graded wrong.
    const q = table(true, { answers: { '0_0': null, '0_1': ' ' }, wrongOptions: [] });
    let s = play(start([q]), 'start');
    expect(s.tableOptions[0]).toEqual([]);
    expect(canProceed(s)).toBe(true);
    s = play(s, submit);
    expect(s.answerResults).toEqual({ 0: false });
  });
});

describe('tables', () => {
  const pick = (key: string, option: string): RunEvent[] => [
    { type: 'selectTableCell', key },
    { type: 'pickTableOption', option },
  ];

  it('fills a picked cell only while one is active, and grades all or nothing', () => {
    let s = play(start([table(true)]), 'start', { type: 'pickTableOption', option: 'Paris' });
    expect(s.tableAnswers[0]).toEqual({});
    // Picking puts the active cell down again, so French, picked straight after Paris, goes
    // nowhere and 0_1 stays empty.
    s = play(s, ...pick('0_0', 'Paris'), { type: 'pickTableOption', option: 'French' });
    expect(s.tableAnswers[0]).toEqual({ '0_0': 'Paris' });
    expect(canProceed(s)).toBe(false);
    s = play(s, ...pick('0_1', 'french '));
    expect(canProceed(s)).toBe(true);
    expect(play(s, submit).answerResults).toEqual({ 0: true });
    // Branches from the same filled state as the check above: Rome replaces 'french ' in 0_1, and
    // that one wrong cell makes the whole table wrong although 0_0 is right.
    expect(play(s, ...pick('0_1', 'Rome'), submit).answerResults).toEqual({ 0: false });
  });

  it('stores typed text exactly, and starts the next table empty', () => {
    let s = play(start([table(false), table(false)]), 'start');
    s = play(s, { type: 'selectTableCell', key: '0_0' }); // no selecting in this mode
    expect(s.activeTableCell).toEqual({});
    s = play(
      s,
      { type: 'changeTableCellText', key: '0_0', text: ' Paris\n' },
      { type: 'changeTableCellText', key: '0_1', text: 'French ' },
    );
    // Typed text keeps its spaces and line break in the state; only the grading looks past them,
    // so the table still counts as right below.
    expect(s.tableAnswers[0]).toEqual({ '0_0': ' Paris\n', '0_1': 'French ' });
    s = play(s, submit, 'advance');
    expect(s).toMatchObject({ currentGlobalIndex: 1, answerResults: { 0: true } });
    expect(s.tableAnswers[1]).toEqual({});
    expect(canProceed(s)).toBe(false);
  });

  it('passes a table without a grid, graded wrong', () => {
    const s = play(start([{ quizType: 'fillInTheBlankTable', answers: { '0_0': 'x' } }]), 'start');
    expect(canProceed(s)).toBe(true);
    expect(play(s, submit)).toMatchObject({
      answerResults: { 0: false },
      currentSection: 'loading',
    });
  });
});

describe('practice', () => {
  it('shows the verdict, waits for Continue, then moves on at once', () => {
    let s = start([ident('q', 'Paris'), ident('r', 'Rome')], true);
    s = play(s, 'start', type('Lyon'), submit);
    expect(s).toMatchObject({ feedback: true, advancing: false, answerResults: { 0: false } });
    expect(canProceed(s)).toBe(false);
    expect(play(s, type('Paris'))).toBe(s); // the answer is final
    s = play(s, 'advance');
    expect(s).toMatchObject({ feedback: false, currentIndex: 1, identificationText: '' });
    s = play(s, type('rome'), submit);
    // In practice even the last answer waits: the section stays until `advance`, where outside
    // practice grading would begin at once.
    expect(s.currentSection).toBe('identification');
    expect(play(s, 'advance').currentSection).toBe('loading');
  });
});

describe('close answers and alternatives in a run', () => {
  // Austria and Australia are two letters apart and both in the bank, so a near miss for one can
  // be a real answer that is wrong for the other.
  const bank = ['Köln', 'Austria', 'Australia'];
  const run = (close: boolean, q: QuestionRecord) => start([q], false, bank, close);

  // The columns after the question are the text typed, whether close answers are on, and whether
  // the result is right. An alternative is accepted even with the setting off, and a slip such as
  // 'ture' is refused even with it on.
  it.each<[string, QuestionRecord, string, boolean, boolean]>([
    ['an accent, off', ident('q', 'Köln'), 'Koln', false, false],
    ['an accent, on', ident('q', 'Köln'), 'Koln', true, true],
    ['another bank answer, on', ident('q', 'Australia'), 'Austria', true, false],
    [
      'an alternative, off',
      { ...ident('q', 'Mumbai'), alternatives: ['Bombay'] },
      'bombay',
      false,
      true,
    ],
    ['true/false is never close', tf('is in Italy', 'Rome', ['Rome']), 'ture', true, false],
  ])('%s', (_name, q, typed, close, right) => {
    const s = play(run(close, q), 'start', type(typed), submit);
    expect(s.answerResults[0]).toBe(right);
  });

  it('marks a close answer, so that its grade says so', () => {
    // Koln lacks the accent, so it is right only by the setting and is marked close; köln differs
    // from Köln in case alone, which counts as an exact answer.
    const s = play(run(true, ident('q', 'Köln')), 'start', type('Koln'), submit);
    expect(gradeOf(s, 0)).toEqual({ right: true, close: true, overridden: false });
    const exact = play(run(true, ident('q', 'Köln')), 'start', type('köln'), submit);
    expect(gradeOf(exact, 0)).toEqual({ right: true, close: false, overridden: false });
  });

  it('grades typed table cells as close answers, never picked ones', () => {
    // Pari is one letter short and needs the setting; french differs only in case. One close cell
    // is enough to mark the whole table close.
    const cells = { '0_0': 'Pari', '0_1': 'french' };
    const fill = (s: RunState) =>
      play(
        s,
        'start',
        ...Object.entries(cells).map(([key, text]): RunEvent => ({
          type: 'changeTableCellText',
          key,
          text,
        })),
        submit,
      );
    expect(fill(run(false, table(false))).answerResults[0]).toBe(false);
    const s = fill(run(true, table(false)));
    expect(gradeOf(s, 0)).toEqual({ right: true, close: true, overridden: false });
  });
});

describe('"I was right"', () => {
  it('turns a wrong typed answer right on its practice verdict, and back with Undo', () => {
    let s = start([ident('q', 'Paris'), ident('r', 'Rome')], true);
    s = play(s, 'start', type('Parris'), submit);
    expect(canOverride(s, 0)).toBe(true);
    s = play(s, { type: 'override', g: 0, right: true });
    expect(gradeOf(s, 0)).toEqual({ right: true, close: false, overridden: true });
    expect(play(s, { type: 'override', g: 0, right: true })).toBe(s);
    s = play(s, { type: 'override', g: 0, right: false });
    expect(gradeOf(s, 0)).toEqual({ right: false, close: false, overridden: false });
    // Once the run has moved on, only the results can change it.
    s = play(s, 'advance');
    expect(canOverride(s, 0)).toBe(false);
    expect(play(s, { type: 'override', g: 0, right: true })).toBe(s);
  });

  it('is offered in the results for wrong typed answers only', () => {
    let s = start([ident('a', 'Paris'), ident('b', 'Rome'), mc('c', 'Oslo'), tf('d', 'Rome')]);
    // Sections set the order of asking, not the list: 2 comes first, then 0 and 1, then 3.
    s = play(s, 'start', choose(s, 'Lyon'), submit, 'advance', 'start');
    s = play(s, type('Pariss'), submit, 'advance', type('Rome'), submit, 'advance');
    s = play(s, 'start', type('false'), submit, { type: 'gradingTick' });
    s = { ...s, currentSection: 'results', showResults: true };
    expect([0, 1, 2, 3].map((g) => canOverride(s, g))).toEqual([true, false, false, false]);
    s = play(s, { type: 'override', g: 0, right: true });
    expect(s.answerResults).toMatchObject({ 0: true, 2: false });
    expect(missedQuestions(s)).not.toContain(0);
  });
});

describe('question cards', () => {
  // ' TRUE ' counts as a truth answer in spite of its spaces and capitals. A statement whose
  // answer is empty falls back to its question alone.
  it.each<[string, QuestionRecord, string]>([
    [
      'an identification answered true gets the truth prefix',
      ident('The sun is a star', ' TRUE '),
      'Does the statement tells the truth? : The sun is a star',
    ],
    [
      'a statement joins its shown answer',
      tf('is in Italy', 'Rome', ['Rome']),
      'Rome = is in Italy',
    ],
    ['no statement for an empty answer', tf('Lonely question', ''), 'Lonely question'],
    ['a table has the fixed text', table(false), 'Fill in the Table'],
  ])('%s', (_name, q, text) => {
    expect(questionText(play(start([q]), 'start'))).toBe(text);
  });
});

describe('results', () => {
  it('counts records of another type in the total, and lists the missed asked questions', () => {
    let s = start([mc('a', 'Paris'), { quizType: 'essay' }, mc('c', 'Oslo'), ident('d', 'Rome')]);
    s = play(s, 'start', choose(s, 'Paris'));
    s = play(s, submit, 'advance');
    s = play(s, choose(s, 'Lyon'), submit, 'advance', 'start', type('Rome'), submit);
    // The essay at 1 is in no section, so it is never asked and gets no result; it must stay out
    // of the missed questions too.
    expect(s.answerResults).toEqual({ 0: true, 2: false, 3: true });
    expect(missedQuestions(s)).toEqual([2]);
  });

  // Halves round up, as 12.5 gives 13, yet 29 of 200 gives 14: in floating point 29 / 200 * 100
  // falls just below 14.5, while 29 * 100 / 200 is exactly 14.5 and would give 15. So the order of
  // the arithmetic matters. 0 of 0 must be 0, not NaN.
  it.each([
    [1, 8, 13],
    [2, 3, 67],
    [1, 3, 33],
    [29, 200, 14],
    [0, 0, 0],
    [5, 5, 100],
  ])('%i of %i is %i%%', (score, total, expected) => {
    expect(percentageOf(score, total)).toBe(expected);
  });
});

describe('flashcards', () => {
  const card = (question: string, correctAnswer: string) => ({
    quizType: 'flashcard',
    question,
    correctAnswer,
  });
  const reveal: RunEvent = { type: 'revealFlashcard' };
  const grade = (g: 'again' | 'hard' | 'good' | 'easy'): RunEvent => ({
    type: 'gradeFlashcard',
    grade: g,
  });

  it('come after true/false and before tables, and take a grade only once revealed', () => {
    let s = start([table(false), card('Sun', 'Star'), tf('x', 'Rome'), card('Moon', 'Satellite')]);
    expect(s.sections.flashcard).toEqual([1, 3]);
    s = play(s, 'start', type('true'), submit, 'advance');
    expect(s).toMatchObject({ currentSection: 'flashcard', sectionStarted: false });
    s = play(s, 'start', grade('good'));
    expect(s.answerResults[1]).toBeUndefined();
    expect(canProceed(s)).toBe(false);
    // The first grade settles the card: `easy` arrives while the run is waiting to go on and is
    // ignored.
    s = play(s, reveal, grade('again'), grade('easy'));
    expect(s).toMatchObject({
      answerResults: { 1: false },
      userAnswers: { 1: 'Again' },
      advancing: true,
    });
    s = play(s, 'advance');
    // Turned off again for the next card, which would otherwise open with its answer showing.
    expect(s.flashcardRevealed).toBe(false);
    s = play(s, reveal, grade('hard'), 'advance');
    expect(s).toMatchObject({ currentSection: 'fillInTheBlankTable' });
    expect(s.answerResults[3]).toBe(true);
    expect(s.flashcardGrades).toEqual({ 1: 'again', 3: 'hard' });
  });

  it.each([
    ['again', false],
    ['hard', true],
    ['good', true],
    ['easy', true],
  ] as const)('graded %s: right is %s, and a last card starts the grading', (g, right) => {
    const s = play(start([card('Sun', 'Star')]), 'start', reveal, grade(g));
    expect(s.answerResults[0]).toBe(right);
    expect(phaseOf(s)).toBe('grading');
  });

  it('show the verdict in practice before going on', () => {
    const s = play(
      start([card('Sun', 'Star'), card('Moon', 'Satellite')], true),
      'start',
      reveal,
      grade('good'),
    );
    expect(s).toMatchObject({ feedback: true, advancing: false });
  });
});
