/*
 * Holds the incremental search to a plain rescan of the items that keeps nothing between queries.
 * Random items, queries and in-place edits go through one search object, so a stale text or a
 * wrongly kept hit list shows as a difference. A fixed run of queries then pins exact counts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { searchTextOf } from './bank-editing';
import { QuestionSearch } from './question-search';

const SHOWN = 3;

/** What a search must find: every item whose text holds the needle, looked at afresh. */
function expected(items: readonly unknown[], query: string) {
  // A blank query leaves an empty needle, which every text includes, so all items match.
  const needle = query.trim().toLowerCase();
  const all = items.flatMap((item, i) => (searchTextOf(item).includes(needle) ? [i] : []));
  return { matches: all.slice(0, SHOWN), matchCount: all.length };
}

const record = (question: string, correctAnswer: string) => ({ question, correctAnswer });

describe('the editor search', () => {
  it('finds what a fresh look finds, whatever was typed, deleted or changed before', () => {
    const letters = fc.constantFrom('a', 'b', 'A', ' ', '\n');
    const text = fc.string({ unit: letters, maxLength: 6 });
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.tuple(text, text).map(([q, a]) => record(q, a)),
            fc.constant(7),
          ),
          {
            maxLength: 12,
          },
        ),
        fc.array(text, { maxLength: 12 }),
        fc.array(fc.tuple(fc.nat(), text), { maxLength: 2 }),
        (items, queries, edits) => {
          const search = new QuestionSearch();
          search.reset(items);
          // Makes only half the texts, 3 for 7 items, so the first query that is not blank must
          // make the rest.
          search.grow(items.length >> 1);
          for (const q of queries) expect(search.find(q, SHOWN)).toEqual(expected(items, q));
          if (items.length === 0) return;
          // A question changed in place, then the same searches again.
          const changed = [...items];
          const at: number[] = [];
          for (const [n, q] of edits) {
            // The remainder keeps the position in range: 14 with 12 items edits item 2. Two edits
            // may share a position; the later one stands.
            changed[n % items.length] = record(q, 'x');
            at.push(n % items.length);
          }
          search.replace(changed, at);
          for (const q of queries) expect(search.find(q, SHOWN)).toEqual(expected(changed, q));
        },
      ),
    );
  });

  it('types forward, deletes back and searches from scratch', () => {
    const items = ['Paris', 'Parma', 'Rome', 'Pa', 'Lima'].map((q) => record(q, 'answer'));
    const search = new QuestionSearch();
    search.reset(items);
    const counts = ['p', 'pa', 'par', 'pari', 'par', 'pa', 'ma', 'answer', ''].map(
      (q) => search.find(q, SHOWN).matchCount,
    );
    // Going back to "par" and "pa" reuses kept steps. "ma" contains none of the needles before it,
    // so those steps are dropped and every text is scanned, finding Parma and Lima.
    expect(counts).toEqual([3, 3, 2, 1, 2, 3, 2, 5, 5]);
    // A bank of another length is searched whole again.
    search.replace(items.slice(1), []);
    expect(search.find('pa', SHOWN)).toEqual({ matches: [0, 2], matchCount: 2 });
  });
});
