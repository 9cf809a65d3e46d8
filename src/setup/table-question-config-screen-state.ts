// The table question configuration: answer mode and the list of accepted table
// files. Only paths and names are kept; the files are read again at quiz start.

import type { Notice } from '../domain/notice';
import { errorText } from '../platform/failure-reason';
import { Store } from '../platform/store';
import type { FilePicker, FileSystem, PickedFile } from '../platform/types';
import {
  checkTableFileText,
  readTableFile,
  TableFileTooLargeError,
  type TableFile,
} from './table-files';

export interface TableConfigState {
  readonly tableWithOptions: boolean;
  readonly tableFiles: readonly TableFile[];
  readonly isPickingFiles: boolean;
}

export interface TableConfigDeps {
  picker: FilePicker;
  files: FileSystem;
  notify: (notice: Notice) => void;
  /** The configuration screen is still on the stack. */
  isActive: () => boolean;
  onConfirm: (withOptions: boolean, files: TableFile[]) => void;
  close: () => void;
  /** A packaged sample table file, made readable like a picked one. */
  loadSample?: (fileName: string) => Promise<PickedFile>;
}

export const NOT_JSON_FILE = 'Not a .json file. Table questions are read from JSON files.';

export class TableQuestionConfigScreenState extends Store<TableConfigState> {
  constructor(
    initial: { withOptions: boolean; files: readonly TableFile[] },
    private readonly deps: TableConfigDeps,
  ) {
    // A fresh copy: nothing reaches the settings before "Confirm".
    super({
      tableWithOptions: initial.withOptions,
      tableFiles: [...initial.files],
      isPickingFiles: false,
    });
  }

  /** "With options" changed. */
  setWithOptions(value: boolean): void {
    this.set({ tableWithOptions: value });
  }

  /** "Without options" changed: the opposite mode, so exactly one card is ticked. */
  setWithoutOptions(value: boolean): void {
    this.set({ tableWithOptions: !value });
  }

  removeFile(index: number): void {
    const { tableFiles } = this.getSnapshot();
    if (index < 0 || index >= tableFiles.length) return;
    this.set({ tableFiles: tableFiles.filter((_, i) => i !== index) });
  }

  /** Hands the configuration back and closes; refuses an empty file list. */
  confirm(): void {
    const { tableWithOptions, tableFiles } = this.getSnapshot();
    if (tableFiles.length === 0) {
      this.deps.notify({ text: 'Please select at least one JSON file', color: 'warning' });
      return;
    }
    this.deps.onConfirm(tableWithOptions, tableFiles.slice());
    this.deps.close();
  }

  /** Picks files, checks each one and lists those that hold table questions. */
  selectJsonFiles(): Promise<void> {
    return this.addFiles(() =>
      this.deps.picker.pickFiles({ multiple: true, extensions: ['json'] }),
    );
  }

  /** Lists a packaged sample table file as if it had been picked. */
  useSample(fileName: string): Promise<void> {
    const { loadSample } = this.deps;
    if (!loadSample) return Promise.resolve();
    return this.addFiles(async () => [await loadSample(fileName)]);
  }

  private async addFiles(source: () => Promise<PickedFile[] | null>): Promise<void> {
    if (this.getSnapshot().isPickingFiles) return;
    const { deps } = this;
    const added: TableFile[] = [];
    try {
      const picked = await source();
      if (!deps.isActive() || !picked || picked.length === 0) return;
      const knownNames = new Set(this.getSnapshot().tableFiles.map((f) => f.name));
      this.set({ isPickingFiles: true });
      for (const file of picked) {
        if (knownNames.has(file.name) || file.path === null) continue;
        // The dialog's "all files" choice lets any file through.
        if (!file.name.toLowerCase().endsWith('.json')) {
          deps.notify({ text: `${file.name}: ${NOT_JSON_FILE}`, color: 'error', queue: true });
          continue;
        }
        let text: string;
        try {
          text = await readTableFile(deps.files, file.path);
        } catch (error) {
          if (!(error instanceof TableFileTooLargeError)) throw error;
          if (deps.isActive())
            deps.notify({ text: `${file.name}: ${error.message}`, color: 'error', queue: true });
          continue;
        }
        if (!deps.isActive()) return;
        const verdict = checkTableFileText(file.name, text);
        if (verdict.ok) {
          added.push({ path: file.path, name: file.name });
        } else {
          deps.notify({ text: verdict.reason, color: 'error', queue: true });
        }
      }
    } catch (error) {
      if (!deps.isActive()) return;
      this.set({ isPickingFiles: false });
      deps.notify({
        text: `Error selecting files: ${errorText(error)}`,
        color: 'error',
        queue: true,
      });
      return;
    }
    if (!deps.isActive()) return;
    const { tableFiles } = this.getSnapshot();
    this.set({ tableFiles: [...tableFiles, ...added], isPickingFiles: false });
    if (added.length > 0) {
      deps.notify({ text: `Added ${added.length} file(s)`, color: 'success', queue: true });
    }
  }

  private set(change: Partial<TableConfigState>): void {
    this.update((s) => ({ ...s, ...change }));
  }
}
