/*
 * Runs whole quizzes through RunDriver on an in-memory platform whose timers move when a test
 * advances them, so pauses can be checked to the millisecond. The drive helper builds a driver
 * with recording callbacks and activates it; tests then act as the user would and compare the
 * recorded lists with the state. Most tests use a keeper that just logs its calls, while the
 * renaming test uses the real saved-run keeper. Each test builds its own platform, so nothing
 * carries over between them.
 */
import { describe, expect, it } from 'vitest';
import type { GradedAnswer } from '../domain/graded-answer';
import type { RunResult } from '../domain/history-entry';
import { failed, ok, type Outcome } from '../domain/outcome';
import type { QuestionRecord } from '../domain/records';
import { createMemoryPlatform } from '../platform/memory-platform';
import { isCorrectChoice } from './multiple-choice-options';
import { runQuestionsOf, type RunStart, type RunState } from './run';
import { RunDriver, type RunKeeper } from './run-driver';
import { moveRunsOfBank, readSavedRuns, savedRunKeeper } from './saved-run';

const ident = (question: string, correctAnswer: string) => ({
  quizType: 'identification',
  question,
  correctAnswer,
});
const mc = (question: string, correctAnswer: string) => ({
  quizType: 'multipleChoice',
  question,
  correctAnswer,
});

/**
 * Starts or resumes a run and returns the driver with everything it reported. The arrays are
 * filled in place, so a test can hold on to them and look again after each step.
 */
function drive(
  run: { start: RunStart } | { resume: RunState },
  options: {
    shown?: () => boolean;
    /**
     * Result of every keeper call; success when left out.
     */
    saves?: () => Outcome;
    keeperOf?: (platform: ReturnType<typeof createMemoryPlatform>) => RunKeeper;
  } = {},
) {
  const platform = createMemoryPlatform();
  const results: RunResult[] = [];
  const corrected: RunResult[] = [];
  const notices: string[] = [];
  const completed: number[] = [];
  const opened: RunStart[] = [];
  const kept: string[] = [];
  // Logs the call before giving its outcome, so a save that fails still shows up in kept.
  const saved = async (line: string) => (kept.push(line), options.saves?.() ?? ok());
  const keeper: RunKeeper = {
    begin: (s) => saved(`begin ${s.id}`),
    resume: (s) => saved(`resume ${s.id}`),
    progress: (s) => saved(`progress ${s.currentSection}`),
    clear: () => saved('clear'),
  };
  let closed = 0;
  const graded: GradedAnswer[] = [];
  const driver = new RunDriver({
    recordAnswer: (a) => void graded.push(a),
    run,
    random: platform.random,
    clock: platform.clock,
    timers: platform.timers,
    recordResult: async (r) => void results.push(r),
    correctResult: async (r) => void corrected.push(r),
    keeper: options.keeperOf?.(platform) ?? keeper,
    isShown: options.shown ?? (() => true),
    notify: (n) => void notices.push(n.text),
    onQuizComplete: (score) => void completed.push(score),
    closeToFirst: () => void closed++,
    openRun: (start) => void opened.push(start),
  });
  driver.activate();
  return {
    driver,
    platform,
    results,
    corrected,
    notices,
    completed,
    opened,
    kept,
    graded,
    closed: () => closed,
    // A function, since each change brings a new snapshot and a stored state would go stale.
    state: () => driver.getSnapshot().state,
  };
}

const start = (questions: QuestionRecord[], practice = false) => ({
  start: {
    questions: runQuestionsOf(questions),
    allAnswers: ['Paris', 'Lyon', 'Rome', 'Oslo'],
    bankName: 'Capitals',
    practice,
  },
});

/**
 * Selects the first option whose correctness equals right, by its index. Looking it up keeps the
 * tests independent of the order in which the options were generated.
 */
function chooseRight(driver: RunDriver, right = true) {
  const s = driver.getSnapshot().state;
  const correct = s.correctAnswers[s.currentGlobalIndex] ?? '';
  driver.selectAnswer(s.currentOptions.findIndex((o) => isCorrectChoice(o, correct) === right));
}

describe('the driver', () => {
  it('waits 300 ms after an answer, counts 200 ms a question and 500 ms, then records once', async () => {
    const t = drive(start([mc('a', 'Paris'), ident('b', 'Rome')]));
    t.driver.startSection();
    // Nothing is selected yet, so this brings a notice and the question stays open.
    t.driver.submitAnswer();
    expect(t.notices).toEqual(['Please select an answer']);
    chooseRight(t.driver);
    t.driver.submitAnswer();
    // One millisecond short of the 300 ms pause: the old section must still be current.
    await t.platform.timers.advance(299);
    expect(t.state().currentSection).toBe('multipleChoice');
    await t.platform.timers.advance(1);
    // A new section opens on its title, which is why the test calls startSection again before
    // answering.
    expect(t.state()).toMatchObject({ currentSection: 'identification', sectionStarted: false });

    t.driver.startSection();
    t.driver.changeAnswerText('rome');
    t.driver.submitAnswer();
    expect(t.driver.getSnapshot().phase).toBe('grading');
    // The count for two questions lasts 2 * 200 + 500 = 900 ms. At 899 ms no result may have been
    // recorded yet.
    await t.platform.timers.advance(2 * 200 + 499);
    expect(t.results).toEqual([]);
    await t.platform.timers.advance(1);
    expect(t.results).toEqual([
      { score: 2, total: 2, percentage: 100, bankName: 'Capitals', runId: t.state().id },
    ]);
    expect(t.driver.getSnapshot().phase).toBe('results');
    // Saved after every change but the count; cleared once the entry is written.
    expect(t.kept[0]).toMatch(/^begin /);
    expect(t.kept.at(-1)).toBe('clear');
    // The steps of the count are not saved one by one; a single save marks the start of grading.
    expect(t.kept.filter((k) => k === 'progress loading')).toHaveLength(1);

    // The second call must neither report the score again nor close the screens again.
    t.driver.finishQuiz();
    t.driver.finishQuiz();
    expect(t.completed).toEqual([2]);
    expect(t.closed()).toBe(1);
  });

  it('goes straight to the results on a tap, writing the entry once', async () => {
    const t = drive(start([ident('a', 'Paris'), ident('b', 'Rome'), ident('c', 'Oslo')]));
    t.driver.startSection();
    for (const answer of ['Paris', 'x', 'Oslo']) {
      t.driver.changeAnswerText(answer);
      t.driver.submitAnswer();
      await t.platform.timers.advance(300);
    }
    // One of the three counting steps has passed, so the skip comes in the middle of the count.
    await t.platform.timers.advance(200);
    t.driver.skipGrading();
    t.driver.skipGrading();
    await t.platform.timers.advance(0);
    expect(t.driver.getSnapshot().phase).toBe('results');
    // Far beyond the 3 * 200 + 500 = 1100 ms of the full count. A count still running after the
    // skip would write a second entry here.
    await t.platform.timers.advance(5000);
    expect(t.results).toHaveLength(1);
    // 'x' is wrong, so 2 of 3 are right: 66.67 rounds to 67.
    expect(t.results[0]).toMatchObject({ score: 2, total: 3, percentage: 67 });
  });

  it('writes no entry when the screen goes during the count, and stops on dispose', async () => {
    let shown = true;
    const t = drive(start([ident('a', 'Paris')]), { shown: () => shown });
    t.driver.startSection();
    t.driver.changeAnswerText('Paris');
    t.driver.submitAnswer();
    // The screen goes right after the last answer, before the first counting step. The full count
    // would take 200 + 500 = 700 ms.
    shown = false;
    await t.platform.timers.advance(5000);
    expect(t.results).toEqual([]);
    // The saved run must stay, because no result was written that could replace it.
    expect(t.kept).not.toContain('clear');
    t.driver.dispose();
    expect(t.platform.timers.pending()).toBe(0);
  });

  it('resumes a state read back from JSON where it stood, pause and all', async () => {
    const first = drive(start([ident('a', 'Paris'), ident('b', 'Rome')]));
    first.driver.startSection();
    first.driver.changeAnswerText('Paris');
    first.driver.submitAnswer();
    first.driver.dispose(); // left during the pause
    // The round trip through JSON stands for storage: anything in the state that JSON can't carry
    // would be lost before the resume.
    const saved = JSON.parse(JSON.stringify(first.state())) as RunState;

    const again = drive({ resume: saved });
    // A resumed run is announced as such, with its old id and without a begin.
    expect(again.kept).toEqual([`resume ${saved.id}`]);
    // The run was left during the pause after its first answer, so the resumed driver has to
    // finish that pause by itself.
    await again.platform.timers.advance(300);
    expect(again.state()).toMatchObject({ currentIndex: 1, identificationText: '' });
    again.driver.changeAnswerText('Rome');
    again.driver.submitAnswer();
    await again.platform.timers.advance(2 * 200 + 500);
    // Both answers count, the one given before the break included, and the entry carries the id of
    // the first run.
    expect(again.results).toEqual([
      { score: 2, total: 2, percentage: 100, bankName: 'Capitals', runId: saved.id },
    ]);
  });

  it('retries the missed questions as a new run of the same bank', async () => {
    const questions = [mc('a', 'Paris'), mc('b', 'Rome'), mc('c', 'Oslo')];
    const t = drive(start(questions, true));
    t.driver.startSection();
    for (const right of [false, true, false]) {
      chooseRight(t.driver, right);
      t.driver.submitAnswer();
      expect(t.driver.getSnapshot().verdict?.right).toBe(right);
      // In practice the verdict stays until the user continues, so the loop needs no timer between
      // questions.
      t.driver.continueRun();
    }
    await t.platform.timers.advance(3 * 200 + 500);
    expect(t.driver.getSnapshot().missed).toEqual([0, 2]);
    t.driver.retryMissed();
    // Questions 0 and 2 were missed. The new run keeps the answers, bank and practice mode of the
    // old one; bankPath and closeAnswers appear with their defaults although start leaves them
    // out.
    expect(t.opened).toEqual([
      {
        questions: runQuestionsOf([questions[0], questions[2]]),
        allAnswers: ['Paris', 'Lyon', 'Rome', 'Oslo'],
        bankName: 'Capitals',
        bankPath: null,
        practice: true,
        closeAnswers: false,
      },
    ]);
  });

  it('saves once per answer: drafts once the user pauses or leaves, an answer at once', async () => {
    const t = drive(start([ident('a', 'Paris'), ident('b', 'Rome'), ident('c', 'Oslo')]));
    t.driver.startSection();
    // Emptied in place because the keeper writes to this same array; a new array would miss the
    // later saves.
    t.kept.length = 0;
    for (const text of ['P', 'Pa', 'Par', 'Paris']) t.driver.changeAnswerText(text);
    // Four keystrokes and no save yet: a draft waits until typing stops.
    expect(t.kept).toEqual([]);
    await t.platform.timers.advance(1000);
    expect(t.kept).toEqual(['progress identification']);
    t.driver.submitAnswer();
    await t.platform.timers.advance(300);
    // One save more than before: the answer is saved at once, and moving to the next question adds
    // none.
    expect(t.kept).toHaveLength(2);
    t.driver.changeAnswerText('Ro');
    // The draft 'Ro' is still waiting, and leaving has to write it instead of dropping it.
    t.driver.dispose();
    expect(t.kept).toHaveLength(3);
  });

  it('says once that the run cannot be kept, and goes on', async () => {
    const t = drive(start([ident('a', 'Paris'), ident('b', 'Rome')]), {
      // Every save fails, yet the user should hear of it once and not after each answer.
      saves: () => failed('the storage is full'),
    });
    t.driver.startSection();
    t.driver.changeAnswerText('Paris');
    t.driver.submitAnswer();
    await t.platform.timers.advance(300);
    t.driver.changeAnswerText('Rome');
    await t.platform.timers.advance(0);
    expect(t.notices).toEqual([
      "This quiz can't be saved for later: the storage is full. You can still finish it.",
    ]);
    t.driver.submitAnswer();
    await t.platform.timers.advance(2 * 200 + 500);
    // The result goes through recordResult, not the keeper, so a full storage for runs doesn't
    // stop it here.
    expect(t.results).toHaveLength(1);
  });

  it('stops where another tab takes the run over, and writes nothing more', async () => {
    const platform = createMemoryPlatform();
    let lose = (): void => undefined;
    // The promise runs its callback at once, so lose is the resolver from here on. Calling it
    // plays the part of another tab taking the run.
    const lost = new Promise<void>((r) => (lose = r));
    const kept: string[] = [];
    const driver = new RunDriver({
      run: start([ident('a', 'Paris'), ident('b', 'Rome')]),
      random: platform.random,
      clock: platform.clock,
      timers: platform.timers,
      recordResult: async () => undefined,
      keeper: {
        begin: async () => ok(),
        resume: async () => ok(),
        progress: async (s) => (kept.push(s.identificationText), ok()),
        clear: async () => (kept.push('clear'), ok()),
      },
      claim: async () => ({ lost, release: lose }),
      isShown: () => true,
      notify: () => undefined,
      onQuizComplete: () => undefined,
      closeToFirst: () => undefined,
      openRun: () => undefined,
    });
    driver.activate();
    driver.startSection();
    driver.changeAnswerText('Par');
    // Long enough for the draft 'Par' to be saved while this tab still holds the run.
    await platform.timers.advance(1000);
    lose();
    // No time passes, but awaiting it gives the driver a chance to react to the lost claim.
    await platform.timers.advance(0);
    driver.changeAnswerText('Paris');
    await platform.timers.advance(1000);
    expect(driver.getSnapshot().elsewhere).toBe(true);
    // The empty text was saved when the section started and 'Par' after the typing pause. 'Paris'
    // came after the loss and must not be saved, and the run must not be cleared.
    expect(kept).toEqual(['', 'Par']);
  });

  it('goes on under the new name when its bank is renamed in another tab', async () => {
    const bank = { bankName: 'OLD', bankPath: 'imported:OLD' };
    const questions = [ident('a', 'Paris'), ident('b', 'Rome'), ident('c', 'Oslo')];
    const run = drive(
      { start: { ...start(questions).start, ...bank } },
      { keeperOf: savedRunKeeper },
    );
    // Saves run outside the platform's timers, so this waits one turn of the real event loop and
    // then until the keeper is idle.
    const settle = async () => {
      await new Promise((r) => setTimeout(r, 0));
      await savedRunKeeper(run.platform).idle();
    };
    const answer = async (text: string) => {
      run.driver.changeAnswerText(text);
      run.driver.submitAnswer();
      await run.platform.timers.advance(300);
      await settle();
    };
    run.driver.startSection();
    await answer('Paris');
    // The rename comes between two answers, while the driver still runs under the old name.
    await moveRunsOfBank(run.platform, bank, { bankName: 'NEW', bankPath: 'imported:NEW' });
    await settle();
    await answer('Rome');
    const { runs } = await readSavedRuns(run.platform);
    // One run with two answers: the next save must follow the rename and not leave a second copy
    // under the old name.
    expect(runs.map((r) => [r.summary.bankName, r.summary.answered])).toEqual([['NEW', 2]]);
    await answer('Oslo');
    await run.platform.timers.advance(3 * 200 + 500);
    expect(run.results.map((r) => r.bankName)).toEqual(['NEW']);
  });

  it('rewrites the entry after "I was right" and "Undo" in the results, telling each', async () => {
    const t = drive(start([ident('a', 'Paris'), ident('b', 'Rome')]));
    t.driver.startSection();
    // 'Parris' is graded wrong because this run doesn't take close answers, which leaves one
    // answer to correct.
    for (const answer of ['Parris', 'Rome']) {
      t.driver.changeAnswerText(answer);
      t.driver.submitAnswer();
      await t.platform.timers.advance(300);
    }
    await t.platform.timers.advance(2 * 200 + 500);
    const id = t.state().id;
    expect(t.results).toMatchObject([{ score: 1, runId: id }]);

    t.driver.overrideAnswer(1, true); // right already: nothing to say
    t.driver.overrideAnswer(0, true);
    // Repeating the same correction changes nothing and must not write the entry again.
    t.driver.overrideAnswer(0, true);
    expect(t.driver.getSnapshot().score).toBe(2);
    // Corrections are written asynchronously, so the test waits for them before looking at the
    // list.
    await t.driver.correctionsDone();
    expect(t.corrected).toEqual([
      { score: 2, total: 2, percentage: 100, bankName: 'Capitals', runId: id },
    ]);
    // Taking the correction back is itself a correction: the entry is rewritten with the score of
    // 1.
    t.driver.overrideAnswer(0, false);
    await t.driver.correctionsDone();
    expect(t.corrected.map((r) => r.score)).toEqual([2, 1]);
    const corrections = t.graded.filter((a) => a.correction);
    expect(corrections.map((a) => [a.runId, a.question['question'], a.grade])).toEqual([
      [id, 'a', 'right'],
      [id, 'a', 'wrong'],
    ]);
    // Corrections rewrite the existing entry by its run id; no second result is recorded.
    expect(t.results).toHaveLength(1);
    t.driver.finishQuiz();
    // The score reported at the end is the one after the undo, not the highest one reached.
    expect(t.completed).toEqual([1]);
  });
});

describe('graded answers', () => {
  const tf = (question: string, correctAnswer: string) => ({
    quizType: 'trueOrFalse',
    question,
    correctAnswer,
  });

  it('tells of each answer once, as graded, with its form and run', async () => {
    const run = drive(
      start([ident('France', 'Paris'), tf('Italy', 'Rome'), tf('Spain', 'Madrid')]),
    );
    const { driver, platform } = run;
    driver.startSection();
    driver.changeAnswerText('paris');
    driver.submitAnswer();
    // Pressed again during the pause: the answer must not be told twice.
    driver.submitAnswer();
    await platform.timers.advance(300);
    driver.startSection();
    driver.changeAnswerText('True', 'button');
    driver.submitAnswer();
    await platform.timers.advance(300);
    driver.changeAnswerText('False', 'button');
    // Typing after pressing a button changes the form, so this answer is told as typed: the last
    // input decides.
    driver.changeAnswerText('false');
    driver.submitAnswer();
    const s = run.state();
    // Whether 'True' or 'False' is right depends on the statement the run shows, so those two
    // grades are compared with the state instead of fixed values.
    expect(run.graded.map((a) => [a.question['question'], a.form, a.grade, a.runId])).toEqual([
      ['France', 'identification', 'right', s.id],
      ['Italy', 'trueOrFalseButton', s.answerResults[1] ? 'right' : 'wrong', s.id],
      ['Spain', 'trueOrFalseTyped', s.answerResults[2] ? 'right' : 'wrong', s.id],
    ]);
  });

  // Cell keys are row and column counted from 0, so '0_1' is the Language cell of France. 'Pariss'
  // has a letter too many and is listed as close, without its outer spaces. 'french' differs in
  // case alone, which is plainly right, so it is not listed.
  it('lists the table cells taken as close answers in the practice verdict', () => {
    const table = {
      quizType: 'fillInTheBlankTable',
      tableData: {
        columnHeaders: ['Capital', 'Language'],
        rows: [{ rowHeader: 'France', cells: [{ type: 'blank' }, { type: 'blank' }] }],
      },
      answers: { '0_0': 'Paris', '0_1': 'French' },
    };
    const run = drive({ start: { ...start([table], true).start, closeAnswers: true } });
    run.driver.startSection();
    run.driver.changeTableCellText('0_0', ' Pariss ');
    run.driver.changeTableCellText('0_1', 'french');
    run.driver.submitAnswer();
    expect(run.driver.getSnapshot().verdict).toMatchObject({
      right: true,
      close: true,
      closeCells: [{ key: '0_0', label: 'France, Capital', typed: 'Pariss', accepted: 'Paris' }],
    });
  });

  it('tells of a close answer as close', () => {
    const run = drive({
      start: { ...start([ident('Germany', 'Köln')]).start, closeAnswers: true },
    });
    run.driver.startSection();
    run.driver.changeAnswerText('Koln');
    run.driver.submitAnswer();
    // With close answers on, 'Koln' for 'Köln' is accepted, but the grade stays 'close' and does
    // not become 'right'.
    expect(run.graded.map((a) => a.grade)).toEqual(['close']);
  });
});
