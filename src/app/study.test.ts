/*
 * Follows answers from the recorder to the counts and the review built from them, with bank files
 * written straight into an in-memory platform. Each test records answers, moves the platform's
 * clock and then asks for an overview or a review, since what is due depends on the time of
 * asking.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerForm, Grade } from '../domain/graded-answer';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory-platform';
import { StudyService } from './study';

const DAY = 86_400_000;
const q = (question: string, correctAnswer: string) => ({ question, correctAnswer });
const CAPITALS = [q('France', 'Paris'), q('Italy', 'Rome'), q('Spain', 'Madrid')];
/**
 * France/Paris is in both banks on purpose: one answer to it has to show up in each.
 */
const RIVERS = [q('Egypt', 'Nile'), q('France', 'Paris'), q('Brazil', 'Amazon')];

async function setUp(banks: Record<string, object[]>) {
  const p = createMemoryPlatform();
  await p.files.mkdirs('/documents/imported_quizzes');
  for (const [name, records] of Object.entries(banks)) {
    await p.files.writeText(`/documents/imported_quizzes/${name}.json`, JSON.stringify(records));
  }
  return { p, study: new StudyService(p) };
}

function answer(
  study: StudyService,
  p: MemoryPlatform,
  question: object,
  grade: Grade = 'wrong',
  form: AnswerForm = 'identification',
) {
  // Nothing is awaited here, so the tests also rely on the next overview or review taking in an
  // answer that was only just recorded.
  study.recorder.record({
    question: { ...question, quizType: 'identification' },
    form,
    grade,
    runId: 'r1',
    at: p.clock.now(),
  });
}

describe('study across banks', () => {
  it('counts a question once in every bank that holds it, due the day after it was missed', async () => {
    const { p, study } = await setUp({ Capitals: CAPITALS, Rivers: RIVERS });
    answer(study, p, CAPITALS[0] as object);
    answer(study, p, CAPITALS[1] as object, 'right');
    expect((await study.overview()).due).toBe(0);
    p.clock.advance(DAY);
    const overview = await study.overview();
    // The total is 1 although both banks below report 1 due: it counts distinct questions and is
    // not the sum of the banks.
    expect(overview.due).toBe(1);
    expect(overview.banks.get('imported:Capitals')).toEqual({ due: 1, learned: 0, count: 3 });
    expect(overview.banks.get('imported:Rivers')).toEqual({ due: 1, learned: 0, count: 3 });
    // This is day 8: France is still due, and Italy, answered right on day 0, has joined it.
    p.clock.advance(7 * DAY);
    expect((await study.overview()).due).toBe(2);
  });

  it('composes the review of due questions, most overdue first, with the answers of their whole banks', async () => {
    const { p, study } = await setUp({
      Capitals: CAPITALS,
      Rivers: RIVERS,
      Other: [q('Moon', 'Luna')],
    });
    answer(study, p, RIVERS[2] as object);
    p.clock.advance(DAY / 2);
    answer(study, p, CAPITALS[2] as object);
    p.clock.advance(2 * DAY);
    // Brazil was missed on day 0 and Spain on day 0.5, so on day 2.5 Brazil has waited longer and
    // comes first.
    const review = await study.reviewBank();
    expect(review.questions.map((q) => q.correctAnswer)).toEqual(['Amazon', 'Madrid']);
    // Paris appears twice because the banks' answers are joined without removing duplicates. Luna
    // is missing because no question of its bank is due.
    expect(review.allAnswers).toEqual(['Paris', 'Rome', 'Madrid', 'Nile', 'Paris', 'Amazon']);
  });

  it('never counts questions of a bank that is gone, nor edited ones', async () => {
    const { p, study } = await setUp({ Capitals: CAPITALS });
    answer(study, p, CAPITALS[0] as object);
    answer(study, p, CAPITALS[1] as object);
    // The answer is part of what identifies a question: France now has Lyon, so the miss recorded
    // for Paris matches nothing, and Italy alone stays due.
    await p.files.writeText(
      '/documents/imported_quizzes/Capitals.json',
      JSON.stringify([q('France', 'Lyon'), CAPITALS[1]]),
    );
    p.clock.advance(DAY);
    expect((await study.overview()).due).toBe(1);
    await p.files.remove('/documents/imported_quizzes/Capitals.json');
    expect((await study.overview()).due).toBe(0);
  });

  it('reads no bank while nothing is studied, and keys a large bank in slices once something is', async () => {
    const big = Array.from({ length: 12_000 }, (_, i) => q(`Q${i}`, `A${i}`));
    const { p, study: before } = await setUp({ Capitals: CAPITALS, Big: big });
    await before.overview(); // the bank list's index is made on the first opening
    let breaths = 0;
    // A second service on the same files starts with nothing in memory, and its injected pause
    // counts how often the work yields.
    const study = new StudyService(p, async () => void breaths++);
    const read = p.files.readText.bind(p.files);
    const reads: string[] = [];
    p.files.readText = async (path) => (reads.push(path), read(path));
    const fresh = await study.overview();
    expect(reads.filter((r) => r.endsWith('Big.json'))).toEqual([]);
    expect(fresh.banks.get('imported:Big')).toEqual({ due: 0, learned: 0, count: 12_000 });

    // The last question of the bank, so it is found only if the keying gets through all 12,000.
    answer(study, p, big[11_999] as object);
    p.clock.advance(DAY);
    const studied = await study.overview();
    expect(studied.banks.get('imported:Big')).toEqual({ due: 1, learned: 0, count: 12_000 });
    // Covers both overviews of this service; 12 pauses over 12,000 questions is about one per
    // thousand.
    expect(breaths).toBe(12);
  });

  it('forgets every schedule on "Clear study progress"', async () => {
    const { p, study } = await setUp({ Capitals: CAPITALS });
    answer(study, p, CAPITALS[0] as object);
    p.clock.advance(DAY);
    expect((await study.overview()).due).toBe(1);
    await study.clear();
    // Asked of the same service, so a count remembered from the overview above would fail here
    // too.
    expect((await study.overview()).due).toBe(0);
  });
});
