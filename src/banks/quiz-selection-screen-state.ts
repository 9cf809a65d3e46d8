// Logic of the quiz selection screen, without React: the catalogue shown, the
// loading of a chosen bank and the import started from the screen.
import { decodeBank, formatQuizName, type Bank } from '../domain/bank';
import type { Notice } from '../domain/notice';
import type { Outcome } from '../domain/outcome';
import { errorText } from '../platform/failure-reason';
import { Store } from '../platform/store';
import type { FileContent, Platform } from '../platform/types';
import {
  IMPORTED_PREFIX,
  loadAvailableQuizzes,
  loadImportedQuiz,
  NOT_A_BANK,
  type BankEntry,
} from './catalogue';
import { deleteImportedQuiz, renameImportedQuiz, restoreImportedQuiz } from './imported-banks';
import {
  BankDraft,
  checkBankText,
  importQuizData,
  saveImportedQuiz,
  storeImportedQuiz,
  successNotice,
  type PickSource,
  type PreviewSource,
} from './quiz-import';

export interface SelectionSnapshot {
  readonly availableQuizzes: readonly BankEntry[];
  /** A catalogue build has finished (an empty list then means there is no bank). */
  readonly loaded: boolean;
}

export interface SelectionUi {
  /** The screen is still on the navigation stack. */
  isActive(): boolean;
  notify(notice: Notice): void;
  /** Open the settings screen on top for the loaded bank. */
  openSettings(bank: Bank, bankPath: string): void;
  /** What becomes of a bank's interrupted quiz when the bank is renamed or deleted. */
  bankRuns?: BankRuns;
  /** After each successful import. */
  onImported?: () => void;
  /** Lists why a refused bank file was refused. */
  showProblems?: (fileName: string, text: string) => void;
  /** Preview the questions of a file, or of text to paste, before saving them. */
  preview?: (source: PreviewSource) => void;
}

export interface BankRuns {
  renamed(from: BankId, to: BankId): Promise<void>;
  /** Resolves to the way to bring the run back with the bank. */
  deleted(bank: BankId): Promise<() => Promise<void>>;
}

export interface BankId {
  bankPath: string;
  bankName: string;
}

/** A bank tapped after another tab deleted it. */
export const deletedElsewhere = (name: string): string => `${name} was deleted in another tab`;

export class QuizSelectionScreenState extends Store<SelectionSnapshot> {
  // Only the newest build may replace the list, however the builds interleave.
  private build = 0;
  private loading = false;
  private importing = false;
  // News of a change to the imported banks that this screen did not make, and
  // how much of it the list shown has taken in.
  private ownChanges = 0;
  private heardElsewhere = 0;
  private shownHeard = 0;

  constructor(
    private readonly platform: Platform,
    private readonly ui: SelectionUi,
  ) {
    super({ availableQuizzes: [], loaded: false });
  }

  /** Build the catalogue and show it, unless the screen has closed or a newer build began. */
  async loadAvailableQuizzes(): Promise<void> {
    const mine = ++this.build;
    const heard = this.heardElsewhere;
    const list = await loadAvailableQuizzes(this.platform);
    if (mine !== this.build || !this.ui.isActive()) return;
    this.shownHeard = heard;
    this.update({ availableQuizzes: list, loaded: true });
  }

  /**
   * The imported banks changed: elsewhere (another tab renamed, edited, deleted
   * or restored one) the list is built anew; this screen's own changes rebuild it already.
   */
  readonly banksChanged = (): void => {
    if (this.ownChanges > 0) return;
    this.heardElsewhere += 1;
    void this.loadAvailableQuizzes();
  };

  private async own<T>(change: () => Promise<T>): Promise<T> {
    this.ownChanges += 1;
    try {
      return await change();
    } finally {
      this.ownChanges -= 1;
    }
  }

  /**
   * Load the chosen bank and open the settings screen, or show why not. A tap
   * while a bank is still loading is ignored, so one tap opens one screen.
   */
  async loadQuizData(path: string, name: string): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const fail = (text: string, floating: boolean): void => {
      if (this.ui.isActive()) this.ui.notify({ text, color: 'error', floating });
    };
    // What the list tapped had taken in of other tabs' changes.
    const shown = this.shownHeard;
    try {
      let text: string;
      if (path.startsWith(IMPORTED_PREFIX)) {
        const imported = await loadImportedQuiz(this.platform, path.replace(IMPORTED_PREFIX, ''));
        if (imported === null) {
          // Gone while another tab's change was not yet in the list shown.
          const elsewhere = this.heardElsewhere > shown;
          fail(elsewhere ? deletedElsewhere(name) : `Failed to load quiz: ${name}`, false);
          return;
        }
        text = imported;
      } else {
        text = await this.platform.assets.readText(path);
      }
      const bank = decodeBank(name, text, NOT_A_BANK, (line) => this.platform.debug.log(line));
      if (this.ui.isActive()) this.ui.openSettings(bank, path);
    } catch (error) {
      fail(`Error loading quiz: ${errorText(error)}`, true);
    } finally {
      this.loading = false;
    }
  }

  /** Import a file (picked, or the given source) and rebuild the list after a success. */
  async importQuizData(pick?: PickSource): Promise<boolean> {
    if (this.importing) return false;
    this.importing = true;
    const saved = await this.own(() => importQuizData(this.platform, this.ui, pick)).finally(() => {
      this.importing = false;
    });
    if (saved && this.ui.isActive()) await this.loadAvailableQuizzes();
    return saved;
  }

  /** Open the preview for questions typed or pasted by the user. */
  pasteQuestions(): void {
    this.ui.preview?.({ kind: 'paste' });
  }

  /** An import is running (a file dropped now would be dropped unread). */
  isImporting(): boolean {
    return this.importing;
  }

  /**
   * Save previewed questions as a bank. Resolves to the saved name, or to why
   * not (the preview, still on top, says so); `announceSaved` follows once it has closed.
   */
  saveQuestions(
    name: string,
    bank: FileContent | BankDraft,
    count: number,
  ): Promise<Outcome<string>> {
    return this.own(() => storeImportedQuiz(this.platform, `${name}.json`, bank, count));
  }

  /** Start writing a previewed file's bank under the name, ahead of its save. */
  draftQuestions(name: string, bank: FileContent): BankDraft {
    return BankDraft.start(this.platform, `${name}.json`, bank);
  }

  /** Tell of a bank saved from the preview and list it. */
  async announceSaved(name: string): Promise<void> {
    this.notify(successNotice(name), 'info');
    try {
      this.ui.onImported?.();
    } catch {
      // the bank is saved either way
    }
    if (this.ui.isActive()) await this.loadAvailableQuizzes();
  }

  /**
   * Rename an imported bank. Resolves to null once renamed, or to why not (shown
   * by the rename dialog, which stays open for another try).
   */
  async renameBank(entry: BankEntry, wanted: string): Promise<string | null> {
    const oldName = entry.path.replace(IMPORTED_PREFIX, '');
    const result = await this.own(() => renameImportedQuiz(this.platform, oldName, wanted));
    if (!result.ok) return result.reason;
    if (result.value !== oldName) {
      await this.ui.bankRuns
        ?.renamed(
          { bankPath: entry.path, bankName: oldName },
          { bankPath: `${IMPORTED_PREFIX}${result.value}`, bankName: result.value },
        )
        .catch((error: unknown) => {
          this.platform.debug.log(`Error moving the interrupted quiz: ${errorText(error)}`);
        });
      this.notify(`Quiz renamed to "${result.value}"`, 'info');
      if (this.ui.isActive()) await this.loadAvailableQuizzes();
    }
    return null;
  }

  /** Delete an imported bank (already confirmed); the notice offers to undo it. */
  async deleteBank(entry: BankEntry): Promise<void> {
    const name = entry.path.replace(IMPORTED_PREFIX, '');
    const result = await this.own(() => deleteImportedQuiz(this.platform, name));
    if (!result.ok) {
      this.notify(`Could not delete "${name}": ${result.reason}`, 'error');
      return;
    }
    const text = result.value;
    const runBack = await this.ui.bankRuns
      ?.deleted({ bankPath: entry.path, bankName: name })
      .catch((error: unknown) => {
        this.platform.debug.log(`Error discarding the interrupted quiz: ${errorText(error)}`);
        return undefined;
      });
    if (this.ui.isActive()) await this.loadAvailableQuizzes();
    this.notify(`Quiz "${name}" deleted`, 'info', {
      label: 'Undo',
      run: () => void this.restoreBank(name, text, runBack),
    });
  }

  /**
   * Import a copy of a packaged bank, which stays as it is, under a name no
   * imported bank has. Resolves to the copy's name, or null (a notice says why).
   */
  async copyToEdit(entry: BankEntry): Promise<string | null> {
    // A second tap while the copy is being made makes no second copy.
    if (this.copying) return null;
    this.copying = true;
    try {
      return await this.copy(entry);
    } finally {
      this.copying = false;
    }
  }

  private copying = false;

  private async copy(entry: BankEntry): Promise<string | null> {
    let text: string;
    try {
      text = await this.platform.assets.readText(entry.path);
    } catch (error) {
      this.notify(`Could not copy "${entry.name}": ${errorText(error)}`, 'error');
      return null;
    }
    const checked = checkBankText(text);
    if (!checked.ok) {
      this.notify(`Could not copy "${entry.name}": ${checked.reason}`, 'error');
      return null;
    }
    const taken = new Set(
      this.getSnapshot()
        .availableQuizzes.filter((e) => e.path.startsWith(IMPORTED_PREFIX))
        .map((e) => e.path.slice(IMPORTED_PREFIX.length)),
    );
    const base = formatQuizName(entry.name) || 'QUIZ';
    let name = `${base} COPY`;
    for (let n = 2; taken.has(name); n++) name = `${base} COPY ${n}`;
    const saved = await this.own(() =>
      saveImportedQuiz(this.platform, `${name}.json`, text, checked.value),
    );
    if (saved === null) {
      this.notify(`Could not copy "${entry.name}": the copy could not be saved`, 'error');
      return null;
    }
    this.notify(`Copied as "${saved}"`, 'info');
    if (this.ui.isActive()) await this.loadAvailableQuizzes();
    return saved;
  }

  private async restoreBank(
    name: string,
    text: string,
    runBack?: () => Promise<void>,
  ): Promise<void> {
    const result = await this.own(() => restoreImportedQuiz(this.platform, name, text));
    if (!result.ok) {
      this.notify(`Could not restore "${name}": ${result.reason}`, 'error');
      return;
    }
    await runBack?.().catch((error: unknown) => {
      this.platform.debug.log(`Error bringing back the interrupted quiz: ${errorText(error)}`);
    });
    this.notify(`Quiz "${name}" restored`, 'info');
    if (this.ui.isActive()) await this.loadAvailableQuizzes();
  }

  private notify(text: string, color: Notice['color'], action?: Notice['action']): void {
    if (this.ui.isActive()) this.ui.notify({ text, color, ...(action && { action }) });
  }
}
