/*
 * Exercises the keeping of quiz runs against an in-memory platform, from a state built by
 * `createRun` and `reduceRun`, through the files that `SavedRunKeeper` writes, back to a state
 * from `loadSavedRun`. Tests build their own platform, so files, locks, clock and notes do not
 * carry over between them. Failures and delays are injected by replacing `writeText` or `readText`
 * on that platform, with the bound original kept to pass calls through. The keeper queues its
 * work, so a test awaits an outcome or `idle()` before it looks at the files. After `begin`, a
 * change usually lands in a numbered step file beside the progress file, which decides the file
 * counts expected here.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { QUIZ_TYPES, type QuestionRecord } from '../domain/records';
import { createMemoryPlatform } from '../platform/memory-platform';
import { AnswerIndex } from './multiple-choice-options';
import {
  createRun,
  optionsFor,
  questionOpenedBy,
  reduceRun,
  runQuestionsOf,
  type RunEvent,
  type RunState,
} from './run';
import { progressPartOf } from './run-format';
import {
  answersNotKept,
  discardRunsOfBank,
  fixedFileOf,
  loadSavedRun,
  moveRunsOfBank,
  positionLine,
  readSavedRuns,
  restoreRun,
  SavedRunKeeper,
  setSavedRunAside,
  sweepSavedRuns,
} from './saved-run';

/**
 * Spelled out instead of built from `SAVED_RUN_FOLDER`, so renaming the folder, which would orphan
 * runs already kept, fails these tests.
 */
const FOLDER = '/documents/saved_run';

type Platform = ReturnType<typeof createMemoryPlatform>;

/**
 * `bank` is spread last, so it overrides the null path. A bank given by name alone keeps that
 * null, and `sameBank` then compares it by name.
 */
function runOf(
  platform: Platform,
  bank: { bankName: string; bankPath?: string | null } = { bankName: 'Capitals' },
  allAnswers: string[] = ['Paris', 'Rome'],
) {
  const questions = [
    { quizType: 'identification', question: 'France?', correctAnswer: 'Paris' },
    { quizType: 'identification', question: 'Italy?', correctAnswer: 'Rome' },
  ];
  return createRun(
    { questions: runQuestionsOf(questions), allAnswers, practice: false, bankPath: null, ...bank },
    { random: platform.random, clock: platform.clock, answers: new AnswerIndex(allAnswers) },
  );
}

/**
 * Leaves the text typed but not submitted, so the run has progress worth saving while its answered
 * count is still 0.
 */
const typed = (s: RunState, text: string) =>
  reduceRun(reduceRun(s, { type: 'startSection', options: [] }), {
    type: 'changeAnswerText',
    text,
  });

/**
 * Takes whatever lies in the folder, set-aside copies and write leftovers included, so an exact
 * comparison also proves that nothing extra was left behind.
 */
const savedFiles = (platform: Platform) =>
  [...platform.files.files().keys()].filter((p) => p.startsWith(FOLDER)).sort();

/**
 * Goes through the listing, so a run whose files are judged damaged fails here too: it is reported
 * under `damaged` and not under `runs`.
 */
async function only(platform: Platform) {
  const { runs } = await readSavedRuns(platform);
  expect(runs).toHaveLength(1);
  return runs[0]!;
}

/** Counts the writes to each path. */
function countWrites(platform: Platform) {
  const counts = new Map<string, number>();
  // Bound before the method is replaced; looked up later, the name would lead the wrapper back
  // into itself.
  const write = platform.files.writeText.bind(platform.files);
  platform.files.writeText = async (path, text) => {
    // Counted before the write is awaited, so an attempt that fails counts as well.
    counts.set(path, (counts.get(path) ?? 0) + 1);
    await write(path, text);
  };
  return counts;
}

describe('the saved run', () => {
  it('writes the questions once and the progress after changes, and reads back the same run', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    // A large answer list belongs in the fixed file. It gives the size limit on the progress file
    // below its meaning: copying these answers there would go far past 2000 characters.
    const bank = Array.from({ length: 50_000 }, (_, i) => `Answer ${i}`);
    const state = runOf(platform, { bankName: 'Capitals' }, bank);
    const writes = countWrites(platform);
    // Deliberately not awaited. The queued task starts after this synchronous stretch, so by then
    // `latest` holds the state with 'Paris ' and `begin` writes that one. The three `progress`
    // calls share one queued write, which then finds nothing left to save.
    void keeper.begin(state);
    let s = typed(state, 'Par');
    for (const text of ['Pari', 'Paris', 'Paris ']) {
      s = reduceRun(s, { type: 'changeAnswerText', text });
      void keeper.progress(s);
    }
    await keeper.idle();
    const fixed = `${FOLDER}/${state.id}.run.json`;
    const progress = `${FOLDER}/${state.id}.progress.json`;
    // No step file is expected, because the typed text already went into the whole progress file
    // that `begin` wrote.
    expect(savedFiles(platform)).toEqual([progress, fixed].sort());
    expect(writes.get(fixed)).toBe(1);
    // Progress asked for while a write runs is one write of the latest state.
    expect(writes.get(progress)).toBeLessThanOrEqual(2);
    expect(platform.files.files().get(progress)?.length).toBeLessThan(2000);

    const run = await only(platform);
    // Typing does not count as answering, so answered is 0 and the position is min(0 + 1, 2) = 1
    // of 2.
    expect(run.summary).toMatchObject({ bankName: 'Capitals', answered: 0, asked: 2 });
    expect(positionLine(run.summary)).toBe('Question 1 of 2');
    // Full equality with the last state, trailing space in the typed text included, shows that the
    // latest text was kept and not an earlier one.
    expect(await loadSavedRun(platform, run.files)).toEqual({
      kind: 'run',
      summary: run.summary,
      state: s,
    });

    await keeper.discard(run);
    expect(savedFiles(platform)).toEqual([]);
  });

  it.each(['saved-run-v1', 'saved-run-v1-grading'])(
    'resumes a run kept by the first version (%s), moving it to files of its own',
    async (fixture) => {
      // The fixtures are stored under the older fixed names, which carry no id. The listing
      // therefore has to take the run's id from inside the progress file.
      const platform = createMemoryPlatform();
      const dir = new URL(`./fixtures/${fixture}/`, import.meta.url);
      for (const name of ['run.json', 'progress.json']) {
        await platform.files.mkdirs(FOLDER);
        await platform.files.writeText(
          `${FOLDER}/${name}`,
          readFileSync(new URL(name, dir), 'utf8'),
        );
      }
      const run = await only(platform);
      expect(run.summary).toMatchObject({ bankName: 'Capitals', bankPath: null });
      const reading = await loadSavedRun(platform, run.files);
      // Narrows the union for the lines below, and puts the reason for a failed reading into the
      // test output.
      if (reading.kind !== 'run') throw new Error(JSON.stringify(reading));
      // Keys a record had are kept as they were.
      expect(reading.state.questions[0]?.question.record).toMatchObject({
        extra: { note: 'kept' },
      });
      expect(reading.state.sections.trueOrFalse).toEqual([2]);

      const keeper = new SavedRunKeeper(platform);
      // No `<id>.run.json` exists yet, so `resume` writes the run to files named by its id and
      // then removes the old pair. Without this step `progress` would find no questions file and
      // write nothing.
      await keeper.resume(reading.state);
      await keeper.progress({ ...reading.state, identificationText: 'Rome' });
      // `resume` wrote the whole progress as number 0, so the changed text becomes step 1. The
      // absence of `run.json` and `progress.json` proves the old pair is gone.
      expect(savedFiles(platform)).toEqual(
        [
          `${FOLDER}/${run.id}.progress.json`,
          `${FOLDER}/${run.id}.run.json`,
          `${FOLDER}/${run.id}.step-1.json`,
        ].sort(),
      );
      // Listed afresh because `run.files` still names the old paths and knows nothing of the new
      // step.
      const moved = await only(platform);
      const again = await loadSavedRun(platform, moved.files);
      expect(again.kind === 'run' && again.state.identificationText).toBe('Rome');
    },
  );

  it('restores exactly what it saved after every event of random runs', () => {
    // Mixes ordinary questions with odd ones, such as empty texts, a blank answer and a table with
    // an empty cell, since the format must carry whatever a bank holds.
    const question = fc.oneof(
      fc.record({
        quizType: fc.constantFrom(
          'multipleChoice',
          'identification',
          'trueOrFalse',
          'flashcard',
          'other',
        ),
        question: fc.string({ maxLength: 5 }),
        correctAnswer: fc.constantFrom('Paris', 'Rome', 'true', ' ', 'x'),
      }),
      fc.constant({
        quizType: 'fillInTheBlankTable',
        tableData: { headers: ['a', 'b'], rows: [{ cells: ['x', ''] }] },
        answers: { '0_1': 'y' },
      }),
    );
    // Events are drawn without regard to the state they will meet, so the reducer also gets ones
    // that do not fit the moment. Plain strings stand for events without data or, for
    // `startSection` and `advance`, ones whose options depend on the state and cannot be drawn
    // beforehand.
    const event = fc.oneof(
      fc.constant('startSection' as const),
      fc.constant('submitAnswer' as const),
      fc.constant('advance' as const),
      fc.constant('gradingTick' as const),
      fc.constant('skipGrading' as const),
      fc.constant('showResults' as const),
      fc.constant('revealFlashcard' as const),
      fc.constantFrom('again', 'good').map((grade) => ({
        type: 'gradeFlashcard' as const,
        grade: grade as 'again' | 'good',
      })),
      fc.nat(3).map((position) => ({ type: 'selectAnswer' as const, position })),
      fc.constantFrom('Paris', 'true', 'false', '').map((text) => ({
        type: 'changeAnswerText' as const,
        text,
      })),
      fc.constantFrom('y', 'z').map((text) => ({
        type: 'changeTableCellText' as const,
        key: '0_1',
        text,
      })),
    );
    fc.assert(
      fc.property(
        fc.array(question, { maxLength: 6 }),
        fc.boolean(),
        fc.array(event, { maxLength: 40 }),
        (questions, practice, events) => {
          // Made inside the property, so the clock and random source used by one generated case do
          // not affect the next.
          const platform = createMemoryPlatform();
          const allAnswers = ['Paris', 'Rome', 'Oslo', 'Bern'];
          const env = {
            random: platform.random,
            clock: platform.clock,
            answers: new AnswerIndex(allAnswers),
          };
          let s = createRun(
            {
              questions: runQuestionsOf(questions as QuestionRecord[]),
              allAnswers,
              bankName: 'B',
              practice,
            },
            env,
          );
          // Builds both file contents directly, without the keeper, which keeps the property
          // synchronous. The summary is constant on both sides, so a difference can come only from
          // the run itself.
          const files = (state: RunState) => [
            JSON.stringify(fixedFileOf(state)),
            JSON.stringify({
              version: 2,
              id: state.id,
              summary: { bankName: 'B', answered: 0, asked: 0, savedAt: 0 },
              run: progressPartOf(state),
            }),
          ];
          // Saved, read back and saved again, a run is written the same, and goes on the same.
          const check = (state: RunState) => {
            // The restored state is written again and the two writings are compared as parsed
            // values. Key order therefore does not matter, while a value lost or altered on the
            // way does.
            const written = files(state);
            const back = restoreRun(JSON.parse(written[0]!), JSON.parse(written[1]!));
            // `restoreRun` reports a refusal as a string, so this turns the reason into the
            // failure message.
            if (typeof back === 'string') throw new Error(back);
            expect(files(back).map((t) => JSON.parse(t) as unknown)).toEqual(
              written.map((t) => JSON.parse(t) as unknown),
            );
            // `restoreRun` works the kinds out again from the stored records and sections, so they
            // are compared separately from the file contents.
            expect(back.questions.map((q) => q.kind)).toEqual(state.questions.map((q) => q.kind));
          };
          // Covers a run saved before its first section is started.
          check(s);
          for (const e of events) {
            // The options are worked out from the state before the event, for the question that
            // event is about to open, so this has to come before `reduceRun`.
            const next: RunEvent =
              e === 'startSection' || e === 'advance'
                ? { type: e, options: optionsFor(s, questionOpenedBy(s, e), env) }
                : typeof e === 'string'
                  ? { type: e }
                  : e;
            s = reduceRun(s, next);
            check(s);
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('writes each answer as a step whose size does not grow with the run, and reads steps back in order', async () => {
    const platform = createMemoryPlatform();
    // 300 answers are enough to pass several whole rewrites of the progress file and still end on
    // separate steps.
    const questions = Array.from({ length: 300 }, (_, i) => ({
      quizType: 'identification',
      question: `Q${i}`,
      correctAnswer: `A${i}`,
    }));
    let s = createRun(
      { questions: runQuestionsOf(questions), allAnswers: [], bankName: 'B', practice: false },
      { random: platform.random, clock: platform.clock, answers: new AnswerIndex([]) },
    );
    const keeper = new SavedRunKeeper(platform);
    // Awaited before writes are measured, so the fixed file and the first progress file stay out
    // of `bytes`.
    await keeper.begin(s);
    s = reduceRun(s, { type: 'startSection', options: [] });
    const bytes: number[] = [];
    const write = platform.files.writeText.bind(platform.files);
    platform.files.writeText = async (path, text) => {
      bytes.push(text.length);
      await write(path, text);
    };
    // Each `progress` is awaited, so no two answers are merged into one write. The state is saved
    // after submitting and before advancing, so the write numbered n holds n answers.
    for (let i = 0; i < 300; i++) {
      s = reduceRun(s, { type: 'changeAnswerText', text: `A${i}` });
      s = reduceRun(s, { type: 'submitAnswer' });
      await keeper.progress(s);
      s = reduceRun(s, { type: 'advance', options: [] });
    }
    // One write an answer; the whole progress only now and then, less often as the run grows.
    expect(bytes).toHaveLength(300);
    // Size tells whole files from steps. The first whole write comes at number 33, the first more
    // than 32 past 0. The file then holds 33 answers, so the next comes more than 33 later, at 67,
    // and then at 135 and 271: four within 300.
    const whole = bytes.filter((b) => b > 1000).length;
    expect(whole).toBeLessThanOrEqual(4);
    // Compares the last hundred writes with the first hundred. The last hundred contain one large
    // rewrite, at 271, and the first contain two smaller ones, at 33 and 67, so the totals stay
    // close although the run has grown.
    const total = (from: number) => bytes.slice(from, from + 100).reduce((a, b) => a + b, 0);
    expect(total(200)).toBeLessThan(total(0) * 1.5);

    const run = await only(platform);
    expect(run.summary.answered).toBe(300);
    // Needs the progress file written at 271 and all 29 steps after it, 272 to 300, taken in
    // order; a gap would end the reading early.
    const reading = await loadSavedRun(platform, run.files);
    expect(reading.kind === 'run' && Object.keys(reading.state.answerResults)).toHaveLength(300);

    // A last step cut by a kill is dropped: the run is where the step before left it.
    const last = [...run.files.steps!.entries()].sort(([a], [b]) => b - a)[0]!;
    const steps = run.files.steps!.size;
    // Uses the kept original, so this damage is not added to `bytes`. The text does not parse, so
    // reading stops after step 299 and one answer is lost, not the run.
    await write(last[1], '{"version":2,"id":');
    const cut = await loadSavedRun(platform, (await only(platform)).files);
    // Makes sure the file cut above really was a step following the progress file.
    expect(steps).toBeGreaterThan(0);
    expect(cut.kind === 'run' && Object.keys(cut.state.answerResults)).toHaveLength(299);
  });

  it('keeps one run per bank: a new one replaces the older once it is whole', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    const a = runOf(platform, { bankName: 'A', bankPath: 'assets/a.json' });
    await keeper.begin(a);
    // Moves the clock so the summaries get different `savedAt` values; the newest-first order
    // expected below rests on them.
    platform.clock.advance(10);
    const b = runOf(platform, { bankName: 'B', bankPath: 'imported:B' });
    await keeper.begin(b);
    expect((await readSavedRuns(platform)).runs.map((r) => r.summary.bankName)).toEqual(['B', 'A']);

    platform.clock.advance(10);
    const a2 = runOf(platform, { bankName: 'A', bankPath: 'assets/a.json' });
    await keeper.begin(a2);
    expect((await readSavedRuns(platform)).runs.map((r) => r.id)).toEqual([a2.id, b.id]);

    // One open in another tab is never replaced.
    const held = await platform.locks.hold(`run:${a2.id}`);
    platform.clock.advance(10);
    const a3 = runOf(platform, { bankName: 'A', bankPath: 'assets/a.json' });
    await keeper.begin(a3);
    // Looks at the files themselves, because the listing shows just the newest run of a bank and
    // would hide this one behind `a3`.
    expect(savedFiles(platform).filter((f) => f.includes(a2.id))).toHaveLength(2);
    held?.release();
  });

  it('follows its bank: a rename carries it, a delete discards it and its undo brings it back', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    const run = typed(runOf(platform, { bankName: 'OLD', bankPath: 'imported:OLD' }), 'Pa');
    // Has to be finished before the rename: `moveRunsOfBank` works through the platform's shared
    // keeper and waits for that one's queue, not for the queue of the keeper made here.
    await keeper.begin(run);
    await moveRunsOfBank(
      platform,
      { bankName: 'OLD', bankPath: 'imported:OLD' },
      { bankName: 'NEW', bankPath: 'imported:NEW' },
    );
    const moved = await only(platform);
    expect(moved.summary).toMatchObject({ bankName: 'NEW', bankPath: 'imported:NEW' });
    // The bank is named in both files. The listing above shows the summary in the progress file,
    // and the loaded state shows that the run itself was renamed without losing its typed text.
    const reading = await loadSavedRun(platform, moved.files);
    expect(
      reading.kind === 'run' && [reading.state.bankName, reading.state.identificationText],
    ).toEqual(['NEW', 'Pa']);

    // A separate copy, so discarding cannot alter what is compared later. Exact equality is
    // possible because this run has no steps; a run with steps comes back from Undo as two files
    // with the steps merged in.
    const before = new Map(platform.files.files());
    const undo = await discardRunsOfBank(platform, { bankName: 'NEW', bankPath: 'imported:NEW' });
    expect((await readSavedRuns(platform)).runs).toEqual([]);
    await undo();
    expect(new Map(platform.files.files())).toEqual(before);
  });

  // Each case turns the two good texts into two damaged ones. The patterns match the compact
  // output of `JSON.stringify`; if spacing or key names changed, the replacement would find
  // nothing and the run would stay good.
  it.each<[string, (fixed: string, progress: string) => [string, string]]>([
    ['progress that is not JSON', (f) => [f, '{"version":2,']],
    ['questions that are not JSON', (_f, p) => ['[', p]],
    ['progress of another run', (f, p) => [f, p.replace(/"id":"[^"]*"/, '"id":"other"')]],
    [
      'a position outside its section',
      (f, p) => [f, p.replace('"currentIndex":0', '"currentIndex":9')],
    ],
    [
      'a section that is not a list',
      (f, p) => [f.replace(/"identification":\[[^\]]*\]/, '"identification":7'), p],
    ],
  ])('sets aside %s with a copy kept', async (_name, damage) => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    const state = runOf(platform);
    // Starts the section first, so `currentIndex` points into a list of two questions, where 9 is
    // out of range.
    await keeper.begin(typed(state, 'x'));
    const run = await only(platform);
    const files = platform.files.files();
    const [fixed, progress] = damage(files.get(run.files.fixed)!, files.get(run.files.progress)!);
    await platform.files.writeText(run.files.fixed, fixed);
    await platform.files.writeText(run.files.progress, progress);

    const listed = await readSavedRuns(platform);
    const reading = listed.runs[0] ? await loadSavedRun(platform, run.files) : null;
    // Damage may surface at either stage. The listing never opens the questions file, so '[' there
    // is found on loading, while progress carrying another run's id is already refused by the
    // listing.
    expect(listed.damaged.length > 0 || reading?.kind === 'damaged').toBe(true);
    await setSavedRunAside(platform, run.files);
    const after = platform.files.files();
    expect(after.has(run.files.progress)).toBe(false);
    // The copies must hold the damaged texts unchanged, since setting aside is meant to preserve
    // them and not to repair them.
    expect([...after.entries()].filter(([p]) => p.includes('.damaged-')).map(([, t]) => t)).toEqual(
      expect.arrayContaining([fixed, progress]),
    );
    // A copy's name ends in its stamp and no longer in `.progress.json`, so the listing does not
    // take it up again.
    expect(await readSavedRuns(platform)).toEqual({ runs: [], damaged: [], unreadable: false });
  });

  it('takes a read that fails for no damage: tried again, and otherwise left where it is', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    await keeper.begin(runOf(platform));
    const run = await only(platform);
    const read = platform.files.readText.bind(platform.files);
    // Reads are tried three times, so two failures still leave one attempt that succeeds.
    let failures = 2;
    platform.files.readText = async (path) => {
      // The error claims the file is gone, yet `exists` still finds it. The reader trusts that
      // lookup, and so reports a failed read and not a missing run.
      if (failures-- > 0) throw new DOMException('changed meanwhile', 'NotFoundError');
      return read(path);
    };
    expect((await loadSavedRun(platform, run.files)).kind).toBe('run');

    // Far more failures than the attempts made below, so both the listing and the loading run out
    // of tries.
    failures = 100;
    expect(await readSavedRuns(platform)).toMatchObject({
      runs: [],
      damaged: [],
      unreadable: true,
    });
    expect((await loadSavedRun(platform, run.files)).kind).toBe('unreadable');
    // With reads working again the run is listed as before, which shows that the failures moved
    // and deleted nothing.
    platform.files.readText = read;
    expect((await readSavedRuns(platform)).runs).toHaveLength(1);
  });

  it('keeps the newest three set-aside copies, and sweeps what kills left', async () => {
    const platform = createMemoryPlatform();
    await platform.files.mkdirs(FOLDER);
    for (let i = 1; i <= 5; i++) {
      // Copies are grouped by the time they were set aside. Without this step all five would share
      // one stamp, count as a single group, and all ten files would stay.
      platform.clock.advance(1000);
      const files = {
        fixed: `${FOLDER}/r${i}.run.json`,
        progress: `${FOLDER}/r${i}.progress.json`,
      };
      await platform.files.writeText(files.fixed, '[');
      await platform.files.writeText(files.progress, '[');
      await setSavedRunAside(platform, files);
    }
    const copies = savedFiles(platform);
    // Three newest stamps of two files each, questions and progress, make six: those of r3, r4 and
    // r5.
    expect(copies).toHaveLength(6);
    expect(copies.every((p) => /r[345]\./.test(p))).toBe(true);

    const keeper = new SavedRunKeeper(platform);
    await keeper.begin(runOf(platform));
    const kept = savedFiles(platform);
    // Neither this name nor the next matches what the sweep's own loop looks for, so they depend
    // on `removeLeftovers`. The third file is a start cut short: questions with no progress beside
    // them, which the loop removes.
    await platform.files.writeText(`${FOLDER}/x.progress.json.crswap`, '{');
    await platform.files.writeText(`${FOLDER}/.~swap-x.json.k2`, '{');
    await platform.files.writeText(`${FOLDER}/started.run.json`, '{}');
    const locked: string[] = [];
    const run = platform.locks.run;
    // Notes each lock name before passing the call on, to show that the whole sweep, dropping old
    // copies included, takes the lock once.
    platform.locks.run = (name, fn) => (locked.push(name), run(name, fn));
    await sweepSavedRuns(platform);
    expect(savedFiles(platform)).toEqual(kept);
    expect(locked).toEqual(['saved-runs']);
  });

  it('notes how far a run got when its progress could not be written, for the resume to say so', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    let s = runOf(platform);
    await keeper.begin(s);
    const write = platform.files.writeText.bind(platform.files);
    // Breaks file writes alone. The note of how far the run got goes to the preferences, so it can
    // still be stored.
    platform.files.writeText = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    s = reduceRun(typed(s, 'Paris'), { type: 'submitAnswer' });
    expect((await keeper.progress(s)).ok).toBe(false);
    // One answer was submitted and the files hold 0, so the note of 1 gives 1 - 0 = 1 not kept.
    expect(await answersNotKept(platform, s.id, 0)).toBe(1);

    platform.files.writeText = write;
    // The failed write did not change the keeper's record of what is on file, so this step carries
    // the lost answer together with the new text.
    expect((await keeper.progress({ ...s, identificationText: 'x' })).ok).toBe(true);
    expect(await answersNotKept(platform, s.id, 1)).toBe(0);
  });

  it('notes how far a run got while its progress is being written, so a reload then says so', async () => {
    const platform = createMemoryPlatform();
    const keeper = new SavedRunKeeper(platform);
    let s = runOf(platform);
    await keeper.begin(s);
    const write = platform.files.writeText.bind(platform.files);
    let land = (): void => undefined;
    // The promise runs its callback at once, so `land` is already the resolver when the line ends.
    // Until it is called, every write waits.
    const landed = new Promise<void>((r) => (land = r));
    platform.files.writeText = async (path, text) => {
      await landed;
      return write(path, text);
    };
    s = reduceRun(typed(s, 'Paris'), { type: 'submitAnswer' });
    // Left pending on purpose, because the next check must see the time between the note and the
    // finished write.
    const saving = keeper.progress(s);
    // The page could be reloaded now, before the answer is on file.
    expect(await answersNotKept(platform, s.id, 0)).toBe(1);
    land();
    expect((await saving).ok).toBe(true);
    // The note is cleared inside the same queued task, so awaiting `saving` is enough to see it
    // gone.
    expect(await answersNotKept(platform, s.id, 0)).toBe(0);
  });

  it('tells why a run cannot be kept: full storage, a file in the way, a value nested too deeply', async () => {
    const full = createMemoryPlatform();
    // The folder can still be made; the first file write fails. `begin` resolves to a failed
    // outcome in words and does not reject, so callers need no `catch`.
    full.files.writeText = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(await new SavedRunKeeper(full).begin(runOf(full))).toEqual({
      ok: false,
      reason: 'the storage is full',
    });

    const blocked = createMemoryPlatform();
    // Puts a file where the folder should be, so nothing can be created under it. Just the failure
    // is checked, not its wording.
    await blocked.files.writeText('/documents/saved_run', 'a file');
    expect((await new SavedRunKeeper(blocked).begin(runOf(blocked))).ok).toBe(false);

    const deep = createMemoryPlatform();
    let nested: unknown = 'x';
    // Deep enough for `JSON.stringify` to overflow the stack with a RangeError, which `encode`
    // turns into its own reason. The questions are encoded before anything is written, so no
    // partial run results.
    for (let i = 0; i < 20_000; i++) nested = [nested];
    const state = runOf(deep);
    const outcome = await new SavedRunKeeper(deep).begin({
      ...state,
      questions: runQuestionsOf([{ ...state.questions[0]!.question.record, note: nested }]),
    });
    expect(outcome).toEqual({ ok: false, reason: 'a value in its questions is nested too deeply' });
  });
});

describe('the run format', () => {
  it('takes its sections from the quiz types, and fills in a section an older run lacks', () => {
    const platform = createMemoryPlatform();
    const state = runOf(platform);
    // Compared as lists, so the order of the sections must follow the quiz types too.
    expect(Object.keys(state.sections)).toEqual([...QUIZ_TYPES]);
    const fixed = fixedFileOf(state).run as { sections: Record<string, unknown> };
    // Drops one section to imitate a run stored before that quiz type had one; it must come back
    // as an empty list.
    const { trueOrFalse: _dropped, ...older } = fixed.sections;
    // The added `later` key shows that a field the reader does not know is carried along and not
    // dropped.
    const back = restoreRun(
      { version: 1, run: { ...fixed, sections: older, later: 'kept' } },
      {
        version: 1,
        id: state.id,
        summary: { bankName: 'Capitals', answered: 0, asked: 2, savedAt: 0 },
        run: progressPartOf(state),
      },
    );
    expect(back).toMatchObject({ sections: { trueOrFalse: [] }, later: 'kept' });
  });
});

describe('a run saved by an earlier version', () => {
  // Vite replaces this call with the file contents; `?raw` with the default import gives plain
  // text, so the fixtures are compared unparsed by the bundler.
  const files = import.meta.glob('./fixtures/saved-run-v1.*.json', {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const fixed = files['./fixtures/saved-run-v1.run.json'] as string;
  const progress = files['./fixtures/saved-run-v1.progress.json'] as string;

  it('resumes where it stood and is saved again in the same form', async () => {
    const platform = createMemoryPlatform();
    await platform.files.mkdirs(FOLDER);
    await platform.files.writeText(`${FOLDER}/run.json`, fixed);
    await platform.files.writeText(`${FOLDER}/progress.json`, progress);
    const reading = await loadSavedRun(platform, (await only(platform)).files);
    if (reading.kind !== 'run') throw new Error(`not resumed: ${JSON.stringify(reading)}`);
    const s = reading.state;
    expect(s.questions.map((q) => q.kind)).toEqual([
      'identification',
      'multipleChoice',
      'trueOrFalse',
      'fillInTheBlankTable',
    ]);
    expect(s.questions[3]?.question.table?.withOptions).toBe(true);
    expect(s.questions[2]?.question.record['note']).toEqual({ kept: true });
    // The run was saved with an answer given and the move to the next question pending, so all
    // three values must return together for it to go on correctly.
    expect([s.currentSection, s.userAnswers, s.advancing]).toEqual([
      'multipleChoice',
      { 1: 'Oslo' },
      true,
    ]);

    // A second, empty platform, so the file read below can come only from this `begin` and not
    // from the fixture.
    const again = createMemoryPlatform();
    const keeper = new SavedRunKeeper(again);
    await keeper.begin(s);
    const written = await again.files.readText(`${FOLDER}/${s.id}.run.json`);
    // Everything in the old run must survive as it was; besides the new version number, just the
    // bank path and `closeAnswers` are set to these defaults.
    expect(JSON.parse(written)).toEqual({
      version: 2,
      run: { ...(JSON.parse(fixed) as { run: object }).run, bankPath: null, closeAnswers: false },
    });
  });
});

describe('a flashcard run', () => {
  it('resumes on the card it stood at, answer shown, with the grades given', async () => {
    const platform = createMemoryPlatform();
    const questions = ['Sun', 'Moon'].map((question) => ({
      quizType: 'flashcard',
      question,
      correctAnswer: `${question}!`,
    }));
    let s = createRun(
      { questions: runQuestionsOf(questions), allAnswers: [], bankName: 'Sky', practice: false },
      { random: platform.random, clock: platform.clock, answers: new AnswerIndex([]) },
    );
    // The first card is revealed, graded and left; the second is just revealed. That gives index
    // 1, a grade under 0 alone, and the answer showing.
    s = reduceRun(s, { type: 'startSection', options: [] });
    s = reduceRun(s, { type: 'revealFlashcard' });
    s = reduceRun(s, { type: 'gradeFlashcard', grade: 'hard' });
    s = reduceRun(s, { type: 'advance', options: [] });
    s = reduceRun(s, { type: 'revealFlashcard' });
    const keeper = new SavedRunKeeper(platform);
    // `begin` is called with a run already under way and writes its whole progress, so the
    // position and grades need no step file.
    await keeper.begin(s);
    const reading = await loadSavedRun(platform, (await only(platform)).files);
    expect(reading.kind === 'run' && reading.state).toMatchObject({
      currentSection: 'flashcard',
      currentIndex: 1,
      flashcardRevealed: true,
      flashcardGrades: { 0: 'hard' },
      sections: { flashcard: [0, 1] },
    });
  });
});
