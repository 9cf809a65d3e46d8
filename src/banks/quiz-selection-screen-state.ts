// Logic of the quiz selection screen, without React: the catalogue shown, the
// loading of a chosen bank and the import started from the screen.
import { errorText } from '../platform/debug-console';
import type { Platform } from '../platform/types';
import type { Notice } from '../domain/notice';
import {
  IMPORTED_PREFIX,
  loadAvailableQuizzes,
  loadImportedQuiz,
  NOT_A_BANK,
  type BankEntry,
} from './catalogue';
import { importQuizData, type PickSource } from './quiz-import';
import { parseJsonArray, type QuestionRecord } from '../domain/records';
import { Store } from '../platform/store';

export interface SelectionSnapshot {
  readonly availableQuizzes: readonly BankEntry[];
}

export interface SelectionUi {
  /** The screen is still on the navigation stack. */
  isActive(): boolean;
  notify(notice: Notice): void;
  /** Open the settings screen on top for the loaded bank. */
  openSettings(bankQuestions: QuestionRecord[], bankName: string): void;
  /** After each successful import. */
  onImported?: () => void;
}

export class QuizSelectionScreenState extends Store<SelectionSnapshot> {
  // Only the newest build may replace the list, however the builds interleave.
  private build = 0;
  private loading = false;
  private importing = false;

  constructor(
    private readonly platform: Platform,
    private readonly ui: SelectionUi,
  ) {
    super({ availableQuizzes: [] });
  }

  /** Build the catalogue and show it, unless the screen has closed or a newer build began. */
  async loadAvailableQuizzes(): Promise<void> {
    const mine = ++this.build;
    const list = await loadAvailableQuizzes(this.platform);
    if (mine !== this.build || !this.ui.isActive()) return;
    this.update({ availableQuizzes: list });
  }

  /**
   * Load the chosen bank and open the settings screen, or show why not. A tap
   * while a bank is still loading is ignored, so one tap opens one screen.
   */
  async loadQuizData(path: string, name: string): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const fail = (text: string, floating: boolean): void => {
      if (this.ui.isActive()) this.ui.notify({ text, color: 'red', floating });
    };
    try {
      let text: string;
      if (path.startsWith(IMPORTED_PREFIX)) {
        const imported = await loadImportedQuiz(this.platform, path.replace(IMPORTED_PREFIX, ''));
        if (imported === null) {
          fail(`Failed to load quiz: ${name}`, false);
          return;
        }
        text = imported;
      } else {
        text = await this.platform.assets.readText(path);
      }
      const decoded = parseJsonArray(text, NOT_A_BANK) as QuestionRecord[];
      if (this.ui.isActive()) this.ui.openSettings(decoded, name);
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
    const saved = await importQuizData(this.platform, this.ui, pick).finally(() => {
      this.importing = false;
    });
    if (saved && this.ui.isActive()) await this.loadAvailableQuizzes();
    return saved;
  }
}
