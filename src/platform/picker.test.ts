// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_CANCEL_MS, pickWithInput } from './picker';

afterEach(() => {
  // Fake timers left on would carry over into the next test.
  vi.useRealTimers();
});

describe('the file input picker', () => {
  it('ends as cancelled when the page regains focus and no file came, even without a cancel event', async () => {
    vi.useFakeTimers();
    let settled: unknown = 'pending';
    void pickWithInput(false, ['json']).then((r) => (settled = r));
    // Ten times the waiting period passes without a focus event, which shows that time alone does
    // not end the pick: the timer starts only on focus.
    await vi.advanceTimersByTimeAsync(10 * FOCUS_CANCEL_MS);
    expect(settled).toBe('pending');
    window.dispatchEvent(new Event('focus'));
    // The async advance also runs promise callbacks, so the then above has stored null before the
    // check.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS);
    expect(settled).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('offers the extensions and their kinds, and returns every chosen file', async () => {
    const pick = pickWithInput(true, ['json', 'csv']);
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect(input.accept).toBe('.json,.csv,application/json,text/csv');
    const files = [new File(['[]'], 'a.json'), new File(['x'], 'b.pdf')];
    // An own property shadows the input's files getter, so the change handler reads this array.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await pick)?.map((f) => f.name)).toEqual(['a.json', 'b.pdf']);
  });
});
