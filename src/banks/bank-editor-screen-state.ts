// Logic of the bank editor, without React: the stored bank read once, searched
// by text, and written back whole after each change through the import's path.
import { errorText } from '../platform/failure-reason';
import type { Platform } from '../platform/types';
import type { Notice } from '../domain/notice';
import { isRecord, type QuestionRecord } from '../domain/records';
import { Store } from '../platform/store';
import { getImportedQuizzesDirectory, importedQuizPath } from './catalogue';
import {
  applyFields,
  decodeForEditing,
  encodeForSaving,
  layoutOf,
  newRecord,
  searchTextOf,
  type Layout,
  type QuestionFields,
} from './bank-editing';
import { saveEditedQuiz, type StoredVersion } from './quiz-import';

/** Matches drawn at once; a longer list asks for a narrower search. */
export const SHOWN_MATCHES = 50;

export const TOO_LONG_NUMBERS =
  'This quiz holds whole numbers too long to be kept when it is edited in this browser';

export interface EditorSnapshot {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly reason: string | null;
  /** The bank's items in file order. */
  readonly items: readonly unknown[];
  readonly query: string;
  /** Positions in `items` of the first matches, in file order. */
  readonly matches: readonly number[];
  readonly matchCount: number;
  readonly saving: boolean;
}

export interface EditorUi {
  isActive(): boolean;
  notify(notice: Notice): void;
}

type Deps = Pick<Platform, 'files' | 'debug' | 'locks' | 'timers'> &
  Partial<Pick<Platform, 'signals'>>;

const HAYSTACK_CHUNK = 5000;

export class BankEditorScreenState extends Store<EditorSnapshot> {
  private version: StoredVersion = { size: -1, lastModified: -1 };
  private layout: Layout = { indent: null };
  // Lower-cased search text of each item, built in slices after the bank opens.
  private haystack: string[] = [];
  private deleted: { index: number; item: unknown } | null = null;

  constructor(
    private readonly platform: Deps,
    readonly name: string,
    private readonly ui: EditorUi,
  ) {
    super({
      status: 'loading',
      reason: null,
      items: [],
      query: '',
      matches: [],
      matchCount: 0,
      saving: false,
    });
  }

  async open(): Promise<void> {
    try {
      const folder = await getImportedQuizzesDirectory(this.platform.files);
      const path = importedQuizPath(folder, this.name);
      const stat = await this.platform.files.stat(path);
      if (stat?.kind !== 'file') throw new Error('The quiz is no longer on this device');
      const text = await this.platform.files.readText(path);
      const items = decodeForEditing(text);
      if (!this.ui.isActive()) return;
      if (items === null) {
        this.patch({ status: 'failed', reason: TOO_LONG_NUMBERS });
        return;
      }
      this.version = { size: stat.size, lastModified: stat.lastModified };
      this.layout = layoutOf(text);
      this.haystack = [];
      this.patch({ status: 'ready', items, ...this.found(items, '') });
      this.platform.timers.after(0, () => this.growHaystack());
    } catch (error) {
      if (this.ui.isActive()) this.patch({ status: 'failed', reason: errorText(error) });
    }
  }

  private growHaystack(): void {
    const { items } = this.getSnapshot();
    const end = Math.min(items.length, this.haystack.length + HAYSTACK_CHUNK);
    for (let i = this.haystack.length; i < end; i++) this.haystack.push(searchTextOf(items[i]));
    if (end < items.length && this.ui.isActive()) {
      this.platform.timers.after(0, () => this.growHaystack());
    }
  }

  private found(
    items: readonly unknown[],
    query: string,
  ): Pick<EditorSnapshot, 'query' | 'matches' | 'matchCount'> {
    const needle = query.trim().toLowerCase();
    if (needle === '') {
      const shown = Math.min(items.length, SHOWN_MATCHES);
      return {
        query,
        matches: Array.from({ length: shown }, (_, i) => i),
        matchCount: items.length,
      };
    }
    const hay = this.haystack;
    for (let i = hay.length; i < items.length; i++) hay.push(searchTextOf(items[i]));
    const matches: number[] = [];
    let matchCount = 0;
    for (let i = 0; i < items.length; i++) {
      if (!(hay[i] as string).includes(needle)) continue;
      if (matchCount < SHOWN_MATCHES) matches.push(i);
      matchCount += 1;
    }
    return { query, matches, matchCount };
  }

  search(query: string): void {
    this.patch(this.found(this.getSnapshot().items, query));
  }

  /** The record at a position, or null for an item that is not a question. */
  recordAt(index: number): QuestionRecord | null {
    const item = this.getSnapshot().items[index];
    return isRecord(item) ? item : null;
  }

  /**
   * Write the bank with `items` in place of the stored ones. Resolves to null
   * once written, or to why not (the stored file then stays as it was).
   */
  private async write(items: unknown[], changedAt: number[]): Promise<string | null> {
    if (this.getSnapshot().saving) return 'A change is still being saved';
    this.patch({ saving: true });
    const saved = await saveEditedQuiz(
      this.platform,
      this.name,
      encodeForSaving(items, this.layout),
      this.version,
    );
    if (!saved.ok) {
      this.patch({ saving: false });
      return saved.reason;
    }
    this.version = saved.value;
    // Positions after an insert or removal moved: the search text follows them.
    if (items.length === this.haystack.length) {
      for (const i of changedAt) this.haystack[i] = searchTextOf(items[i]);
    } else {
      this.haystack = [];
      this.platform.timers.after(0, () => this.growHaystack());
    }
    this.patch({ saving: false, items, ...this.found(items, this.getSnapshot().query) });
    return null;
  }

  /** Save the fields over the question at `index`, or as a new question at the end when null. */
  saveQuestion(index: number | null, fields: QuestionFields): Promise<string | null> {
    const items = [...this.getSnapshot().items];
    if (index === null) {
      const records = items.filter(isRecord);
      items.push(newRecord(records, fields));
      return this.write(items, [items.length - 1]);
    }
    const record = this.recordAt(index);
    if (!record) return Promise.resolve('This item is not a question');
    items[index] = applyFields(record, fields);
    return this.write(items, [index]);
  }

  /** Delete the question at `index`; `offerUndo` then tells of it with a way back. */
  async deleteQuestion(index: number): Promise<string | null> {
    const items = [...this.getSnapshot().items];
    const [removed] = items.splice(index, 1);
    const why = await this.write(items, []);
    if (why === null) this.deleted = { index, item: removed };
    return why;
  }

  /** The notice of the last deletion, raised once this screen is on top again. */
  offerUndo(): void {
    const deleted = this.deleted;
    if (!deleted) return;
    this.deleted = null;
    this.notify('Question deleted', 'info', {
      label: 'Undo',
      run: () => void this.putBack(deleted.index, deleted.item),
    });
  }

  private async putBack(index: number, item: unknown): Promise<void> {
    const items = [...this.getSnapshot().items];
    const at = Math.min(index, items.length);
    items.splice(at, 0, item);
    const why = await this.write(items, []);
    if (why !== null) this.notify(`Could not put the question back: ${why}`, 'error');
    else this.notify('Question put back', 'info');
  }

  private patch(changes: Partial<EditorSnapshot>): void {
    this.update((current) => ({ ...current, ...changes }));
  }

  private notify(text: string, color: Notice['color'], action?: Notice['action']): void {
    if (this.ui.isActive()) this.ui.notify({ text, color, ...(action && { action }) });
  }
}
