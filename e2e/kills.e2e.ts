// A renderer killed in the middle of a history or bank write leaves the old or
// the new content, and the next start leaves nothing of the cut write behind.
import { describe, expect, it } from 'vitest';
import { entries, harnessPage, history, storedNames, type HarnessWindow } from './storage-support';
import { closePhonesAfterEach, newPhone, readDocument, seedDocument } from './support';

closePhonesAfterEach();

describe('a renderer killed in the middle of a write', () => {
  // One question against 20,000: the two texts cannot be confused, and a partly written bank
  // equals neither.
  const OLD_BANK = '[{"id":1,"question":"old","options":[],"correctAnswer":"a"}]';
  const NEW_BANK = JSON.stringify(
    Array.from({ length: 20_000 }, (_, i) => ({
      id: i,
      question: `q${i}`,
      options: [],
      correctAnswer: 'a',
    })),
  );
  // An append turns 3000 entries into 3001, so the length alone tells the old history from the
  // new.
  const OLD_HISTORY = entries(3000);

  type Write = 'history append' | 'new import' | 'replacing import';
  // Each row names the write, the step it is stopped at and whether it goes on. The append has two
  // steps and each import three, which with both values of proceed makes 4 + 12 = 16 cases.
  const cases: [Write, 'write' | 'close' | 'move', boolean][] = [];
  for (const write of ['history append', 'new import', 'replacing import'] as Write[]) {
    for (const step of ['write', 'close', 'move'] as const) {
      // A replaced file is committed by its writable's close; new ones by a move.
      if (step === 'move' && write === 'history append') continue;
      // With false the write hangs at the step, so the kill lands before that step is carried out.
      // With true it runs on and races the kill, which may land on either side.
      for (const proceed of [false, true]) cases.push([write, step, proceed]);
    }
  }

  it.each(cases)(
    'during a %s at its %s (write going on: %s) leaves old or new content, and no leftovers after the next start',
    async (write, step, proceed) => {
      const { context, page } = await newPhone();
      if (write === 'history append') await seedDocument(page, 'quiz_history.json', OLD_HISTORY);
      if (write === 'replacing import') {
        await seedDocument(page, 'imported_quizzes/BANK.json', OLD_BANK);
      }
      // A second page in the same context shares its storage, so it works on the documents seeded
      // through the first.
      const victim = await harnessPage(context);
      await victim.evaluate(
        ({ write, step, proceed, bank }) => {
          const { harness } = window as unknown as HarnessWindow;
          harness.stopAt(step, proceed);
          // Neither promise is awaited: a write held at its step never settles, and evaluate would
          // wait with it.
          if (write === 'history append') void harness.saveHistory(7);
          else void harness.saveBank('bank.json', bank);
        },
        { write, step, proceed, bank: NEW_BANK },
      );
      // The flag is set on entering the step, so the kill cannot come before the write has got
      // that far.
      await victim.waitForFunction(() => (window as unknown as HarnessWindow).reached === true);
      // Listening starts before the crash is ordered, otherwise the event could pass unseen. The
      // order itself is not awaited and its failure is ignored, since the dying renderer may never
      // answer.
      const crashed = victim.waitForEvent('crash');
      const cdp = await context.newCDPSession(victim);
      void cdp.send('Page.crash').catch(() => undefined);
      await crashed;

      // Opening the app is the next start: it tidies up on its own.
      const next = await context.newPage();
      await next.goto('/');
      const clean = write === 'history append' ? ['quiz_history.json'] : undefined;
      // Two kinds of leftover count: Chromium's own swap files for an open writable, and the
      // temporary files of the app. The tidying runs after the start, hence the polling.
      await expect
        .poll(
          async () =>
            (await storedNames(next)).filter((n) => n.includes('crswap') || n.includes('.~swap-')),
          { timeout: 15_000 },
        )
        .toEqual([]);
      if (write === 'history append') {
        const kept = await history(next);
        expect([3000, 3001]).toContain(kept.length);
        expect(await storedNames(next)).toEqual(clean);
      } else {
        const bank = await readDocument(next, 'imported_quizzes/BANK.json');
        // A new bank may be absent or complete. A replaced one must be there, old or new, so null
        // is not accepted for it.
        const allowed = write === 'new import' ? [null, NEW_BANK] : [OLD_BANK, NEW_BANK];
        expect(allowed).toContain(bank);
        expect(await storedNames(next)).toEqual(
          bank === null ? [] : ['imported_quizzes/BANK.json'],
        );
      }
    },
  );
});
