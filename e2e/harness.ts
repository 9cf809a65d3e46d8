// Browser side of the platform tests: built only into the e2e build (see
// vite.config.ts) and served at /e2e/harness.html. Exposes the real browser
// adapters on `window.harness` for page.evaluate.
import { correctAnswerOf, parseJsonArray, rawTextOf } from '../src/domain/records';
import { filesContract } from '../src/platform/files-contract';
import { createOpfsFileSystem } from '../src/platform/opfs-files';
import { browserPicker } from '../src/platform/picker';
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

const harness = {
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
