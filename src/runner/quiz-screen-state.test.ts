/*
 * Drives a quiz run from section title to saved results through its public calls, with fake timers
 * and an in-memory platform. A test builds records, starts a run over them, then repeats the same
 * cycle: start the section, give an answer, submit, advance the clock past the pause. What
 * happened is read from fresh snapshots and from the notices, scores and close calls that the
 * helper collects. Later groups cover leaving the screen, question wording, records without a
 * usable answer, typed tables and rounding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuestionRecord } from '../domain/records';
import { createMemoryPlatform } from '../platform/memory-platform';
import { isCorrectChoice } from './multiple-choice-options';
import { percentageOf, QuizScreenState } from './quiz-screen-state';

const HISTORY = '/documents/quiz_history.json';

/**
 * The answer is typed unknown so that tests can pass null or a number, as a stored record might
 * hold. Fields in extra are spread last and so override the defaults.
 */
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
/**
 * The options key is left out when no list is given, so the record has no such field instead of an
 * undefined one.
 */
const tf = (question: string, correctAnswer: unknown, options?: unknown[]) => ({
  quizType: 'trueOrFalse',
  question,
  correctAnswer,
  ...(options ? { options } : {}),
});
const blank = { type: 'blank' };
/**
 * Answer keys are row_column, counted from 0: '0_1' is the Language cell of the France row. With
 * withOptions the cells are filled by picking, otherwise by typing.
 */
const table = (
  withOptions: boolean,
  answers: Record<string, unknown> = { '0_0': 'Paris', '0_1': 'French' },
) => ({
  quizType: 'fillInTheBlankTable',
  withOptions,
  tableData: {
    columnHeaders: ['Capital', 'Language'],
    rows: [{ rowHeader: 'France', cells: [blank, blank] }],
  },
  answers,
  wrongOptions: ['Rome'],
});

const BANK = ['Paris', 'Lyon', 'Rome', 'Oslo', 'World War II', 'Mercury'];

/**
 * The arrays and the screen object are shared with the callbacks, so a test can read them, or set
 * screen.shown to false, while the run is going. Use snap() again after each action; a snapshot
 * held from before may be out of date.
 */
function startRun(questions: QuestionRecord[], allAnswers: string[] = BANK) {
  const platform = createMemoryPlatform();
  const notices: string[] = [];
  const completed: number[] = [];
  const screen = { shown: true, closed: 0 };
  const run = new QuizScreenState({
    questions,
    allAnswers,
    onQuizComplete: (score) => void completed.push(score),
    platform,
    isShown: () => screen.shown,
    notify: (n) => void notices.push(n.text),
    closeToFirst: () => void screen.closed++,
  });
  return { run, platform, notices, completed, screen, snap: () => run.getSnapshot() };
}

/** Chooses the right (or a wrong) option of the current multiple-choice question. */
function choose(run: QuizScreenState, right: boolean) {
  // Options are matched with isCorrectChoice instead of by position, so the helper does not depend
  // on the order in which they are offered. It throws when no option of the wanted kind exists, so
  // a bad setup fails here and not at a later expectation.
  const s = run.getSnapshot();
  const correct = s.correctAnswers.get(s.currentGlobalIndex) ?? '';
  const option = s.currentOptions.find((o) => isCorrectChoice(o, correct) === right);
  if (option === undefined) throw new Error('no such option');
  run.selectAnswer(option);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a whole run', () => {
  it('asks the sections in their fixed order, grades, saves once and reports the score', async () => {
    // Array positions become the global indexes: table 0, identification 1, multiple choice 2 and
    // 4, true/false 3, essay 5. The sections run in another order, so currentGlobalIndex goes 2,
    // 4, 1, 3, 0, and the essay belongs to no section.
    const questions = [
      table(true),
      ident('Which war ended in 1945?', 'World War II'),
      mc('Capital of France?', 'Paris'),
      tf('is the capital of Italy', 'Rome', ['Rome']),
      mc('Closest planet to the sun?', 'Mercury'),
      { quizType: 'essay', question: 'ignored', correctAnswer: 'x' },
    ];
    const { run, platform, notices, completed, screen, snap } = startRun(questions);
    const phases: string[] = [];
    run.subscribe(() => phases.push(`${snap().phase}:${snap().currentSection}`));

    expect(snap()).toMatchObject({
      phase: 'sectionTitle',
      sectionTitle: 'Multiple Choice',
      sectionTotal: 2,
    });
    run.startSection();
    expect(snap()).toMatchObject({ phase: 'question', currentGlobalIndex: 2, canProceed: false });
    expect(snap().currentOptions).toContain('Paris');

    run.submitAnswer();
    expect(notices).toEqual(['Please select an answer']);
    choose(run, true);
    expect(snap().canProceed).toBe(true);
    run.submitAnswer();
    run.submitAnswer(); // a second press during the pause is the same submission
    // 299 ms and then 1 ms pin the pause after a submission at 300 ms: the question must not
    // change earlier, and must have changed by then.
    await vi.advanceTimersByTimeAsync(299);
    expect(snap().currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap()).toMatchObject({ currentIndex: 1, currentGlobalIndex: 4, selectedAnswer: null });
    expect(snap().isLastQuestionOverall).toBe(false);

    choose(run, false);
    run.submitAnswer();
    run.submitAnswer();
    await vi.advanceTimersByTimeAsync(300);
    expect(snap()).toMatchObject({
      phase: 'sectionTitle',
      currentSection: 'identification',
      currentIndex: 0,
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(snap().currentSection).toBe('identification'); // no section skipped

    run.startSection();
    run.changeAnswerText('   ');
    expect(snap().canProceed).toBe(false);
    run.submitAnswer();
    expect(notices.at(-1)).toBe('Please enter an answer');
    // The stored answer loses its outer spaces but keeps its case and punctuation. Grading uses
    // the answer form, so 'world-war ii!' and 'World War II' both become 'World War Ii' and match.
    run.changeAnswerText(' world-war ii! ');
    run.submitAnswer();
    expect(snap().userAnswers.get(1)).toBe('world-war ii!');
    await vi.advanceTimersByTimeAsync(300);

    run.startSection();
    // The one listed option is the correct answer, so the statement shown is a true one and 'TRUE'
    // is the right reply, whatever its case.
    expect(snap().questionText).toBe('Rome = is the capital of Italy');
    run.changeAnswerText('TRUE');
    run.submitAnswer();
    await vi.advanceTimersByTimeAsync(300);

    expect(snap()).toMatchObject({ phase: 'sectionTitle', sectionTitle: 'Table Fill' });
    run.startSection();
    // The table counts as the last question although the essay record is still unasked.
    expect(snap()).toMatchObject({
      questionText: 'Fill in the Table',
      isLastQuestionOverall: true,
    });
    run.pickTableOption('Paris'); // no active cell: nothing happens
    run.selectTableCell('0_0');
    run.pickTableOption('Paris');
    run.pickTableOption('French'); // the active cell was cleared
    expect(snap().tableAnswers.get(0)).toEqual(new Map([['0_0', 'Paris']]));
    run.selectTableCell('0_1');
    // Case and the trailing space do not matter to the grade: this table ends up marked right
    // below.
    run.pickTableOption('french ');
    expect(snap().canProceed).toBe(true);
    run.submitAnswer();

    // The last submission enters grading at once, without the 300 ms pause. The count then rises
    // by one every 200 ms up to 6, the essay included, and holds for 500 ms before the results
    // appear and the history file is written.
    expect(snap()).toMatchObject({ phase: 'grading', gradingProgress: 0 });
    await vi.advanceTimersByTimeAsync(199);
    expect(snap().gradingProgress).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(snap().gradingProgress).toBe(1);
    await vi.advanceTimersByTimeAsync(200 * 5);
    expect(snap().gradingProgress).toBe(6);
    await vi.advanceTimersByTimeAsync(499);
    expect(snap().phase).toBe('grading');
    expect(platform.files.files().has(HISTORY)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    // Right are questions 2, 1, 3 and 0; question 4 was answered wrong and the essay can't score.
    // 4 of 6 is 66.67 percent, rounded to 67.
    expect(snap()).toMatchObject({
      phase: 'results',
      score: 4,
      total: 6,
      percentage: 67,
      showResults: true,
    });
    const history = JSON.parse(platform.files.files().get(HISTORY) ?? '[]') as QuestionRecord[];
    expect(history).toEqual([expect.objectContaining({ score: 4, total: 6, percentage: 67 })]);
    // Results are in the order of answering, not of index, and the essay at 5 has no entry.
    expect([...snap().answerResults]).toEqual([
      [2, true],
      [4, false],
      [1, true],
      [3, true],
      [0, true],
    ]);
    expect(completed).toEqual([]);

    // The score is reported when the user finishes, not when the results appear. A second call
    // must neither report nor close again.
    run.finishQuiz();
    run.finishQuiz();
    expect(completed).toEqual([4]);
    expect(screen.closed).toBe(1);
    expect(phases.filter((p) => p.startsWith('results'))).toHaveLength(1);
  });

  it('counts records of another type in the total only', async () => {
    const { run, snap } = startRun([
      mc('a', 'Paris'),
      mc('b', 'Rome'),
      { quizType: 'essay' },
      mc('c', 'Oslo'),
    ]);
    run.startSection();
    for (let i = 0; i < 3; i++) {
      choose(run, true);
      run.submitAnswer();
      await vi.advanceTimersByTimeAsync(300);
    }
    // Four steps of 200 ms, not three: the grading count covers the essay record too.
    await vi.advanceTimersByTimeAsync(4 * 200 + 500);
    expect(snap()).toMatchObject({ phase: 'results', score: 3, total: 4, percentage: 75 });
  });

  it('shows the title of a one-question run first, and that question is the last overall', () => {
    const { run, snap } = startRun([ident('q', 'a')]);
    expect(snap()).toMatchObject({
      phase: 'sectionTitle',
      sectionTitle: 'Identification',
      sectionTotal: 1,
    });
    run.startSection();
    expect(snap().isLastQuestionOverall).toBe(true);
  });

  it('takes an empty run straight to results of 0 / 0', async () => {
    const { run, snap } = startRun([]);
    expect(snap()).toMatchObject({ phase: 'sectionTitle', sectionTitle: '', sectionTotal: 0 });
    run.startSection();
    // With no records there are no counting steps, just the closing 500 ms. The percentage must
    // come out as 0, not NaN from 0 / 0.
    await vi.advanceTimersByTimeAsync(500);
    expect(snap()).toMatchObject({ phase: 'results', score: 0, total: 0, percentage: 0 });
  });
});

describe('leaving the screen', () => {
  it('writes nothing when the screen goes during the grading count', async () => {
    const { run, platform, screen, completed, snap } = startRun([ident('q', 'a'), ident('r', 'b')]);
    run.startSection();
    run.changeAnswerText('a');
    run.submitAnswer();
    await vi.advanceTimersByTimeAsync(300);
    run.changeAnswerText('b');
    run.submitAnswer();
    await vi.advanceTimersByTimeAsync(300);
    // The screen goes while the count is under way. The 5000 ms that follow are far more than the
    // 900 ms that two questions need, so a run that ignored isShown would have saved by then.
    screen.shown = false;
    await vi.advanceTimersByTimeAsync(5000);
    expect(snap().phase).toBe('grading');
    expect(platform.files.files().has(HISTORY)).toBe(false);
    expect(completed).toEqual([]);
  });

  it('stops every pending step once disposed', async () => {
    const { run, snap } = startRun([ident('q', 'a'), ident('r', 'b')]);
    run.startSection();
    run.changeAnswerText('a');
    run.submitAnswer();
    run.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(snap().currentIndex).toBe(0);
    // Zero pending timers shows that dispose cancels the pause itself, beyond merely ignoring its
    // end.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('question cards', () => {
  it('puts the truth prefix before an identification question answered true or false', () => {
    // The answer ' TRUE ' is recognised as a truth value despite its spaces and capitals.
    const { run, snap } = startRun([ident('The sun is a star', ' TRUE '), ident('Plain', 'Paris')]);
    run.startSection();
    expect(snap().questionText).toBe('Does the statement tells the truth? : The sun is a star');
  });

  it('shows and grades a true/false question about a truth value by the same statement', () => {
    // Listed options make the shown answer deterministic: (clock + index) mod 2.
    const now = createMemoryPlatform().clock.now();
    // 'False' is put at the index that will be picked: 0 for an even clock, 1 for an odd one. The
    // statement shown is then wrong, since the answer is 'True', so typing 'false' must be graded
    // right. The clock read here must have the same parity as the one in the run's own platform.
    const options = now % 2 === 0 ? ['False', 'True'] : ['True', 'False'];
    const { run, snap } = startRun([tf('The sun is a star', 'True', options)]);
    run.startSection();
    expect(snap().questionText).toBe('False = The sun is a star');
    run.changeAnswerText('false');
    run.submitAnswer();
    // No timer is advanced first: the grade is recorded during submitAnswer, before any pause.
    expect(snap().answerResults.get(0)).toBe(true);
  });

  it('shows the bare question when no statement was prepared', () => {
    const { run, snap } = startRun([tf('Lonely question', '')]);
    run.startSection();
    expect(snap().questionText).toBe('Lonely question');
  });
});

describe('multiple choice without a usable answer', () => {
  it('offers answers of the bank for a record without an answer and grades any choice wrong', () => {
    // A null answer becomes an empty correct answer, and four of the six bank entries are offered.
    // None of them can match it, so the first is as good a pick as any other.
    const { run, snap } = startRun([mc('Broken', null)]);
    run.startSection();
    expect(snap().currentOptions).toHaveLength(4);
    run.selectAnswer(snap().currentOptions[0] as string);
    run.submitAnswer();
    expect(snap().answerResults.get(0)).toBe(false);
    expect(snap().correctAnswers.get(0)).toBe('');
  });

  it('lets a question with nothing to offer be passed unanswered', () => {
    // With an empty bank there is nothing to select, so canProceed must be true or the run would
    // be stuck here. The question is graded wrong, yet no user answer is stored.
    const { run, snap } = startRun([mc('Broken', null)], []);
    run.startSection();
    expect(snap()).toMatchObject({ currentOptions: [], canProceed: true });
    run.submitAnswer();
    expect(snap().answerResults.get(0)).toBe(false);
    expect(snap().userAnswers.has(0)).toBe(false);
  });

  it('offers a year among numbers and grades it by its answer form', () => {
    const { run, snap } = startRun(
      [mc('End of the war?', 1945)],
      ['1918', '1939', '1945', 'Paris'],
    );
    run.startSection();
    // All three years have an empty comparison form, because digits are dropped, yet they must
    // stay separate options. The list is sorted since the order of options is not what is tested.
    expect([...snap().currentOptions].sort()).toEqual(['1918', '1939', '1945', 'Paris']);
    run.selectAnswer('1945');
    run.submitAnswer();
    expect(snap().answerResults.get(0)).toBe(true);
  });
});

describe('typed tables', () => {
  it('keeps each table its own cells, and stores the text exactly', async () => {
    const { run, snap, notices } = startRun([
      table(false),
      table(false, { '0_0': 'Madrid', '0_1': 'Spanish' }),
    ]);
    run.startSection();
    run.selectTableCell('0_0'); // not in this mode
    expect(snap().activeTableCell.size).toBe(0);
    // The spaces and the line break stay in the stored text and are ignored in grading, where this
    // table is marked right. One filled cell of two is not enough to proceed.
    run.changeTableCellText('0_0', ' Paris\n');
    expect(snap().canProceed).toBe(false);
    run.changeTableCellText('0_1', 'French ');
    expect(snap().tableAnswers.get(0)).toEqual(
      new Map([
        ['0_0', ' Paris\n'],
        ['0_1', 'French '],
      ]),
    );
    run.submitAnswer();
    await vi.advanceTimersByTimeAsync(300);
    expect(snap().currentGlobalIndex).toBe(1);
    // The second table uses the same cell keys, '0_0' and '0_1', so answers must be kept per
    // question index or the first table's text would show up here.
    expect(snap().tableAnswers.get(1)).toEqual(new Map());
    expect(snap().canProceed).toBe(false);
    expect(notices).toEqual([]);
    expect(snap().answerResults.get(0)).toBe(true);
  });

  it('refuses a table whose answers name a cell that is not blank and empty', () => {
    // The third cell is {} and not marked blank, but the answers name it as '0_2'. Filling the two
    // blank cells satisfies canProceed, while submitAnswer also checks the answer keys, so it
    // gives the notice and stays on the question.
    const q = table(false, { '0_0': 'Paris', '0_1': 'French', '0_2': 'Euro' });
    const { run, snap, notices } = startRun([
      { ...q, tableData: { rows: [{ rowHeader: 'France', cells: [blank, blank, {}] }] } },
    ]);
    run.startSection();
    run.changeTableCellText('0_0', 'Paris');
    run.changeTableCellText('0_1', 'French');
    expect(snap().canProceed).toBe(true);
    run.submitAnswer();
    expect(notices).toEqual(['Please fill in all blank cells']);
    expect(snap().phase).toBe('question');
  });

  it('lets a table question without a grid pass, graded wrong, so the run can finish', async () => {
    // Without tableData there is no cell to fill, so requiring input would block the run for good.
    const { run, snap, notices } = startRun([
      { quizType: 'fillInTheBlankTable', answers: { '0_0': 'x' } },
    ]);
    run.startSection();
    expect(snap().canProceed).toBe(true);
    run.submitAnswer();
    expect(notices).toEqual([]);
    expect(snap().answerResults.get(0)).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(snap().phase).toBe('grading');
  });
});

describe('percentage', () => {
  // 1 of 8 is 12.5 and rounds up to 13. 29 of 200 is also a half on paper, but 29 / 200 * 100 in
  // floating point falls just below 14.5 and rounds to 14; multiplying before dividing would give
  // exactly 14.5 and so 15.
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
