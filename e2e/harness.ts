// Browser side of the platform tests: built only into the e2e build (see
// vite.config.ts) and served at /e2e/harness.html. Exposes the real browser
// adapters on `window.harness` for page.evaluate.
import { startBankCheckers } from '../src/banks/parallel-check';
import { importQuizData, saveImportedQuiz } from '../src/banks/quiz-import';
import { correctAnswerOf, parseJsonArray, rawTextOf } from '../src/domain/records';
import { saveQuizHistory } from '../src/history/history-store';
import { createBrowserPlatform } from '../src/platform/browser-platform';
import { filesContract } from '../src/platform/files-contract';
import { createOpfsFileSystem } from '../src/platform/opfs-files';
import { browserPicker, registerDroppedFile } from '../src/platform/picker';
import type { PickedFile } from '../src/platform/types';

const picks: (PickedFile[] | null | string)[] = [];

function bindPick(id: string, multiple: boolean): void {
  document.getElementById(id)?.addEventListener('click', () => {
    browserPicker.pickFiles({ multiple, extensions: ['json'] }).then(
      (result) => void picks.push(result),
      (error: unknown) => void picks.push(`error: ${String(error)}`),
    );
  });
}
bindPick('pick-one', false);
bindPick('pick-many', true);

// Picked paths are read the way the app reads them: through its file system.
const appFiles = createOpfsFileSystem();

let contractRuns = 0;

/** The file-system contract against the real OPFS, each case in a fresh folder of its own. */
const opfsContract = filesContract(async () => {
  const top = await navigator.storage.getDirectory();
  const dir = await top.getDirectoryHandle(`contract-${++contractRuns}`, { create: true });
  const failing = new Set<string>();
  const fs = createOpfsFileSystem({
    root: async () => dir,
    interruptWrite: (path) => (failing.delete(path) ? new Error('interrupted by the test') : null),
  });
  return { fs, failNextWrite: (path) => void failing.add(path) };
});

// The app's own platform: real private storage, real locks shared with other tabs.
const app = createBrowserPlatform();

type Step = 'write' | 'close' | 'move';
const stepOf: Record<Step, [object, string]> = {
  write: [FileSystemWritableFileStream.prototype, 'write'],
  close: [FileSystemWritableFileStream.prototype, 'close'],
  move: [FileSystemFileHandle.prototype, 'move'],
};

const harness = {
  /** Appends a result through the app's history store, at `when` (epoch ms) if given. */
  async saveHistory(score: number, when = 0): Promise<unknown> {
    while (Date.now() < when) {
      // both tabs leave this loop in the same millisecond
    }
    return saveQuizHistory(app, { score, total: 10, percentage: score * 10 });
  },
  /** Saves a bank through the app's import store. */
  saveBank(fileName: string, text: string): Promise<string | null> {
    return saveImportedQuiz(app, fileName, text);
  },
  /** Imports a file through the app's import, as if dropped; resolves to its notices and result. */
  async importFile(name: string, text: string): Promise<{ saved: boolean; notices: string[] }> {
    const notices: string[] = [];
    const picked = registerDroppedFile(new File([text], name));
    const saved = await importQuizData(
      app,
      { notify: (n) => void notices.push(n.text), isActive: () => true },
      async () => [picked],
    );
    return { saved, notices };
  },
  /** The count that the threaded check gives a bank's text, or null when it passes it on. */
  async checkInParallel(text: string): Promise<number | null> {
    const checkers = startBankCheckers();
    try {
      return await checkers.check(new Blob([text]));
    } finally {
      checkers.close();
    }
  },
  /** Makes the next read of a stored file fail as a busy file does. */
  failNextRead(): void {
    const proto = FileSystemFileHandle.prototype;
    const getFile = proto.getFile;
    proto.getFile = function (this: FileSystemFileHandle) {
      proto.getFile = getFile;
      return Promise.reject(new DOMException('the file could not be read', 'NotReadableError'));
    };
  },
  /**
   * Stops every storage write at `step`: `window.reached` is set there, and the
   * write goes on only if `proceed` (otherwise it waits, as for ever, for a kill).
   */
  stopAt(step: Step, proceed: boolean): void {
    const [proto, key] = stepOf[step];
    const record = proto as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const original = record[key] as (...args: unknown[]) => Promise<unknown>;
    record[key] = function (this: unknown, ...args: unknown[]) {
      (window as unknown as { reached?: boolean }).reached = true;
      return proceed ? original.apply(this, args) : new Promise(() => undefined);
    };
  },

  /** Runs one contract case; resolves to null when it passes, else to its failure. */
  async runFilesCase(name: string): Promise<string | null> {
    const c = opfsContract.find((x) => x.name === name);
    if (!c) return `no such case: ${name}`;
    try {
      await c.run();
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
  /** Takes createWritable away, as browsers without it have none. */
  withoutCreateWritable(): void {
    delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  },
  picks,
  /** The answer texts of a bank's text, decoded as the app decodes banks. */
  answerTexts(text: string): string[] {
    return parseJsonArray(text, 'not an array').map((r) => correctAnswerOf(r));
  },
  /** The text of each element of a decoded array. */
  elementTexts(text: string): (string | null)[] {
    return parseJsonArray(text, 'not an array').map((v) => rawTextOf(v));
  },
  async tryRead(path: string): Promise<string> {
    try {
      return 'ok: ' + (await appFiles.readText(path));
    } catch (error) {
      return 'error: ' + (error instanceof Error ? error.message : String(error));
    }
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
