// Timing a tap where the user meets it: from a click on a button until an
// element with the awaited text is in the page and two frames have been drawn.
import type { Page } from 'playwright-core';

type TimedWindow = Window & {
  __timeTo: (click: string, selector: string, text: string) => Promise<number>;
};

// A string, so the bench runner wraps none of its functions.
const TIMER = `window.__timeTo = (click, selector, text) => new Promise((resolve, reject) => {
  const pattern = new RegExp(text);
  const button = [...document.querySelectorAll('button')].find(
    (b) => b.textContent.trim() === click && !b.disabled);
  if (!button) { reject(new Error('no button ' + click)); return; }
  const shown = () => [...document.querySelectorAll(selector)]
    .some((h) => pattern.test((h.textContent || '').trim()));
  const t0 = performance.now();
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  button.click();
});`;

export const HEADINGS = 'h1,h2,h3,h4,h5,h6,[role="heading"]';

/** Milliseconds from a click on the button named `click` until `selector` shows `text`. */
export async function timeTo(
  page: Page,
  click: string,
  text: RegExp,
  selector = HEADINGS,
): Promise<number> {
  await page.evaluate(TIMER);
  return page.evaluate(
    ([c, s, t]) =>
      (window as unknown as TimedWindow).__timeTo(c as string, s as string, t as string),
    [click, selector, text.source],
  );
}

/** "12 ms (floor 10 ms): 1.20x, goal <= 1.5x: met" */
export function against(figure: number, floor: number, goal: number, floorName = 'floor'): string {
  const ratio = figure / floor;
  return `${figure.toFixed(0)} ms (${floorName} ${floor.toFixed(0)} ms): ${ratio.toFixed(2)}x, goal <= ${goal}x: ${ratio <= goal ? 'met' : 'NOT met'}`;
}
