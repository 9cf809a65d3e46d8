// Bank files for the browser benchmarks, written straight into the page's
// private storage before the app opens, as earlier imports would have left them.
import type { Page } from 'playwright-core';

/** The letters every made-up answer is built of. */
export const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ter',
  'ra',
  'vin',
  'dor',
  'sa',
  'pe',
  'lun',
  'gro',
  'as',
  'el',
  'tis',
  'ne',
  'or',
];

/** A distinct answer of letters only for each number (four syllables per word pair). */
export function letterAnswer(i: number): string {
  const s = (k: number) => SYLLABLES[(i >> (4 * k)) & 15] as string;
  const word = (a: string, b: string) => a.charAt(0).toUpperCase() + a.slice(1) + b;
  return `${word(s(0), s(1))} ${word(s(2), s(3))}${i >= 65_536 ? ` ${word(s(4), s(5))}` : ''}`;
}

/** A bank an import accepts, each answer its own. */
export function letterBankText(size: number, seed = 0): string {
  return JSON.stringify(
    Array.from({ length: size }, (_, i) => ({
      id: i + 1,
      question: `Question ${seed}-${i}: which name belongs to entry ${i}?`,
      // Empty: the options are drawn from the bank's answers.
      options: [],
      correctAnswer: letterAnswer(i),
    })),
  );
}

export const letterBank = {
  big: { name: 'BIG BANK', size: 50_000 },
  small: { name: 'SMALL BANK', size: 200 },
};

/** Writes `documents/imported_quizzes/{name}.json` for each bank, from any page of the origin. */
export async function writeBanks(
  page: Page,
  url: string,
  banks: readonly { name: string; text: string }[],
): Promise<void> {
  await page.goto(`${url}/manifest.webmanifest`);
  await page.evaluate(async (banks) => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('imported_quizzes', { create: true });
    for (const { name, text } of banks) {
      const file = await dir.getFileHandle(`${name}.json`, { create: true });
      const w = await file.createWritable();
      await w.write(text);
      await w.close();
    }
  }, banks);
}

let letterTexts: { name: string; text: string }[] | null = null;

/** The big and small letter banks. */
export function seedBanks(page: Page, url: string): Promise<void> {
  letterTexts ??= [letterBank.big, letterBank.small].map((b) => ({
    name: b.name,
    text: letterBankText(b.size),
  }));
  return writeBanks(page, url, letterTexts);
}
