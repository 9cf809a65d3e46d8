// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunResult } from '../domain/history-entry';
import type { Outcome } from '../domain/outcome';
import type { QuestionRecord } from '../domain/records';
import { createMemoryPlatform } from '../platform/memory-platform';
import type { Speech } from '../platform/types';
import { renderScreen } from '../testing/render-screen';
import { QuizScreen } from './QuizScreen';
import { runQuestionsOf } from './run';

// Queries go through the shared document, so a screen left mounted would give `getByRole` two
// matches and make it throw. It would also keep its keydown listener on `window` and react to the
// next test's keys.
afterEach(() => {
  cleanup();
});

/**
 * Both rows of `table` share this one object, so a test must not change it in place.
 */
const blank = { type: 'blank' };
/**
 * The keys of `answers` are row and column counted from zero: '1_0' is the second row, Spain,
 * under Capital. `extra` is spread last and shallowly, so passing `answers` or `tableData`
 * replaces the whole property instead of merging into it.
 */
const table = (extra: QuestionRecord = {}): QuestionRecord => ({
  quizType: 'fillInTheBlankTable',
  withOptions: false,
  tableData: {
    columnHeaders: ['Capital'],
    rows: [
      { rowHeader: 'France', cells: [blank] },
      { rowHeader: 'Spain', cells: [blank] },
    ],
  },
  answers: { '0_0': 'Paris', '1_0': 'Madrid' },
  ...extra,
});

/**
 * Renders the screen in strict mode on a memory platform and returns the handles that tests act
 * on. Passing `undefined` for `allAnswers` selects the default list, which lets a caller reach the
 * later parameters.
 */
function show(
  questions: QuestionRecord[],
  allAnswers = ['Paris', 'Lyon', 'Rome', 'Oslo'],
  practice = false,
  closeAnswers = false,
  speech?: Speech,
) {
  // The copy is shallow, so `platform.timers` is the same object that the screen gets, and
  // advancing it here moves the run. `speech` overrides the memory platform's own value even when
  // it is undefined.
  const platform = { ...createMemoryPlatform(), speech };
  let active = true;
  const onQuizComplete = vi.fn();
  // Resolving to undefined counts as a successful save: the first test goes home with its score on
  // this default. The wider return type lets single tests substitute a failed outcome.
  const recordResult = vi.fn(async (_result: RunResult): Promise<Outcome | void> => undefined);
  const view = renderScreen(
    <QuizScreen
      run={{
        start: {
          questions: runQuestionsOf(questions),
          allAnswers,
          bankName: 'Capitals',
          practice,
          closeAnswers,
        },
      }}
      onQuizComplete={onQuizComplete}
      recordResult={recordResult}
    />,
    { platform, strict: true, handle: { id: 4, isActive: () => active } },
  );
  const { handle } = view;
  const user = userEvent.setup();
  // The run's delays sit on the platform's timers and pass only when a test advances them, while
  // user-event keeps working in real time. `act` applies the resulting React updates before the
  // next assertion.
  const advance = (ms: number) => act(() => platform.timers.advance(ms));
  return {
    platform,
    handle,
    onQuizComplete,
    recordResult,
    view,
    user,
    advance,
    leave: () => (active = false),
  };
}

const tfRecord: QuestionRecord = {
  quizType: 'trueOrFalse',
  question: 'is the capital of France',
  correctAnswer: 'Paris',
};
/**
 * A string has to match the whole accessible name, and `getByRole` throws on no match or several,
 * so each call also asserts that exactly one such button exists. It looks the button up afresh,
 * which matters after a re-render.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The element whose whole text is `text`, values set apart in their own element and all. */
const line = (text: string) =>
  screen.getByText(
    (_, el) =>
      el?.textContent === text && ![...el.children].some((child) => child.textContent === text),
  );

describe('the quiz screen', () => {
  // Strict mode mounts, unmounts and mounts the effects again, so the presence count goes 1, 0, 1.
  // The disposal queued by the first unmount then finds the screen mounted and leaves the run
  // alone; otherwise the run would be dead before the first key.
  it('runs through the keyboard and on to the results, surviving double effects', async () => {
    const { user, recordResult, onQuizComplete, handle, advance } = show([
      { quizType: 'multipleChoice', question: 'Capital of France?', correctAnswer: 'Paris' },
      table(),
    ]);
    expect(screen.getByRole('heading', { name: 'Multiple Choice' })).toBeTruthy();
    expect(screen.getByText('1 question')).toBeTruthy();
    // No control has focus here, so the key reaches the `window` listener with the body as its
    // target and starts the section. With a focused button the listener would leave Enter to that
    // button.
    await user.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'Question 1 of 1' })).toBeTruthy();
    expect(button('Next Question').hasAttribute('disabled')).toBe(true);

    const options = screen.getAllByRole('radio');
    // An option's text starts with its label, hence `endsWith`. The position is looked up, not
    // assumed, and number keys count from one: if Paris is at index 2, key 3 is pressed and the
    // handler turns it back into 2.
    const paris = options.findIndex((o) => o.textContent?.endsWith('Paris'));
    await user.keyboard(String(paris + 1));
    expect(options[paris]?.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    await advance(300);

    expect(screen.getByRole('heading', { name: 'Table Fill' })).toBeTruthy();
    expect(screen.getByText('1 table')).toBeTruthy();
    await user.click(button('Start'));
    const france = screen.getByRole('textbox', { name: 'France, Capital' });
    await user.type(france, 'paris{Enter}');
    expect((france as HTMLTextAreaElement).value).toBe('paris\n'); // Enter is a line break here
    expect(screen.getByRole('heading', { name: 'Question 1 of 1' })).toBeTruthy();
    expect(button('Submit').hasAttribute('disabled')).toBe(true);
    // The spaces and capitals test lenient grading: this still counts as Madrid, and the results
    // show it trimmed as MADRID. The line break typed after paris is dropped there too.
    await user.type(screen.getByRole('textbox', { name: 'Spain, Capital' }), ' MADRID ');
    await user.click(button('Submit'));

    expect(screen.getByText('Checking your answer and grading it')).toBeTruthy();
    // How far the count has come at this moment is not fixed, so any value from 0 to 2 is
    // accepted.
    expect(screen.getByText(/^Question [0-2] of 2$/)).toBeTruthy();
    // Grading is given 200 ms for each question and 500 ms at the end: 900 ms for two questions,
    // 700 ms in the tests with one.
    await advance(2 * 200 + 500);
    expect(screen.getByRole('heading', { name: 'Quiz Results' })).toBeTruthy();
    // The table is worth one point as a whole, not one per cell, so one choice and one table with
    // two blanks make 2 and not 3.
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();
    expect(line('Your Answer: Paris')).toBeTruthy();
    expect(screen.getByRole('cell', { name: 'Spain, Capital: MADRID' }).textContent).toBe('MADRID');
    expect(screen.getByRole('cell', { name: 'France, Capital: paris' }).textContent).toBe('paris');
    expect(screen.getByRole('cell', { name: 'Spain, Capital: Madrid' })).toBeTruthy();
    expect(recordResult).toHaveBeenCalledExactlyOnceWith({
      score: 2,
      total: 2,
      percentage: 100,
      bankName: 'Capitals',
      runId: expect.any(String),
    });

    await user.click(button('Back to Home'));
    expect(onQuizComplete).toHaveBeenCalledExactlyOnceWith(2);
    expect(handle.closeToFirst).toHaveBeenCalledOnce();
  }, 15_000);

  it('refuses a table whose graded cells are not all filled, with a notice', async () => {
    // '2_0' expects an answer in the Italy row, whose cell is not of type blank and so offers no
    // field. Filling both visible fields enables Submit, yet one graded cell stays empty, which is
    // the case the notice covers.
    const q = table({ answers: { '0_0': 'Paris', '1_0': 'Madrid', '2_0': 'Rome' } });
    const rows = [
      ...(q.tableData as { rows: unknown[] }).rows,
      { rowHeader: 'Italy', cells: [{}] },
    ];
    const { user } = show([{ ...q, tableData: { columnHeaders: ['Capital'], rows } }]);
    await user.click(button('Start'));
    await user.type(screen.getByRole('textbox', { name: 'France, Capital' }), 'Paris');
    await user.type(screen.getByRole('textbox', { name: 'Spain, Capital' }), 'Madrid');
    await user.click(button('Submit'));
    expect(screen.getByText('Please fill in all blank cells')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Question 1 of 1' })).toBeTruthy();
  });

  it('highlights only the tapped one of two options with the same text', async () => {
    const { user } = show([
      {
        quizType: 'multipleChoice',
        question: 'Answer?',
        correctAnswer: 'Paris',
        options: ['42', '42', 'Paris'],
      },
    ]);
    await user.click(button('Start'));
    const twins = screen.getAllByRole('radio').filter((o) => o.textContent?.endsWith('42'));
    expect(twins).toHaveLength(2);
    // Selection has to follow the position, because comparing texts would check both options
    // reading 42. Tapping the second one must leave the first unchecked.
    await user.click(twins[1] as HTMLElement);
    expect(twins.map((o) => o.getAttribute('aria-checked'))).toEqual(['false', 'true']);
  });

  it('offers True and False buttons that fill the field, and shows a practice verdict', async () => {
    const { user } = show(
      [tfRecord, { quizType: 'identification', question: 'Capital?', correctAnswer: 'Paris' }],
      ['Paris', 'Lyon'],
      true,
    );
    await user.click(button('Start'));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Enter your answer' }));
    await user.type(screen.getByRole('textbox', { name: 'Enter your answer' }), 'Lyon');
    // The button reads Next Question while another question follows anywhere in the run, even in a
    // later section, and Submit on the last one. The identification question comes first here
    // although its record is second in the list.
    await user.click(button('Next Question'));
    expect(screen.getByText('Wrong')).toBeTruthy();
    expect(line('Correct Answer: Paris')).toBeTruthy();
    await user.click(button('Continue'));
    await user.click(button('Start'));
    // No keyboard over the True and False buttons: the field waits for a tap.
    const field = screen.getByRole('textbox', { name: 'Enter True or False' });
    expect(document.activeElement).not.toBe(field);
    await user.click(button('False'));
    expect(
      (screen.getByRole('textbox', { name: 'Enter True or False' }) as HTMLInputElement).value,
    ).toBe('False');
    expect(button('False').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a close answer as accepted, the explanation, and "I was right" with "Undo"', async () => {
    // `Explanation` is added only when given, so the second record lacks the key altogether
    // instead of holding an undefined value.
    const ident = (question: string, correctAnswer: string, explanation?: string) => ({
      quizType: 'identification',
      question,
      correctAnswer,
      ...(explanation ? { Explanation: explanation } : {}),
    });
    const { user } = show(
      [
        ident('Largest city of Germany’s west?', 'Köln', 'Cologne in English.'),
        ident('Capital?', 'Paris'),
      ],
      ['Köln', 'Paris'],
      true,
      true,
    );
    await user.click(button('Start'));
    await user.type(screen.getByRole('textbox', { name: 'Enter your answer' }), 'Koln');
    await user.click(button('Next Question'));
    expect(screen.getByText('Correct')).toBeTruthy();
    const accepted = line('Accepted: Köln');
    expect(accepted.querySelector('ins')?.textContent).toBe('ö');
    expect(line('Your Answer: Koln').querySelector('del')?.textContent).toBe('o');
    expect(screen.getByText('Cologne in English.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I was right' })).toBeNull();
    await user.click(button('Continue'));

    // Both questions belong to one section, so Continue leads straight to the next field with no
    // Start in between.
    await user.type(screen.getByRole('textbox', { name: 'Enter your answer' }), 'Lutetia');
    await user.click(button('Submit'));
    expect(screen.getByText('Wrong')).toBeTruthy();
    await user.click(button('I was right'));
    expect(screen.getByText('Correct')).toBeTruthy();
    expect(screen.getByText('overridden')).toBeTruthy();
    await user.click(button('Undo'));
    expect(screen.getByText('Wrong')).toBeTruthy();
    expect(button('I was right')).toBeTruthy();
  });

  it('colours the options of a practice verdict and says which of True or False was right', async () => {
    const { user, advance } = show(
      [
        { quizType: 'multipleChoice', question: 'Capital of France?', correctAnswer: 'Paris' },
        { ...tfRecord, options: ['Lyon'] },
      ],
      ['Paris', 'Lyon', 'Rome', 'Oslo'],
      true,
    );
    await user.click(button('Start'));
    await user.click(screen.getByRole('radio', { name: /Rome/ }));
    await user.click(button('Next Question'));
    for (const radio of screen.getAllByRole('radio')) {
      // Drops the one-character label in front of the option, so that only the answer text is
      // compared.
      const text = radio.textContent?.slice(1);
      // The right option is marked even though it was not chosen, the chosen wrong one is marked
      // as wrong, and Lyon and Oslo carry no verdict attribute.
      const expected = text === 'Paris' ? 'right' : text === 'Rome' ? 'wrong' : null;
      expect([text, radio.getAttribute('data-verdict')]).toEqual([text, expected]);
    }
    await user.click(button('Continue'));
    await user.click(button('Start'));
    await user.click(button('True'));
    await user.click(button('Submit'));
    await user.click(button('Continue'));
    await advance(2 * 200 + 500);
    expect(screen.getByText('Right answer: False')).toBeTruthy();
  });

  it('sets the direction of questions, options and answers from their text', async () => {
    const arabic = 'ما هي عاصمة فرنسا؟';
    const { user } = show([
      { quizType: 'identification', question: arabic, correctAnswer: 'باريس' },
    ]);
    await user.click(button('Start'));
    // With `auto` the browser derives the direction from the text itself, so the test checks the
    // attribute and not a computed layout.
    expect(screen.getByRole('heading', { name: arabic }).getAttribute('dir')).toBe('auto');
    const field = screen.getByRole('textbox', { name: 'Enter your answer' });
    expect(field.getAttribute('dir')).toBe('auto');
  });

  it('reads the question aloud on a press only, and offers no button without a voice', async () => {
    const q = {
      quizType: 'identification',
      question: 'Capital of France?',
      correctAnswer: 'Paris',
    };
    const spoken: [string, string][] = [];
    const speech: Speech = {
      voices: () => [{ name: 'Samantha', lang: 'en-US' }],
      onVoicesChanged: () => () => undefined,
      speak: (text, voice) => void spoken.push([text, voice.name]),
      cancel: () => undefined,
      language: () => 'en-US',
    };
    const { user } = show([q], undefined, false, false, speech);
    await user.click(button('Start'));
    expect(spoken).toEqual([]);
    await user.click(button('Read aloud'));
    expect(spoken).toEqual([['Capital of France?', 'Samantha']]);
    // The first screen has to go before the second is rendered, or there could be two screens'
    // buttons in the document at once.
    cleanup();

    show([q], undefined, false, false, { ...speech, voices: () => [] });
    await userEvent.click(button('Start'));
    expect(screen.queryByRole('button', { name: 'Read aloud' })).toBeNull();
  });

  it('fills cells by tapping a cell and then an option', async () => {
    const { user } = show([table({ withOptions: true, wrongOptions: ['Rome'] })]);
    await user.click(button('Start'));
    expect(screen.getByText('Select an option to fill the selected cell:')).toBeTruthy();
    // Without a selected cell the tap must change nothing, so the France cell is still empty on
    // the next line.
    await user.click(button('Rome')); // no cell selected yet
    expect(button('France, Capital').textContent).toBe('');
    await user.click(button('France, Capital'));
    expect(button('France, Capital').getAttribute('aria-pressed')).toBe('true');
    await user.click(button('Rome'));
    // Filling a cell adds the value to its accessible name and clears the selection. The selection
    // does not move on to Spain, so the tap on Madrid that follows fills nothing.
    expect(button('France, Capital: Rome').getAttribute('aria-pressed')).toBe('false');
    await user.click(button('Madrid'));
    expect(screen.queryByRole('button', { name: 'Spain, Capital: Madrid' })).toBeNull();
  });

  it('shows "Invalid table data" for a table without a grid, and lets it pass as wrong', async () => {
    const { user, advance } = show([{ quizType: 'fillInTheBlankTable', answers: { '0_0': 'x' } }]);
    await user.click(button('Start'));
    expect(screen.getByText('Invalid table data')).toBeTruthy();
    // With no grid there are no cells to fill, so Submit must stay usable or the run could never
    // end. The question then scores 0 of 1.
    await user.click(button('Submit'));
    await advance(200 + 500);
    expect(screen.getByText('0 / 1')).toBeTruthy();
  });

  it('drops the run when the screen goes away during grading', async () => {
    const { user, platform, view, onQuizComplete, recordResult, advance } = show([
      { quizType: 'identification', question: 'Capital of France?', correctAnswer: 'Paris' },
    ]);
    await user.click(button('Start'));
    // Enter in a single-line field is not held back by the key handler, so it submits; only a
    // multi-line cell keeps it as a line break.
    await user.type(screen.getByRole('textbox', { name: 'Enter your answer' }), 'Paris{Enter}');
    expect(screen.getByText('Checking your answer and grading it')).toBeTruthy();
    view.unmount();
    // Far beyond the 700 ms that grading one question takes, so a step that survived the unmount
    // would have recorded the result by now.
    await advance(5000);
    expect(recordResult).not.toHaveBeenCalled();
    expect(onQuizComplete).not.toHaveBeenCalled();
    expect(platform.timers.pending()).toBe(0);
  });

  it('says on the results when the result could not be saved, and why', async () => {
    const { user, recordResult, advance } = show([
      { quizType: 'fillInTheBlankTable', answers: { '0_0': 'x' } },
    ]);
    // Has to be set before Submit, because the save happens during grading. It applies to one call
    // only.
    recordResult.mockResolvedValueOnce({ ok: false, reason: 'the storage is full' });
    await user.click(button('Start'));
    await user.click(button('Submit'));
    await advance(200 + 500);
    expect(screen.getByText('0 / 1')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      'This result was not saved: the storage is full.',
    );
  });

  it.each([
    ['a save that reports failure', { ok: false as const, reason: 'the storage is full' }],
    ['a save that throws', new Error('QuotaExceededError')],
  ])('never hands home an unsaved result: %s', async (_name, outcome) => {
    const { user, recordResult, onQuizComplete, advance } = show([
      { quizType: 'fillInTheBlankTable', answers: { '0_0': 'x' } },
    ]);
    // An `Error` row makes the save reject and the other row makes it resolve with `ok: false`;
    // both must end in the same alert and keep the score from `onQuizComplete`.
    if (outcome instanceof Error) recordResult.mockRejectedValueOnce(outcome);
    else recordResult.mockResolvedValueOnce(outcome);
    await user.click(button('Start'));
    await user.click(button('Submit'));
    await advance(200 + 500);
    // Only the start of the sentence is matched, since the reason after it differs between the two
    // rows.
    expect(screen.getByRole('alert').textContent).toMatch(/^This result was not saved: /);
    await user.click(button('Back to Home'));
    expect(onQuizComplete).not.toHaveBeenCalled();
  });
});
