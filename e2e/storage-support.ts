// Helpers of the storage tests: the platform harness page of a profile, and
// what the app's documents folder holds, hidden files included.
import type { BrowserContext, Page } from 'playwright-core';
import type { Harness } from './harness';
import { readDocument } from './support';

export type HarnessWindow = Window & { harness: Harness; reached?: boolean };

export async function harnessPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/e2e/harness.html');
  await page.waitForFunction(() => 'harness' in window);
  return page;
}

export const history = async (page: Page): Promise<{ score: number }[]> =>
  JSON.parse((await readDocument(page, 'quiz_history.json')) ?? '[]') as { score: number }[];

/** Every name in the documents folder and the imported folder, hidden ones too. */
export const storedNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names: string[] = [];
    const docs = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', {
      create: true,
    });
    for await (const [name, handle] of docs.entries()) {
      if (handle.kind === 'file') names.push(name);
      else if (name === 'imported_quizzes') {
        for await (const [inner] of (handle as FileSystemDirectoryHandle).entries()) {
          names.push(`imported_quizzes/${inner}`);
        }
      }
    }
    return names.sort();
  });

export const stat = (page: Page, label: string) =>
  page
    .getByText(label, { exact: true })
    .evaluate((el) => el.previousElementSibling?.textContent ?? '');

export const entries = (n: number, score = 1) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: i, score, total: 10 })));
