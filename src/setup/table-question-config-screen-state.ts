// The table question configuration: answer mode and the list of accepted table
// files. Only paths and names are kept; the files are read again at quiz start.

import { errorText } from '../platform/debug-console';
import type { FilePicker, FileSystem } from '../platform/types';
import type { Notice } from '../domain/notice';
import { checkTableFileText, readTableFile, TableFileTooLargeError } from './table-files';
import { ChangeListeners } from '../platform/changes';

export interface TableConfigState {
  readonly tableWithOptions: boolean;
  readonly tableFilePaths: readonly string[];
  readonly tableFileNames: readonly string[];
  readonly isPickingFiles: boolean;
}

export interface TableConfigDeps {
  picker: FilePicker;
  files: FileSystem;
  notify: (notice: Notice) => void;
  /** The configuration screen is still on the stack. */
  isActive: () => boolean;
  onConfirm: (withOptions: boolean, filePaths: string[], fileNames: string[]) => void;
  close: () => void;
}

export class TableQuestionConfigScreenState {
  private state: TableConfigState;
  private readonly changes = new ChangeListeners();

  constructor(
    initial: { withOptions: boolean; filePaths: readonly string[]; fileNames: readonly string[] },
    private readonly deps: TableConfigDeps,
  ) {
    // Fresh copies: nothing reaches the settings before "Confirm".
    const n = Math.min(initial.filePaths.length, initial.fileNames.length);
    this.state = {
      tableWithOptions: initial.withOptions,
      tableFilePaths: initial.filePaths.slice(0, n),
      tableFileNames: initial.fileNames.slice(0, n),
      isPickingFiles: false,
    };
  }

  subscribe = this.changes.subscribe;

  getSnapshot = (): TableConfigState => this.state;

  /** "With options" changed. */
  setWithOptions(value: boolean): void {
    this.set({ tableWithOptions: value });
  }

  /** "Without options" changed: the opposite mode, so exactly one card is ticked. */
  setWithoutOptions(value: boolean): void {
    this.set({ tableWithOptions: !value });
  }

  removeFile(index: number): void {
    const { tableFilePaths, tableFileNames } = this.state;
    if (index < 0 || index >= tableFilePaths.length) return;
    this.set({
      tableFilePaths: tableFilePaths.filter((_, i) => i !== index),
      tableFileNames: tableFileNames.filter((_, i) => i !== index),
    });
  }

  /** Hands the configuration back and closes; refuses an empty file list. */
  confirm(): void {
    const { tableWithOptions, tableFilePaths, tableFileNames } = this.state;
    if (tableFilePaths.length === 0 || tableFileNames.length === 0) {
      this.deps.notify({ text: 'Please select at least one JSON file', color: 'orange' });
      return;
    }
    this.deps.onConfirm(tableWithOptions, tableFilePaths.slice(), tableFileNames.slice());
    this.deps.close();
  }

  /** Picks files, checks each one and lists those that hold table questions. */
  async selectJsonFiles(): Promise<void> {
    if (this.state.isPickingFiles) return;
    const { deps } = this;
    const newPaths: string[] = [];
    const newNames: string[] = [];
    try {
      const picked = await deps.picker.pickFiles({ multiple: true, extensions: ['json'] });
      if (!deps.isActive() || !picked || picked.length === 0) return;
      const knownNames = new Set(this.state.tableFileNames);
      this.set({ isPickingFiles: true });
      for (const file of picked) {
        if (knownNames.has(file.name) || file.path === null) continue;
        let text: string;
        try {
          text = await readTableFile(deps.files, file.path);
        } catch (error) {
          if (!(error instanceof TableFileTooLargeError)) throw error;
          if (deps.isActive())
            deps.notify({ text: `${file.name}: ${error.message}`, color: 'red', queue: true });
          continue;
        }
        if (!deps.isActive()) return;
        const verdict = checkTableFileText(file.name, text);
        if (verdict.ok) {
          newPaths.push(file.path);
          newNames.push(file.name);
        } else {
          deps.notify({ text: verdict.message, color: 'red', queue: true });
        }
      }
    } catch (error) {
      if (!deps.isActive()) return;
      this.set({ isPickingFiles: false });
      deps.notify({
        text: `Error selecting files: ${errorText(error)}`,
        color: 'red',
        queue: true,
      });
      return;
    }
    if (!deps.isActive()) return;
    const { tableFilePaths, tableFileNames } = this.state;
    this.set({
      tableFilePaths: [...tableFilePaths, ...newPaths],
      tableFileNames: [...tableFileNames, ...newNames],
      isPickingFiles: false,
    });
    if (newPaths.length > 0) {
      deps.notify({ text: `Added ${newPaths.length} file(s)`, color: 'green', queue: true });
    }
  }

  private set(change: Partial<TableConfigState>): void {
    this.state = { ...this.state, ...change };
    this.changes.emit();
  }
}
