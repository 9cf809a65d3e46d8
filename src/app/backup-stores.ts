// The backup's stores: the history file and the imported banks' folder, each
// changed only under its lock, and failing loudly where the app's own readers
// would fall back to an empty list.
import type { BackupStores } from '../backup/backup';
import type { BackupBank } from '../backup/backup-file';
import { indexBankFiles } from '../banks/bank-index';
import { getImportedQuizzesDirectory, importedQuizPath } from '../banks/catalogue';
import { readStoredHistory, updateStoredHistory } from '../history/history-store';
import type { DirEntry, Platform } from '../platform/types';
import {
  lineOf,
  mergeReviews,
  readReviewLog,
  recordOf,
  type ReviewRecord,
} from '../study/review-log';

const countOf = (text: string): number => (JSON.parse(text) as unknown[]).length;

export function backupStores(platform: Platform): BackupStores {
  const { files } = platform;
  const readBanks = async (): Promise<BackupBank[]> => {
    const folder = await getImportedQuizzesDirectory(files);
    if (!(await files.exists(folder))) return [];
    // Read all at once; kept, and the first failure told, in listing order.
    const entries = (await files.list(folder)).filter(
      (entry) => entry.kind === 'file' && entry.path.endsWith('.json'),
    );
    const read = await Promise.allSettled(entries.map((entry) => files.readText(entry.path)));
    return read.map((r, i) => {
      if (r.status === 'rejected') throw r.reason;
      const path = (entries[i] as DirEntry).path;
      return { name: (path.split(/[/\\]/).pop() ?? '').split('.json').join(''), text: r.value };
    });
  };
  const bankFiles = async (folder: string) =>
    (await files.list(folder)).filter((e) => e.kind === 'file' && e.path.endsWith('.json'));
  const state = async (): Promise<string> => {
    const folder = await getImportedQuizzesDirectory(files);
    if (!(await files.exists(folder))) return '';
    const marks = await Promise.all(
      (await bankFiles(folder)).map(async (entry) => {
        const stat = await files.stat(entry.path);
        return `${entry.name}\u0000${stat?.size ?? -1}\u0000${stat?.lastModified ?? -1}`;
      }),
    );
    return marks.sort().join('\n');
  };
  // Every bank starts writing at once, each into its own temporary file; they are
  // then moved into place one by one, so a failure keeps the ones before it. Each
  // one kept is told while the next one moves, so telling does not hold the moves up.
  const writeAll = async (
    banks: readonly BackupBank[],
    onWritten?: (written: number) => void,
  ): Promise<void> => {
    if (banks.length === 0) return;
    const folder = await getImportedQuizzesDirectory(files);
    await files.mkdirs(folder);
    const staged = banks.map((b) => files.stageWrite(importedQuizPath(folder, b.name), b.text));
    let written = 0;
    try {
      for (const write of staged) {
        const moving = write.commit();
        try {
          if (written > 0) onWritten?.(written);
        } finally {
          await moving;
          written++;
        }
      }
      onWritten?.(written);
    } finally {
      await Promise.all(staged.slice(written).map((w) => w.abort()));
      if (written > 0) {
        await indexBankFiles(
          platform,
          banks.slice(0, written).map((b) => ({ name: b.name, count: b.count ?? countOf(b.text) })),
        );
        // Other tabs, and a bank list on screen, read the folder again.
        platform.signals.notify('imported-banks');
      }
    }
  };
  return {
    readHistory: () => readStoredHistory(platform),
    updateHistory: (change) => updateStoredHistory(platform, change),
    withBanks: (fn) =>
      platform.locks.run('imported-banks', () => fn({ read: readBanks, state, writeAll })),
    now: () => platform.clock.now(),
    reviews: {
      read: async () => (await readReviewLog(platform)).records.map((r) => ({ ...r })),
      // A backup without study records (every one before version 2) reads no log.
      countNew: async (incoming) => {
        const records = recordsOf(incoming);
        if (records.length === 0) return 0;
        const known = new Set((await readReviewLog(platform)).records.map(lineOf));
        const fresh = new Set<string>();
        for (const r of records) if (!known.has(lineOf(r))) fresh.add(lineOf(r));
        return fresh.size;
      },
      merge: async (incoming) => {
        const records = recordsOf(incoming);
        return records.length === 0 ? 0 : mergeReviews(platform, records);
      },
    },
  };
}

/** The records of a backup that the log can hold; any other item is left out. */
function recordsOf(items: readonly unknown[]): ReviewRecord[] {
  const out: ReviewRecord[] = [];
  for (const item of items) {
    const r = recordOf(item);
    if (r) out.push(r);
  }
  return out;
}
