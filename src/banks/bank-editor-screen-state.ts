// Logic of the bank editor, without React: the stored bank read once, searched
// by text, and written back whole after each change through the import's path.
import type { Notice } from '../domain/notice';
import { isRecord, type QuestionRecord } from '../domain/records';
import { errorText } from '../platform/failure-reason';
import { Store } from '../platform/store';
import type { Platform } from '../platform/types';
import {
  applyFields,
  decodeExactly,
  encodeForSaving,
  layoutOf,
  mayHoldLongIntegers,
  newRecord,
  type Layout,
  type QuestionFields,
} from './bank-editing';
import { getImportedQuizzesDirectory, importedQuizPath } from './catalogue';
import { QuestionSearch, type Found } from './question-search';
import { saveEditedQuiz, type StoredVersion } from './quiz-import';

/** Matches drawn at once; a longer list asks for a narrower search. */
export const SHOWN_MATCHES = 25;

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

const SEARCH_TEXT_SLICE = 5000;

/** A stored bank as read for editing: its text and the stat taken beside the read. */
export interface BankRead {
  path: string;
  stat: StoredVersion;
  text: string;
}

/** A bank's read for the editor, begun. */
export interface BankReading {
  /** Settles once the file is open and its bytes are on their way, or it could not be opened. */
  opened: Promise<void>;
  read: Promise<BankRead>;
}

/**
 * Begin reading an imported bank for the editor. Opening the file takes a few
 * short steps, each waiting for the page to be free: drawing the editor while
 * they run holds them up, drawing it while the bytes arrive does not.
 */
export function startBankRead(platform: Pick<Platform, 'files'>, name: string): BankReading {
  let markOpened = (): void => undefined;
  const opened = new Promise<void>((resolve) => (markOpened = resolve));
  const read = readBankForEditing(platform, name, markOpened);
  read.then(markOpened, markOpened);
  return { opened, read };
}

/**
 * Read an imported bank for the editor, with the size and time of the very
 * version read where the device gives them with the bytes (a file snapshot);
 * elsewhere from a stat taken beside the read, which a second stat confirms
 * once the list is shown.
 */
export async function readBankForEditing(
  platform: Pick<Platform, 'files'>,
  name: string,
  onOpened: () => void = () => undefined,
): Promise<BankRead> {
  const folder = await getImportedQuizzesDirectory(platform.files);
  const path = importedQuizPath(folder, name);
  let bytes: Blob;
  try {
    bytes = await platform.files.readBlob(path);
  } catch (error) {
    if ((await platform.files.stat(path).catch(() => null)) === null) {
      throw new Error('The quiz is no longer on this device', { cause: error });
    }
    throw error;
  }
  if (typeof File !== 'undefined' && bytes instanceof File) {
    const text = bytes.text();
    onOpened();
    return { path, stat: { size: bytes.size, lastModified: bytes.lastModified }, text: await text };
  }
  const both = Promise.all([platform.files.stat(path), bytes.text()]);
  onOpened();
  const [stat, text] = await both;
  if (stat?.kind !== 'file') throw new Error('The quiz is no longer on this device');
  return { path, stat: { size: stat.size, lastModified: stat.lastModified }, text };
}

export class BankEditorScreenState extends Store<EditorSnapshot> {
  private version: StoredVersion = { size: -1, lastModified: -1 };
  private layout: Layout = { indent: null };
  // Lower-cased search text of each item, built in slices after the bank opens.
  private readonly index = new QuestionSearch();
  private deleted: { index: number; item: unknown } | null = null;
  // The text as read, until the first change: only then is it looked at for
  // integers a number cannot hold, so opening costs no more than a parse.
  private unchecked: string | null = null;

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

  /** Show the bank; `reading` is a read begun ahead (with the tap that opened the editor). */
  async open(
    reading: Promise<BankRead> = readBankForEditing(this.platform, this.name),
  ): Promise<void> {
    try {
      const { path, stat, text } = await reading;
      const items: unknown = JSON.parse(text);
      if (!Array.isArray(items)) throw new TypeError('Expected a JSON array of questions');
      if (!this.ui.isActive()) return;
      this.unchecked = text;
      this.version = stat;
      this.layout = layoutOf(text);
      this.index.reset(items);
      this.patch({ status: 'ready', items, query: '', ...this.index.find('', SHOWN_MATCHES) });
      this.platform.timers.after(0, () => this.growIndex());
      void this.confirmVersion(path);
    } catch (error) {
      if (this.ui.isActive()) this.patch({ status: 'failed', reason: errorText(error) });
    }
  }

  // A file changed while it was read may not be what the text holds: the first
  // save then counts it as changed elsewhere and writes nothing.
  private async confirmVersion(path: string): Promise<void> {
    const read = this.version;
    const now = await this.platform.files.stat(path).catch(() => null);
    if (this.version !== read) return;
    if (now?.size !== read.size || now.lastModified !== read.lastModified) {
      this.version = { size: -1, lastModified: -1 };
    }
  }

  private growIndex(): void {
    if (this.index.grow(SEARCH_TEXT_SLICE) && this.ui.isActive()) {
      this.platform.timers.after(0, () => this.growIndex());
    }
  }

  /**
   * The first matches of `query` in the items shown now, and how many there
   * are. A screen may call it while drawing: it changes no snapshot.
   */
  find(query: string): Found {
    return this.index.find(query, SHOWN_MATCHES);
  }

  search(query: string): void {
    this.patch({ query, ...this.find(query) });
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
    const moved = items.length !== this.getSnapshot().items.length;
    this.index.replace(items, changedAt);
    if (moved) this.platform.timers.after(0, () => this.growIndex());
    const { query } = this.getSnapshot();
    this.patch({ saving: false, items, ...this.find(query) });
    return null;
  }

  /**
   * Before the first change: a bank with integers a number cannot hold is
   * decoded again keeping their digits, so the write gives them back as they were.
   */
  private exact(): string | null {
    const text = this.unchecked;
    if (text === null || !mayHoldLongIntegers(text)) {
      this.unchecked = null;
      return null;
    }
    const items = decodeExactly(text);
    if (items === null) return TOO_LONG_NUMBERS;
    this.unchecked = null;
    // Texts made from the first decoding may differ where a long integer stood.
    this.index.reset(items);
    this.patch({ items });
    this.platform.timers.after(0, () => this.growIndex());
    return null;
  }

  /** Save the fields over the question at `index`, or as a new question at the end when null. */
  async saveQuestion(index: number | null, fields: QuestionFields): Promise<string | null> {
    const refused = this.exact();
    if (refused !== null) return refused;
    const items = [...this.getSnapshot().items];
    if (index === null) {
      const records = items.filter(isRecord);
      items.push(newRecord(records, fields));
      return this.write(items, [items.length - 1]);
    }
    const record = this.recordAt(index);
    if (!record) return 'This item is not a question';
    items[index] = applyFields(record, fields);
    return this.write(items, [index]);
  }

  /** Delete the question at `index`; `offerUndo` then tells of it with a way back. */
  async deleteQuestion(index: number): Promise<string | null> {
    const refused = this.exact();
    if (refused !== null) return refused;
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
