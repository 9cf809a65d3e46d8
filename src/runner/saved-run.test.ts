import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory-platform';
import { AnswerIndex } from './multiple-choice-options';
import { createRun, reduceRun, runQuestionsOf, type RunState } from './run';
import {
  loadSavedRun,
  positionLine,
  readSavedRunSummary,
  SavedRunKeeper,
  setSavedRunAside,
} from './saved-run';

const FIXED = '/documents/saved_run/run.json';
const PROGRESS = '/documents/saved_run/progress.json';

function setup(allAnswers: string[] = ['Paris', 'Rome']) {
  const platform = createMemoryPlatform();
  const questions = [
    { quizType: 'identification', question: 'France?', correctAnswer: 'Paris' },
    { quizType: 'identification', question: 'Italy?', correctAnswer: 'Rome' },
  ];
  const state = createRun(
    { questions: runQuestionsOf(questions), allAnswers, bankName: 'Capitals', practice: false },
    { random: platform.random, clock: platform.clock, answers: new AnswerIndex(allAnswers) },
  );
  return { platform, keeper: new SavedRunKeeper(platform), state };
}

const typed = (s: RunState, text: string) =>
  reduceRun(reduceRun(s, { type: 'startSection', options: [] }), {
    type: 'changeAnswerText',
    text,
  });

/** Counts the writes to each path. */
function countWrites(platform: ReturnType<typeof createMemoryPlatform>) {
  const counts = new Map<string, number>();
  const write = platform.files.writeText.bind(platform.files);
  platform.files.writeText = async (path, text) => {
    counts.set(path, (counts.get(path) ?? 0) + 1);
    await write(path, text);
  };
  return counts;
}

describe('the saved run', () => {
  it('writes the questions once and the progress after changes, and reads back the same run', async () => {
    const bank = Array.from({ length: 50_000 }, (_, i) => `Answer ${i}`);
    const { platform, keeper, state } = setup(bank);
    const writes = countWrites(platform);
    keeper.begin(state);
    let s = typed(state, 'Par');
    for (const text of ['Pari', 'Paris', 'Paris ']) {
      s = reduceRun(s, { type: 'changeAnswerText', text });
      keeper.progress(s);
    }
    await keeper.idle();
    expect(writes.get(FIXED)).toBe(1);
    // Progress asked for while a write runs is one write of the latest state.
    expect(writes.get(PROGRESS)).toBeLessThanOrEqual(2);
    expect(platform.files.files().get(PROGRESS)?.length).toBeLessThan(2000);

    const reading = await loadSavedRun(platform);
    expect(reading).toMatchObject({
      kind: 'run',
      summary: { bankName: 'Capitals', answered: 0, asked: 2 },
    });
    if (reading.kind === 'run') expect(reading.state).toEqual(s);
    const summary = await readSavedRunSummary(platform);
    expect(summary.kind === 'run' && positionLine(summary.summary)).toBe('Question 1 of 2');

    await keeper.discard();
    expect(await loadSavedRun(platform)).toEqual({ kind: 'none' });
    expect([...platform.files.files().keys()].filter((p) => p.includes('saved_run'))).toEqual([]);
  });

  it('never pairs a new run with the progress of an older one', async () => {
    const { platform, keeper, state } = setup();
    keeper.begin(state);
    keeper.progress(typed(state, 'old'));
    const next = { ...setup().state, id: 'newer' };
    keeper.begin(next);
    await keeper.idle();
    const reading = await loadSavedRun(platform);
    expect(reading.kind === 'run' && reading.state.id).toBe('newer');
  });

  it.each<[string, (fixed: string, progress: string) => [string, string]]>([
    ['progress that is not JSON', (f) => [f, '{"version":1,'] as [string, string]],
    ['questions that are not JSON', (_f, p) => ['[', p] as [string, string]],
    [
      'progress of another run',
      (f, p) => [f, p.replace(/"id":"[^"]*"/, '"id":"other"')] as [string, string],
    ],
    [
      'a position outside its section',
      (f, p) => [f, p.replace('"currentIndex":0', '"currentIndex":9')] as [string, string],
    ],
  ])('sets aside %s with a copy kept, and reports it', async (_name, damage) => {
    const { platform, keeper, state } = setup();
    keeper.begin(state);
    keeper.progress(typed(state, 'x'));
    await keeper.idle();
    const files = platform.files.files();
    const [fixed, progress] = damage(files.get(FIXED) as string, files.get(PROGRESS) as string);
    await platform.files.writeText(FIXED, fixed);
    await platform.files.writeText(PROGRESS, progress);

    const reading = await loadSavedRun(platform);
    expect(reading.kind).toBe('damaged');
    await setSavedRunAside(platform);
    const after = platform.files.files();
    expect(after.has(PROGRESS)).toBe(false);
    expect([...after.entries()].filter(([p]) => p.includes('.damaged-')).map(([, t]) => t)).toEqual(
      expect.arrayContaining([fixed, progress]),
    );
    expect(await readSavedRunSummary(platform)).toEqual({ kind: 'none' });
  });
});

describe('a run saved by an earlier version', () => {
  const files = import.meta.glob('./fixtures/saved-run-v1.*.json', {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const fixed = files['./fixtures/saved-run-v1.run.json'] as string;
  const progress = files['./fixtures/saved-run-v1.progress.json'] as string;

  it('resumes where it stood and is saved again in the same form', async () => {
    const platform = createMemoryPlatform();
    await platform.files.mkdirs('/documents/saved_run');
    await platform.files.writeText(FIXED, fixed);
    await platform.files.writeText(PROGRESS, progress);
    const reading = await loadSavedRun(platform);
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
    expect([s.currentSection, s.userAnswers, s.advancing]).toEqual([
      'multipleChoice',
      { 1: 'Oslo' },
      true,
    ]);

    const again = createMemoryPlatform();
    const keeper = new SavedRunKeeper(again);
    keeper.begin(s);
    await keeper.idle();
    expect(await again.files.readText(FIXED)).toBe(fixed);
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
    s = reduceRun(s, { type: 'startSection', options: [] });
    s = reduceRun(s, { type: 'revealFlashcard' });
    s = reduceRun(s, { type: 'gradeFlashcard', grade: 'hard' });
    s = reduceRun(s, { type: 'advance', options: [] });
    s = reduceRun(s, { type: 'revealFlashcard' });
    const keeper = new SavedRunKeeper(platform);
    keeper.begin(s);
    await keeper.idle();
    const reading = await loadSavedRun(platform);
    expect(reading.kind === 'run' && reading.state).toMatchObject({
      currentSection: 'flashcard',
      currentIndex: 1,
      flashcardRevealed: true,
      flashcardGrades: { 0: 'hard' },
      sections: { flashcard: [0, 1] },
    });
  });
});
