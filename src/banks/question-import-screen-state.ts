// Logic of the import preview, without React: what is read (a file's bytes or
// pasted text), the reader's choices (encoding, separator, headings, swap), the
// reading itself, away from the render, and the save.
import type { Outcome } from '../domain/outcome';
import { errorText } from '../platform/failure-reason';
import { contentBlob } from '../platform/file-content';
import { Store } from '../platform/store';
import type { FileContent, Timers } from '../platform/types';
import type { ColumnRole } from './preview-choices';
import type { PreviewReader } from './preview-reader';
import type { PreviewSummary } from './question-preview';
import { BankDraft } from './quiz-import';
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
  openReader: () => PreviewReader | Promise<PreviewReader>;
  /** Saves the bank file under the name; resolves to the saved name or why not. */
  save: (name: string, bank: FileContent | BankDraft, count: number) => Promise<Outcome<string>>;
  /**
   * Starts writing a file's bank while its preview is read, so Save only puts
   * it in place; without it the bank is written on Save.
   */
  draft?: (bank: FileContent) => BankDraft;
}

export class QuestionImportScreenState extends Store<ImportPreviewSnapshot> {
  private reader: Promise<PreviewReader> | null = null;
  /** The reader once open, so a reading is handed to it in the same task. */
  private opened: PreviewReader | null = null;
  private readings = 0;
  private pending: (() => void) | null = null;
  private pasted: string | null = null;
  private closed = false;
  private started: Promise<void> | null = null;
  /** The bank of the reading shown, asked for as soon as it was read. */
  private bank: Promise<FileContent | BankDraft> | null = null;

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
    if (this.reader) return this.reader;
    const opened = this.deps.openReader();
    if (!(opened instanceof Promise)) {
      this.opened = opened;
      this.reader = Promise.resolve(opened);
      return this.reader;
    }
    const reader: Promise<PreviewReader> = opened.then(
      (r) => {
        if (this.reader === reader) this.opened = r;
        return r;
      },
      (error: unknown) => {
        if (this.reader === reader) this.reader = null;
        throw error;
      },
    );
    this.reader = reader;
    return reader;
  }

  /**
   * The screen is shown: read the file (a pasted text is read once typing
   * pauses). Called again after `dispose` when the screen is shown again.
   */
  start(): Promise<void> {
    // Started ahead by the screen that opened this one: that reading goes on.
    if (this.started) return this.started;
    this.closed = false;
    // The file is read by the reader's own thread.
    this.started = this.file ? this.readNow({ file: this.file }) : Promise.resolve();
    return this.started;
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

  // While a save runs, the choices change nothing (they are not greyed out:
  // restyling the preview then would hold the page just when the save begins).
  private saving(): boolean {
    return this.getSnapshot().saving;
  }

  chooseEncoding(encoding: TextEncodingId): Promise<void> {
    if (this.saving()) return Promise.resolve();
    return this.readNow({ encoding });
  }

  // Another separator or heading row gives other columns: the columns chosen are dropped.
  chooseDelimiter(delimiter: string): Promise<void> {
    if (this.saving()) return Promise.resolve();
    this.update((s) => ({ ...s, delimiter, columns: null }));
    return this.readNow({});
  }

  setHeader(header: boolean): Promise<void> {
    if (this.saving()) return Promise.resolve();
    this.update((s) => ({ ...s, header, columns: null }));
    return this.readNow({});
  }

  /** Read column `index` as `role`; the other columns keep what they are read as now. */
  chooseColumn(index: number, role: ColumnRole): Promise<void> {
    if (this.saving()) return Promise.resolve();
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
    if (this.saving()) return Promise.resolve();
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
    this.dropBank();
    this.update((s) => ({ ...s, reading: true }));
    const { header, swap, delimiter, columns } = this.getSnapshot();
    try {
      // Handed over at once where the reader is open: the file's reading then
      // need not wait for the screen's first drawing.
      const opening = this.getReader();
      const reader = this.opened ?? (await opening);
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
      if (summary.count > 0) this.prepareBank(reader);
      this.update((s) => ({ ...s, summary, reading: false, error: null }));
    } catch (error) {
      if (this.closed || mine !== this.readings) return;
      this.update((s) => ({ ...s, reading: false, error: errorText(error) }));
    }
  }

  /**
   * The bank is made (and a file's written) while the user looks at the
   * preview; a stream of its bytes is kept whole, for a second try.
   */
  private prepareBank(reader: PreviewReader): void {
    const { draft } = this.deps;
    const bank = reader
      .bank()
      .then((content) =>
        draft && this.file
          ? draft(content)
          : content instanceof ReadableStream
            ? contentBlob(content)
            : content,
      );
    bank.catch(() => undefined);
    this.bank = bank;
  }

  private dropBank(): void {
    const bank = this.bank;
    this.bank = null;
    void bank?.then((b) => (b instanceof BankDraft ? b.abort() : undefined)).catch(() => undefined);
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
      const again = async (): Promise<FileContent> => (await this.getReader()).bank();
      const bank = await (this.bank?.catch(again) ?? again());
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
    this.started = null;
    // A bank saved is in place by now; one not saved is dropped.
    this.dropBank();
    this.pending?.();
    this.pending = null;
    void this.reader?.then((r) => r.close()).catch(() => undefined);
    this.reader = null;
    this.opened = null;
  }
}
