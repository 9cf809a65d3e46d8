// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bankOf, type Bank } from '../domain/bank';
import { createMemoryPlatform } from '../platform/memory-platform';
import { renderScreen } from '../testing/render-screen';
import { QuizSettingsScreen } from './QuizSettingsScreen';

// Unmounts the screen after each test; otherwise the single-element queries of the next test would
// also find the old screen's controls.
afterEach(cleanup);

/**
 * Each question has its own answer, so the unique-answer filter has nothing to drop and counts
 * stay equal to `size`.
 */
const bank = (size: number): Bank =>
  bankOf(
    'World Capitals',
    Array.from({ length: size }, (_, i) => ({ id: i, question: `Q${i}`, correctAnswer: `A${i}` })),
    () => undefined,
  );

/** What the screen asked to open, and with what. */
type Pushed = { screen: 'tableConfig' | 'quiz'; props: Record<string, unknown> };

/**
 * Renders the screen on a fresh in-memory platform. `adjust` runs before the render, so stored
 * preferences or a replaced random source are in place when the screen first reads them.
 */
function show(size = 12, adjust?: (platform: ReturnType<typeof createMemoryPlatform>) => void) {
  const platform = createMemoryPlatform();
  adjust?.(platform);
  const pushed: Pushed[] = [];
  const props = {
    onToggleTheme: vi.fn(),
    bank: bank(size),
    // Stores `onConfirm` beside the initial values, so a test can later call it in place of the
    // table configuration screen.
    openTableConfig: (initial: Record<string, unknown>, onConfirm: unknown) =>
      void pushed.push({ screen: 'tableConfig', props: { ...initial, onConfirm } }),
    // Merges the start and the options into one flat object; a key present in both takes the value
    // from the options.
    openQuiz: (start: { questions: unknown[]; allAnswers: string[] }, options: object) =>
      void pushed.push({ screen: 'quiz', props: { ...start, ...options } }),
  };
  const { handle } = renderScreen(<QuizSettingsScreen {...props} />, { platform });
  return { platform, pushed, props, handle };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Finds a field by its accessible name, so it also checks that "Number of Questions", which has no
 * label of its own, is named by its heading.
 */
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

describe('QuizSettingsScreen', () => {
  it('starts disabled, enables the start button on any tick and shows the count fields', async () => {
    show(12);
    expect(screen.getByRole('heading', { name: 'World Capitals' })).toBeTruthy();
    // The two matches are the "Total Questions" and "Available" figures. The count field also
    // holds 12, but as an input value, which a text query does not see.
    expect(screen.getAllByText('12')).toHaveLength(2);
    expect(field('Number of Questions').value).toBe('12');
    expect(field('Number of Questions').inputMode).toBe('numeric');
    const start = screen.getByRole('button', { name: 'Select a Quiz Type' });
    expect((start as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('textbox', { name: 'Multiple Choice Questions' })).toBeNull();

    await userEvent.click(box('Multiple Choice'));
    expect(field('Multiple Choice Questions').value).toBe('12');
    // A second type shares the 12 questions with the first, 6 each, without any typing in the
    // count fields.
    await userEvent.click(box('True or False'));
    expect(field('Multiple Choice Questions').value).toBe('6');
    expect(field('True or False Questions').value).toBe('6');
    expect((screen.getByRole('button', { name: 'Start Quiz' }) as HTMLButtonElement).disabled).toBe(
      false,
    );

    // With both types unticked the button returns to its prompt, because its label follows whether
    // any type is included.
    await userEvent.click(box('Multiple Choice'));
    await userEvent.click(box('True or False'));
    expect(screen.getByRole('button', { name: 'Select a Quiz Type' })).toBeTruthy();
  });

  it('shows validation errors under the fields and refuses to start with them', async () => {
    show(12);
    await userEvent.click(box('Identification'));
    await userEvent.clear(field('Identification Questions'));
    expect(screen.getByText('Required')).toBeTruthy();
    await userEvent.type(field('Identification Questions'), '5');
    // Identification is the only ticked type, so its 5 is the whole sum and falls short of the 12
    // asked for.
    expect(screen.getByText('Sum must equal 12 (currently 5)')).toBeTruthy();
    await userEvent.clear(field('Number of Questions'));
    // 13 is one more than the bank holds, which brings the limit's own message.
    await userEvent.type(field('Number of Questions'), '13');
    expect(screen.getByText('Cannot exceed 12 questions')).toBeTruthy();
    // The button stays enabled despite the errors, since it is disabled only while no type is
    // ticked. The refusal therefore arrives as a notice after the click.
    await userEvent.click(screen.getByRole('button', { name: 'Start Quiz' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Please fix the errors before starting',
    );
  });

  it('opens the table configuration on a tick and summarises what it confirms', async () => {
    const { pushed } = show(6);
    await userEvent.click(box('Fill in the Blank (Table Type)'));
    expect(pushed).toHaveLength(1);
    const config = pushed[0] as Pushed;
    expect(config.screen).toBe('tableConfig');
    expect(config.props).toMatchObject({
      initialWithOptions: false,
      initialFiles: [],
    });
    // Ticking alone shows no summary: it needs at least one file, and nothing has been confirmed
    // yet.
    expect(screen.queryByText(/^Table Config/)).toBeNull();

    // Five names exceed the three that the summary lists, while the first two alone stay below
    // that limit, so both layouts get covered.
    const names = ['a.json', 'b.json', 'c.json', 'd.json', 'e.json'];
    const files = names.map((name) => ({ path: `picked:${name}`, name }));
    const confirm = config.props.onConfirm as (w: boolean, f: typeof files) => void;
    // The callback runs outside a user event, so `act` is needed to have the re-render done before
    // the next line looks at the screen.
    act(() => confirm(true, files.slice(0, 2)));
    expect(screen.getByText('Table Config: With Options')).toBeTruthy();
    expect(screen.getByText('Files: 2 file(s)')).toBeTruthy();
    expect(screen.getByText('• a.json')).toBeTruthy();
    expect(screen.getByText('• b.json')).toBeTruthy();

    act(() => confirm(false, files));
    expect(screen.getByText('Table Config: Without Options')).toBeTruthy();
    expect(screen.getByText('Files: 5 file(s)')).toBeTruthy();
    // The long form is a single element with line breaks. Text queries collapse white space by
    // default, so a pattern finds the element and `textContent` checks the exact breaks: three
    // names, then 5 - 3 = 2 more.
    expect(screen.getByText(/• \.\.\. and 2 more/).textContent).toBe(
      '• a.json\n• b.json\n• c.json\n• ... and 2 more',
    );

    // Edit must hand back what was confirmed last, that is all five files and not the first two.
    await userEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect((pushed[1] as Pushed).props).toMatchObject({
      initialWithOptions: false,
      initialFiles: files,
    });

    // Unticking hides the summary and opens nothing, so the next tick makes the third entry,
    // `pushed[2]`. Its empty file list shows that unticking also dropped the confirmed files.
    await userEvent.click(box('Fill in the Blank (Table Type)'));
    expect(screen.queryByText(/^Table Config/)).toBeNull();
    await userEvent.click(box('Fill in the Blank (Table Type)'));
    expect((pushed[2] as Pushed).props).toMatchObject({
      initialWithOptions: false,
      initialFiles: [],
    });
  });

  it('opens the quiz with the composed questions and the answers', async () => {
    const { pushed } = show(4);
    await userEvent.click(box('Multiple Choice'));
    await userEvent.click(box('Unique Answer Only'));
    await userEvent.click(screen.getByRole('button', { name: 'Start Quiz' }));
    // Waits for the quiz to be opened, which need not have happened by the time the click returns.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    const quiz = pushed[0] as Pushed;
    expect(quiz.screen).toBe('quiz');
    expect(quiz.props.questions).toHaveLength(4);
    // The answers come in the order of the bank, whatever the order of the composed questions,
    // which is why only the number of questions is checked.
    expect(quiz.props.allAnswers).toEqual(['A0', 'A1', 'A2', 'A3']);
    expect(quiz.props.practice).toBe(false);
    expect(quiz.props.closeAnswers).toBe(false);
  });

  it('remembers "Accept close answers" for the next quiz', async () => {
    const first = show(4);
    const accept = box('Accept close answers') as HTMLInputElement;
    expect(accept.checked).toBe(false);
    await userEvent.click(accept);
    await userEvent.click(box('Multiple Choice'));
    await userEvent.click(screen.getByRole('button', { name: 'Start Quiz' }));
    await vi.waitFor(() => expect(first.pushed).toHaveLength(1));
    expect((first.pushed[0] as Pushed).props.closeAnswers).toBe(true);
    // The tick reaches both places: the options of this quiz and the stored preference, as the
    // text "on".
    expect(first.platform.preferences.values.get('close_answers')).toBe('on');
    // The second screen must be alone in the document, or `box` would find two checkboxes with the
    // same name.
    cleanup();

    // Each call of `show` makes its own platform, so the stored value is put there by hand instead
    // of being carried over from the first screen.
    show(4, (platform) => platform.preferences.values.set('close_answers', 'on'));
    // The preference is loaded after the first render, so the box starts unticked and changes a
    // moment later.
    await vi.waitFor(() =>
      expect((box('Accept close answers') as HTMLInputElement).checked).toBe(true),
    );
  });

  it('opens the quiz in practice when the answer is to be shown after each question', async () => {
    const { pushed } = show(4);
    await userEvent.click(box('Multiple Choice'));
    await userEvent.click(box('Show the answer after each question'));
    await userEvent.click(screen.getByRole('button', { name: 'Start Quiz' }));
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect((pushed[0] as Pushed).props.practice).toBe(true);
  });

  it('turns a failing start into a red notice with its text and can start again', async () => {
    let failures = 1;
    const { pushed } = show(4, (platform) => {
      // Takes the original function out before replacing it, so that the replacement can pass
      // later calls on without calling itself.
      const { shuffle } = platform.random;
      platform.random.shuffle = (items) => {
        // The first call sees 1 and throws; the next sees 0 and shuffles normally. One failed
        // start is thus followed by a working one.
        if (failures-- > 0) throw new RangeError('no randomness today');
        return shuffle(items);
      };
    });
    await userEvent.click(box('Identification'));
    const start = screen.getByRole('button', { name: 'Start Quiz' });
    await userEvent.click(start);
    const notice = await screen.findByRole('status');
    expect(notice.textContent).toBe('RangeError: no randomness today');
    // The same button is used again: a failed start must not leave the screen locked.
    await userEvent.click(start);
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
  });

  it('toggles a type by a tap anywhere on its card', async () => {
    show(4);
    // Clicks the description first and the title second, so both parts of the card are shown to
    // act on the checkbox, on and then off.
    await userEvent.click(screen.getByText('Questions will require text input answers'));
    expect((box('Identification') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByText('Identification'));
    expect((box('Identification') as HTMLInputElement).checked).toBe(false);
  });

  it('toggles the theme and goes back', async () => {
    const { props, handle } = show();
    const header = screen.getByRole('banner');
    // The button is named after the theme it leads to. The toggle is a mock, so only the call is
    // checked, not a change of colours.
    await userEvent.click(within(header).getByRole('button', { name: 'Switch to light theme' }));
    expect(props.onToggleTheme).toHaveBeenCalledOnce();
    await userEvent.click(within(header).getByRole('button', { name: 'Back' }));
    expect(handle.close).toHaveBeenCalledOnce();
  });
});
