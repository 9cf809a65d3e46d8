// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startLoadingEarly } from './early-loading';

/**
 * There is no `.boot-page` in this markup, so the steps are drawn straight into `#boot`; without a
 * picture, `keepPicture` returns at once.
 */
const COPY = `<div id="boot"><p class="boot-status" role="status"><span>Initializing...</span></p>
  <div class="boot-track" aria-valuenow="0"><div class="boot-fill" style="width: 0%"></div></div></div>`;

describe('the loading series begun on the page copy', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows its steps in the copy at once, and ends only through the drawn screen', async () => {
    // Just these two functions are faked, so the pauses wait for the test while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    document.body.innerHTML = COPY;
    const early = startLoadingEarly(document);
    const status = () => document.querySelector('.boot-status')?.textContent;
    const fill = () => (document.querySelector('.boot-fill') as HTMLElement).style.width;
    // `loadAssets` runs synchronously up to its first pause, so a progress of 0.1 is already drawn
    // as 10%.
    expect(status()).toBe('Loading app assets...');
    expect(fill()).toBe('10%');
    expect(document.querySelector('.boot-track')?.getAttribute('aria-valuenow')).toBe('10');

    // The scan reads the packaged banks for real; the pauses are stepped.
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(50);
        expect(status()).toBe('Ready!');
      },
      { timeout: 10_000, interval: 20 },
    );
    // This outlasts the 300 ms pause after "Ready!", leaving the series waiting for `attach`.
    await vi.advanceTimersByTimeAsync(1_000);
    const finish = vi.fn(async () => undefined);
    early?.attach({ isActive: () => true, finish });
    await vi.advanceTimersByTimeAsync(0);
    expect(finish).toHaveBeenCalledTimes(1);
    expect(early?.state.getSnapshot().loadingProgress).toBe(1);
  });

  it("ends in the error when the app's code cannot be fetched, then offers a reload", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The button is drawn only by replacing a spinner, so the copy needs one here.
    document.body.innerHTML = COPY.replace('<p', '<span class="boot-spinner"></span><p');
    const early = startLoadingEarly(document);
    // The rejection waits until the series asks for the drawn screen. Both opening attempts then
    // await the same rejected promise, so `canRetry` is set after 300 + 300 + 200 + 300 + 2000 =
    // 3100 ms of stepped time.
    early?.failed(new Error('Failed to fetch dynamically imported module'));
    const status = () => document.querySelector('.boot-status')?.textContent;
    await vi.waitFor(
      async () => {
        await vi.advanceTimersByTimeAsync(100);
        expect(document.querySelector('.boot-retry')?.textContent).toBe('Retry');
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(status()).toBe(
      'Error loading assets: Error: Failed to fetch dynamically imported module',
    );
    expect(document.querySelector('.boot-spinner')).toBeNull();
  });

  it('leaves a page without the copy to the drawn screen', () => {
    // `afterEach` has emptied the body, so no `#boot` is found.
    expect(startLoadingEarly(document)).toBeNull();
  });
});
