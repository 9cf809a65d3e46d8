// Logic of the import preview, without React: what is read (a file's bytes or
// pasted text), the reader's choices (encoding, separator, headings, swap), the
// reading itself, away from the render, and the save.
import type { Outcome } from '../domain/outcome';
import { errorText } from '../platform/failure-reason';
import { Store } from '../platform/store';
import type { FileContent, Timers } from '../platform/types';
import type { ColumnRole } from './preview-choices';
import type { PreviewReader } from './preview-reader';
import type { PreviewSummary } from './question-preview';
import type { TextEncodingId } from './text-decoding';

/** Typing pauses this long before the pasted text is read again. */
export const PASTE_PAUSE_MS = 300;

export interface ImportPreviewSnapshot {
  readonly summary: PreviewSummary | null;
  /** A reading is under way (the summary shown may be of the text before). */
  readonly reading: boolean;
  /** The reader could not be loaded or failed. */
  readonly error: string | null;
  readonly header: boolean | 'auto';
  readonly swap: boolean;
  /** The separator chosen by the user; null while the guessed one is used. */
  readonly delimiter: string | null;
  /** What each column is, as the user chose; null while headings and positions say. */
  readonly columns: readonly ColumnRole[] | null;
  readonly saving: boolean;
}

export interface ImportPreviewDeps {
  timers: Timers;
  /** Starts the reader (loaded on demand). */
  openReader: () => Promise<PreviewReader>;
  /** Saves the bank file under the name; resolves to the saved name or null. */
  save: (name: string, bank: FileContent, count: number) => Promise<Outcome<string>>;
}

export class QuestionImportScreenState extends Store<ImportPreviewSnapshot> {
  private reader: Promise<PreviewReader> | null = null;
  private readings = 0;
  private pending: (() => void) | null = null;
  private pasted: string | null = null;
  private closed = false;

  constructor(
    private readonly deps: ImportPreviewDeps,
    /** The file's bytes; null for pasted text. */
    private readonly file: Blob | null,
  ) {
    super({
      summary: null,
      reading: false,
      error: null,
      header: 'auto',
      swap: false,
      delimiter: null,
      columns: null,
      saving: false,
    });
  }

  private getReader(): Promise<PreviewReader> {
    this.reader ??= this.deps.openReader().catch((error: unknown) => {
      this.reader = null;
      throw error;
    });
    return this.reader;
  }

  /**
   * The screen is shown: read the file (a pasted text is read once typing
   * pauses). Called again after `dispose` when the screen is shown again.
   */
  async start(): Promise<void> {
    this.closed = false;
    if (!this.file) return;
    // The file is read by the reader's own thread.
    await this.readNow({ file: this.file });
  }

  /** The pasted text changed: read it once typing pauses. */
  pasteChanged(text: string): void {
    this.pasted = text;
    this.pending?.();
    this.pending = this.deps.timers.after(PASTE_PAUSE_MS, () => {
      this.pending = null;
      void this.readPasted();
    });
  }

  private readPasted(): Promise<void> {
    const text = this.pasted;
    if (text === null) return Promise.resolve();
    this.pasted = null;
    return this.readNow({ text });
  }

  chooseEncoding(encoding: TextEncodingId): Promise<void> {
    return this.readNow({ encoding });
  }

  // Another separator or heading row gives other columns: the columns chosen are dropped.
  chooseDelimiter(delimiter: string): Promise<void> {
    this.update((s) => ({ ...s, delimiter, columns: null }));
    return this.readNow({});
  }

  setHeader(header: boolean): Promise<void> {
    this.update((s) => ({ ...s, header, columns: null }));
    return this.readNow({});
  }

  /** Read column `index` as `role`; the other columns keep what they are read as now. */
  chooseColumn(index: number, role: ColumnRole): Promise<void> {
    this.update((s) => {
      const shown = s.columns ?? s.summary?.table?.columns ?? [];
      const columns = [...shown];
      while (columns.length <= index) columns.push('options');
      columns[index] = role;
      // Swapping applies to what is shown, so a chosen column list takes it in.
      return { ...s, columns, swap: false };
    });
    return this.readNow({});
  }

  toggleSwap(): Promise<void> {
    this.update((s) => ({ ...s, swap: !s.swap }));
    return this.readNow({});
  }

  private async readNow(request: {
    file?: Blob;
    text?: string;
    encoding?: TextEncodingId;
  }): Promise<void> {
    // Pasted text waiting for its pause goes with this reading.
    if (this.pasted !== null && request.text === undefined) {
      this.pending?.();
      this.pending = null;
      request = { ...request, text: this.pasted };
      this.pasted = null;
    }
    const mine = ++this.readings;
    this.update((s) => ({ ...s, reading: true }));
    const { header, swap, delimiter, columns } = this.getSnapshot();
    try {
      const reader = await this.getReader();
      const summary = await reader.read({
        ...request,
        table: {
          header,
          swap,
          ...(delimiter !== null && { delimiter }),
          ...(columns !== null && { columns }),
        },
      });
      if (this.closed || mine !== this.readings) return;
      this.update((s) => ({ ...s, summary, reading: false, error: null }));
    } catch (error) {
      if (this.closed || mine !== this.readings) return;
      this.update((s) => ({ ...s, reading: false, error: errorText(error) }));
    }
  }

  /** Pasted text not yet read is read now. */
  async flush(): Promise<void> {
    if (this.pasted !== null) await this.readPasted();
  }

  /**
   * Save the questions of the last reading. Resolves to null when there was
   * nothing to save, else to the saved name or why it could not be saved.
   */
  async save(name: string): Promise<Outcome<string> | null> {
    await this.flush();
    const { summary, saving, reading } = this.getSnapshot();
    if (!summary || summary.count === 0 || saving || reading) return null;
    this.update((s) => ({ ...s, saving: true }));
    try {
      const bank = await (await this.getReader()).bank();
      const saved = await this.deps.save(name, bank, summary.count);
      if (!saved.ok && !this.closed) this.update((s) => ({ ...s, saving: false }));
      return saved;
    } catch (error) {
      if (!this.closed) this.update((s) => ({ ...s, saving: false }));
      throw error;
    }
  }

  dispose(): void {
    this.closed = true;
    this.pending?.();
    this.pending = null;
    void this.reader?.then((r) => r.close()).catch(() => undefined);
    this.reader = null;
  }
}
