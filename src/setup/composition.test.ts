/*
 * Checks the way from quiz settings to an opened quiz: settings become a plan, the plan is refused
 * with a notice or turned into drawn questions, and table files are read and added. The tests
 * drive the real settings state through its setters, then pass its plan to `startQuiz` with an
 * in-memory platform. Notices and opened quizzes are collected in arrays, so a test can assert
 * what was shown as well as what was not. Expectations sort the texts where the run's order
 * depends on shuffling, and use an identity shuffle where the order itself matters.
 */
import { describe, expect, it } from 'vitest';
import { allAnswersOf } from '../domain/bank';
import type { Notice } from '../domain/notice';
import { questionOf, type Question, type RunQuestion } from '../domain/question-view';
import type { QuestionRecord, QuizType } from '../domain/records';
import { createMemoryPlatform } from '../platform/memory-platform';
import { identityRandom } from '../platform/random';
import {
  drawByType,
  quizStarter,
  startNotice,
  startQuiz,
  type QuizStart,
  type StartQuizDeps,
} from './composition';
import {
  parseNumber,
  planOf,
  QuizSettingsScreenState,
  type CountFieldType,
  type QuizSettingsState,
} from './quiz-settings-screen-state';

/** The notice of the first start check the settings fail, or null when they pass. */
const startCheck = (s: QuizSettingsState): Notice | null => {
  // A refused plan carries a reason, and `startNotice` turns that reason into the text and colour
  // compared below.
  const planned = planOf(s);
  return planned.ok ? null : startNotice(planned.reason);
};

/** The settings with a count field changed behind the checks' back. */
const withCount = (s: QuizSettingsState, type: CountFieldType, text: string, error = null) => ({
  ...s,
  types: {
    ...s.types,
    [type]: { ...s.types[type], count: { text, value: parseNumber(text), error } },
  },
});

/**
 * Ids equal the index, which lets tests detect a record drawn twice. Default answers differ from
 * one another; tests that need repeats pass their own `answer` function.
 */
const records = (size: number, answer = (i: number): unknown => `answer ${i}`): QuestionRecord[] =>
  Array.from({ length: size }, (_, i) => ({ id: i, question: `Q${i}`, correctAnswer: answer(i) }));
/**
 * Builds new objects on each call, so two `bank(4)` calls give equal content but not the same
 * questions.
 */
const bank = (size: number, answer?: (i: number) => unknown): Question[] =>
  records(size, answer).map(questionOf);
const idOf = (q: RunQuestion): unknown => q.question.record['id'];

/**
 * `withOptions` is deliberately a string here, so a test can tell the configured boolean from a
 * value that leaked through from the file.
 */
const table = (n: number, extra: QuestionRecord = {}): QuestionRecord => ({
  quizType: 'fillInTheBlankTable',
  question: `T${n}`,
  tableData: { columnHeaders: ['A'], rows: [] },
  answers: { '0_0': 'x' },
  withOptions: 'from the file',
  ...extra,
});

/**
 * Applies the setup through the setters in a fixed order: filter, question count, ticks, then
 * single type counts. Ticking spreads the question count over the ticked types, so explicit counts
 * come last to replace that share.
 */
function settings(
  questions: Question[],
  setup: {
    count?: string;
    ticked?: QuizType[];
    counts?: Partial<Record<CountFieldType, string>>;
    unique?: boolean;
    tables?: { withOptions: boolean; paths: string[]; names?: string[] };
  } = {},
): QuizSettingsScreenState {
  const m = new QuizSettingsScreenState(questions);
  if (setup.unique) m.setUniqueAnswersOnly(true);
  // Compares with `undefined` because an empty string is a case of its own: it stands for a
  // cleared field, and a truthiness check would skip it.
  if (setup.count !== undefined) m.setQuestionCountText(setup.count);
  for (const t of setup.ticked ?? []) m.setTypeIncluded(t, true);
  for (const [t, text] of Object.entries(setup.counts ?? {})) {
    m.setTypeCountText(t as CountFieldType, text);
  }
  if (setup.tables) {
    const { withOptions, paths, names } = setup.tables;
    // Without given names the last path segment is used: "picked:2/gone.json" becomes "gone.json",
    // the name that error notices quote.
    m.setTableConfig(
      withOptions,
      paths.map((path, i) => ({ path, name: names?.[i] ?? path.split('/').pop() ?? path })),
    );
  }
  return m;
}

/**
 * Overrides are spread last and so replace the defaults. The returned `platform` is the one behind
 * the default `files`, so a test can write or patch files after calling this.
 */
function harness(overrides: Partial<StartQuizDeps> = {}) {
  const platform = createMemoryPlatform();
  const notices: Notice[] = [];
  const opened: QuizStart[] = [];
  const deps: StartQuizDeps = {
    files: platform.files,
    random: platform.random,
    // `void` drops the new length that `push` returns, so the callback yields nothing.
    notify: (n) => void notices.push(n),
    isActive: () => true,
    openQuiz: (s) => void opened.push(s),
    ...overrides,
  };
  return { platform, notices, opened, deps };
}

describe('start checks', () => {
  // Against a bank of 20, a count of 25 fails on the question count, while an emptied
  // identification count passes that check and fails on the types. Each failing row breaks one
  // rule, so its notice shows which check spoke.
  it.each<[string, Parameters<typeof settings>[1], Notice | null]>([
    [
      'no type ticked',
      {},
      { text: 'Please select at least one quiz type', color: 'warning', floating: true },
    ],
    [
      'question count empty',
      { count: '', ticked: ['multipleChoice'] },
      { text: 'Please fix the errors before starting', color: 'error', floating: true },
    ],
    [
      'question count over the bank',
      { count: '25', ticked: ['multipleChoice'] },
      { text: 'Please fix the errors before starting', color: 'error', floating: true },
    ],
    [
      'a count error',
      { count: '10', ticked: ['multipleChoice', 'identification'], counts: { identification: '' } },
      { text: 'Please fix the question type errors', color: 'error', floating: true },
    ],
    // The table files decide whether tables alone can start.
    ['only the table type ticked', { count: '10', ticked: ['fillInTheBlankTable'] }, null],
    ['only the table type ticked, count 0', { count: '0', ticked: ['fillInTheBlankTable'] }, null],
    ['valid', { count: '10', ticked: ['multipleChoice', 'identification'] }, null],
  ])('%s', (_, setup, expected) => {
    expect(startCheck(settings(bank(20), setup).getSnapshot())).toEqual(expected);
  });

  it('reads the stored errors in order instead of validating again', () => {
    // A passing snapshot is the base: 10 questions, all on multiple choice, with no errors. The
    // variants below each disturb one part of it.
    const s = settings(bank(20), { count: '10', ticked: ['multipleChoice'] }).getSnapshot();
    // The count text is still a valid 10 and only the stored error is set, so the refusal can come
    // from nothing but that error.
    const errors = {
      ...withCount(s, 'multipleChoice', '10'),
      questionCount: { ...s.questionCount, error: 'x' },
    };
    expect(startCheck(errors)?.text).toBe('Please fix the errors before starting');
    // No field has an error, yet 4 differs from the question count of 10, so the sum check
    // refuses.
    expect(startCheck(withCount(s, 'multipleChoice', '4'))?.text).toBe(
      'Question type counts must sum to 10 (currently 4)',
    );
    // Text that is no number adds 0 to the sum. With its stored error cleared, the field is
    // reported through the sum and not as a faulty field.
    expect(startCheck(withCount(s, 'multipleChoice', 'x'))?.text).toBe(
      'Question type counts must sum to 10 (currently 0)',
    );
    // The types still sum to 10, so this reaches the check against the bank size, now lowered to
    // 8.
    expect(startCheck({ ...s, availableQuestionCount: 8 })?.text).toBe('Cannot exceed 8 questions');
  });
});

describe('composition', () => {
  it('draws 7 MC and 3 ID from 10 without drawing a record twice, leaving the bank alone', async () => {
    const raw = records(10);
    // One record brings its own quiz type. The 7 and 3 expected below show that the type it is
    // drawn for decides its kind, not the stored one.
    raw[0] = { ...raw[0], quizType: 'trueOrFalse' };
    // A deep copy is needed here: comparing `raw` with itself or with a shallow copy would miss a
    // change inside a record.
    const before = structuredClone(raw);
    const questions = raw.map(questionOf);
    const h = harness();
    const m = settings(questions, {
      count: '10',
      ticked: ['multipleChoice', 'identification'],
      counts: { multipleChoice: '7', identification: '3' },
    });
    const start = await startQuiz(planOf(m.getSnapshot()), questions, h.deps);
    expect(h.opened).toEqual([start]);
    const run = start?.questions ?? [];
    expect(run).toHaveLength(10);
    // Ten questions with ten distinct ids mean no record served two types.
    expect(new Set(run.map(idOf)).size).toBe(10);
    const byType = (t: string) => run.filter((q) => q.kind === t).length;
    expect([byType('multipleChoice'), byType('identification')]).toEqual([7, 3]);
    expect(raw).toEqual(before);
    // The answers follow the order of the bank, not that of the shuffled run.
    expect(start?.allAnswers).toEqual(raw.map((q) => q['correctAnswer']));
  });

  it('draws in type order from the shuffled pool, then shuffles the run', () => {
    const pool = bank(5);
    // Types take consecutive slices of the pool: records 0 and 1, then 2, then 3. Record 4 stays
    // undrawn because only 2 + 1 + 1 are asked for.
    const drawn = drawByType(pool, { multipleChoice: 2, identification: 1, trueOrFalse: 1 });
    expect(drawn.map((q) => [idOf(q), q.kind])).toEqual([
      [0, 'multipleChoice'],
      [1, 'multipleChoice'],
      [2, 'identification'],
      [3, 'trueOrFalse'],
    ]);
    // Four questions are wanted from a pool of two. The draw ends when the pool is empty and
    // returns fewer instead of repeating records or throwing.
    expect(
      drawByType(bank(2), { multipleChoice: 1, identification: 3, trueOrFalse: 0 }),
    ).toHaveLength(2);
  });

  it('keeps answers of the whole bank trimmed, in order, repeats kept, empties left out', () => {
    // Covers a padded text, null, a missing key, blanks, a repeat, a boolean and a number. Null,
    // missing and blank entries vanish; the last two become the strings "true" and "42".
    const questions = [
      { correctAnswer: ' Paris ' },
      { correctAnswer: null },
      {},
      { correctAnswer: '  ' },
      { correctAnswer: 'Paris' },
      { correctAnswer: true },
      { correctAnswer: 42 },
    ];
    expect(allAnswersOf(questions.map(questionOf))).toEqual(['Paris', 'Paris', 'true', '42']);
  });

  it('draws from the filtered pool when the filter is on', async () => {
    // Items 0 to 3 answer "true", items 4 to 11 run through "city 0" to "city 3" twice. The filter
    // drops the four repeated cities but keeps the repeated "true", leaving 4 + 4 = 8 of 12.
    const questions = bank(12, (i) => (i < 4 ? 'true' : `city ${i % 4}`));
    const h = harness();
    const m = settings(questions, { unique: true, ticked: ['identification'] });
    expect(m.getSnapshot().availableQuestionCount).toBe(8);
    const start = await startQuiz(planOf(m.getSnapshot()), questions, h.deps);
    const answers = start?.questions.map((q) => q.question.correctAnswer) ?? [];
    expect(answers).toHaveLength(8);
    // "true" is set aside because it may repeat; the other answers must be the four different
    // cities.
    expect(new Set(answers.filter((a) => a !== 'true')).size).toBe(4);
    // The answer list comes from the whole bank, so the filter does not shorten it.
    expect(start?.allAnswers).toHaveLength(12);
  });

  it('shuffles the pool and the composed list with the injected random source', async () => {
    let shuffles = 0;
    const h = harness({
      random: {
        ...identityRandom,
        // Counts the calls but leaves the order alone, so the test can check both the number of
        // shuffles and an exact sequence.
        shuffle: (items) => {
          shuffles++;
          return identityRandom.shuffle(items);
        },
        int: identityRandom.int,
      },
    });
    const m = settings(bank(4), { count: '4', ticked: ['multipleChoice', 'trueOrFalse'] });
    const start = await startQuiz(planOf(m.getSnapshot()), bank(4), h.deps);
    // One shuffle for the pool and one for the composed list.
    expect(shuffles).toBe(2);
    // A count of 4 over two ticked types gives 2 each, and the identity shuffle keeps them in type
    // order.
    expect(start?.questions.map((q) => q.kind)).toEqual([
      'multipleChoice',
      'multipleChoice',
      'trueOrFalse',
      'trueOrFalse',
    ]);
  });

  it('refuses with the notice of the first failing check and opens nothing', async () => {
    const h = harness();
    // Nothing is ticked, so the plan is already refused and the bank is not drawn from.
    await startQuiz(planOf(settings(bank(5)).getSnapshot()), bank(5), h.deps);
    expect(h.notices.map((n) => n.text)).toEqual(['Please select at least one quiz type']);
    expect(h.opened).toEqual([]);
  });
});

describe('table questions', () => {
  it.each([true, false])(
    'two files with 3+1 and 2 records give 5 table questions with withOptions %s',
    async (withOptions) => {
      const h = harness();
      // The third record is an ordinary question in the same file. It is skipped, so this file
      // gives T1, T2 and T3.
      const fileA = [table(1), table(2), { question: 'bank', correctAnswer: 'a' }, table(3)];
      await h.platform.files.writeText('picked:1/a.json', JSON.stringify(fileA));
      await h.platform.files.writeText('picked:2/b.json', JSON.stringify([table(4), table(5)]));
      const m = settings(bank(6), {
        count: '6',
        ticked: ['multipleChoice', 'fillInTheBlankTable'],
        tables: { withOptions, paths: ['picked:1/a.json', 'picked:2/b.json'] },
      });
      const start = await startQuiz(planOf(m.getSnapshot()), bank(6), h.deps);
      const tables = start?.questions.filter((q) => q.kind === 'fillInTheBlankTable') ?? [];
      expect(tables.map((q) => q.question.text).sort()).toEqual(['T1', 'T2', 'T3', 'T4', 'T5']);
      // The records hold a string for `withOptions`, so equality with the boolean shows that the
      // configured choice wins over the file.
      expect(tables.every((q) => q.question.table?.withOptions === withOptions)).toBe(true);
      // Table questions come on top of the question count: 6 from the bank plus 5 tables make 11.
      expect(start?.questions).toHaveLength(11);
      expect(h.notices).toEqual([]);
    },
  );

  it('reports a deleted file, skips later ones, keeps earlier ones and still opens', async () => {
    const h = harness();
    await h.platform.files.writeText('picked:1/a.json', JSON.stringify([table(1)]));
    // This file is readable and comes after the missing one. T3 being absent from the run shows
    // that reading stops at the first failure.
    await h.platform.files.writeText('picked:3/c.json', JSON.stringify([table(3)]));
    const m = settings(bank(2), {
      count: '2',
      ticked: ['identification', 'fillInTheBlankTable'],
      tables: {
        withOptions: false,
        paths: ['picked:1/a.json', 'picked:2/gone.json', 'picked:3/c.json'],
      },
    });
    const start = await startQuiz(planOf(m.getSnapshot()), bank(2), h.deps);
    expect(h.notices).toEqual([
      {
        text: 'Error loading table questions: gone.json: Error: File not found: picked:2/gone.json',
        color: 'error',
        passesOn: true,
      },
    ]);
    expect(h.opened).toHaveLength(1);
    // The two bank questions and T1, read before the failure, still make a quiz.
    expect(start?.questions.map((q) => q.question.text).sort()).toEqual(['Q0', 'Q1', 'T1']);
  });

  it.each([
    ['not JSON', 'hello', /^Error loading table questions: t\.json: SyntaxError/],
    ['not an array', '{"quizType":"fillInTheBlankTable"}', /t\.json: .*Expected a JSON array/],
  ])('reports a file that is %s', async (_, text, expected) => {
    const h = harness();
    await h.platform.files.writeText('picked:1/t.json', text);
    const m = settings(bank(1), {
      count: '1',
      ticked: ['trueOrFalse', 'fillInTheBlankTable'],
      tables: { withOptions: true, paths: ['picked:1/t.json'] },
    });
    const start = await startQuiz(planOf(m.getSnapshot()), bank(1), h.deps);
    // The pattern ties the failure to its file name, so a user with several files can tell which
    // one to look at.
    expect(h.notices[0]?.text).toMatch(expected);
    // The bank question still runs although the table file gave nothing.
    expect(start?.questions).toHaveLength(1);
  });

  it('keeps a "__proto__" key of a table record an own property', async () => {
    const h = harness();
    // Written as raw text on purpose. In an object literal `__proto__:` sets the prototype and
    // `JSON.stringify` would then omit it, whereas `JSON.parse` creates an ordinary own key.
    await h.platform.files.writeText(
      'picked:1/t.json',
      '[{"quizType":"fillInTheBlankTable","__proto__":{"polluted":true}}]',
    );
    const m = settings(bank(1), {
      count: '1',
      ticked: ['trueOrFalse', 'fillInTheBlankTable'],
      tables: { withOptions: true, paths: ['picked:1/t.json'] },
    });
    const start = await startQuiz(planOf(m.getSnapshot()), bank(1), h.deps);
    const table = start?.questions.find((q) => q.kind === 'fillInTheBlankTable');
    expect(Object.prototype.hasOwnProperty.call(table?.question.record, '__proto__')).toBe(true);
    // The lookup would find `polluted` through the prototype chain if a copy step had assigned the
    // key and so replaced the prototype. Undefined shows that it stayed plain data.
    expect((table?.question.record as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it.each<[string, string]>([
    ['0', '10'],
    ['', '0'],
  ])(
    'runs tables alone with the question count %j: only the table questions',
    async (count, other) => {
      const h = harness();
      await h.platform.files.writeText('picked:1/t.json', JSON.stringify([table(1), table(2)]));
      const m = settings(bank(10), {
        count: other,
        ticked: ['fillInTheBlankTable'],
        tables: { withOptions: true, paths: ['picked:1/t.json'] },
      });
      // Set after the ticks, so the tested value arrives as a change from a different one: "10" to
      // "0", or "0" to an empty field. Neither may block a quiz of tables alone.
      m.setQuestionCountText(count);
      const start = await startQuiz(planOf(m.getSnapshot()), bank(10), h.deps);
      expect(start?.questions.map((q) => q.question.text).sort()).toEqual(['T1', 'T2']);
      expect(h.notices).toEqual([]);
    },
  );

  // Three ways to end up with zero table questions: nothing to read, a file read without a
  // matching record, and a file that can't be read. With no bank questions to fall back on, the
  // result is the same refusal.
  it.each<[string, string[], Record<string, string>]>([
    ['no table file configured', [], {}],
    ['files without a table record', ['picked:1/t.json'], { 'picked:1/t.json': '[{"a":1}]' }],
    ['an unreadable file', ['picked:1/gone.json'], {}],
  ])('starts no quiz of tables alone with %s', async (_, paths, contents) => {
    const h = harness();
    for (const [path, text] of Object.entries(contents)) {
      await h.platform.files.writeText(path, text);
    }
    const m = settings(bank(3), {
      ticked: ['fillInTheBlankTable'],
      tables: { withOptions: false, paths },
    });
    expect(await startQuiz(planOf(m.getSnapshot()), bank(3), h.deps)).toBeNull();
    expect(h.opened).toEqual([]);
    // Takes the last notice because the unreadable file reports its own load error first.
    expect(h.notices.at(-1)).toEqual({
      text: 'No table questions found in the selected files',
      color: 'error',
      floating: true,
    });
  });

  it('loads no table questions when the table type is ticked without files', async () => {
    const h = harness();
    const m = settings(bank(3), { count: '3', ticked: ['multipleChoice', 'fillInTheBlankTable'] });
    const start = await startQuiz(planOf(m.getSnapshot()), bank(3), h.deps);
    // Just the 3 bank questions run; a ticked table type without files does no harm when another
    // type supplies questions.
    expect(start?.questions).toHaveLength(3);
  });

  it('opens no quiz and shows no notice when the screen was left during the read', async () => {
    let active = true;
    const h = harness({ isActive: () => active });
    const readText = h.platform.files.readText;
    // Flips the flag inside the read, which imitates leaving the screen after the start was
    // accepted but before the file arrived.
    h.platform.files.readText = async (path) => {
      active = false;
      return readText(path);
    };
    // The path does not exist, so the read fails as well. The empty notice list shows that an
    // inactive screen also silences load errors.
    const m = settings(bank(2), {
      count: '2',
      ticked: ['multipleChoice', 'fillInTheBlankTable'],
      tables: { withOptions: true, paths: ['picked:9/missing.json'] },
    });
    expect(await startQuiz(planOf(m.getSnapshot()), bank(2), h.deps)).toBeNull();
    expect(h.opened).toEqual([]);
    expect(h.notices).toEqual([]);
  });

  it('refuses to start from a bank stored with a value nested too deeply, saying which item', async () => {
    const h = harness();
    let deep: unknown = 'x';
    // Built in a loop, 5000 arrays deep, while the rest of the bank stays valid, so the refusal
    // can only come from this value.
    for (let i = 0; i < 5000; i++) deep = [deep];
    const raw = records(3);
    // Index 1 is reported as "Item 2": the message counts items from one.
    raw[1] = { ...raw[1], note: deep };
    const questions = raw.map(questionOf);
    const m = settings(questions, { count: '3', ticked: ['identification'] });
    expect(await startQuiz(planOf(m.getSnapshot()), questions, h.deps)).toBeNull();
    expect(h.opened).toEqual([]);
    expect(h.notices.map((n) => n.text)).toEqual([
      "This quiz can't start: Item 2 is nested too deeply. Fix the bank and import it again.",
    ]);
  });

  it('ignores a second press while the first start still reads its files', async () => {
    const h = harness();
    await h.platform.files.writeText('picked:1/t.json', JSON.stringify([table(1)]));
    const m = settings(bank(2), {
      count: '2',
      ticked: ['multipleChoice', 'fillInTheBlankTable'],
      tables: { withOptions: true, paths: ['picked:1/t.json'] },
    });
    // One starter must serve all three presses, since it is what remembers that a start is
    // running. A new starter per press would not block the second.
    const start = quizStarter(h.deps);
    // Deliberately not awaited, so the second call happens while the first is still reading its
    // file.
    const first = start(planOf(m.getSnapshot()), bank(2));
    const second = start(planOf(m.getSnapshot()), bank(2));
    expect(await second).toBeNull();
    await first;
    expect(h.opened).toHaveLength(1);
    // A finished start frees the starter again, so a later press opens a second quiz.
    await start(planOf(m.getSnapshot()), bank(2));
    expect(h.opened).toHaveLength(2);
  });

  it('refuses a table file over the size limit with a clear message', async () => {
    const h = harness();
    // Spaces inside brackets are valid JSON for an empty array, so parsing has nothing to object
    // to and the size alone, 11 MiB, causes the refusal.
    await h.platform.files.writeText('picked:1/big.json', `[${' '.repeat(11 * 1024 * 1024)}]`);
    const m = settings(bank(1), {
      count: '1',
      ticked: ['multipleChoice', 'fillInTheBlankTable'],
      tables: { withOptions: true, paths: ['picked:1/big.json'] },
    });
    await startQuiz(planOf(m.getSnapshot()), bank(1), h.deps);
    expect(h.notices[0]?.text).toMatch(/big\.json: .*File is too large/);
    // As with other load errors, the bank question still opens a quiz.
    expect(h.opened).toHaveLength(1);
  });
});
