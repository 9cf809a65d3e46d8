/*
 * Keeps a whole file tree in one flat map from normalized path to node, with folders as nodes of
 * their own. The tree exists only in the path strings: parents and children are found by cutting
 * or matching prefixes. Blob reads and staged commits go through readText and writeText, so a
 * failure armed for a path reaches them too.
 */
import { contentBlob } from './file-content';
import type { DirEntry, FileContent, FileStat, FileSystem } from './types';

/**
 * A directory keeps an empty text, so its size is reported as 0.
 */
interface Node {
  kind: 'file' | 'directory';
  text: string;
  lastModified: number;
}

export interface MemoryFileSystem extends FileSystem {
  /** Make the next write to this path fail half-way, as a full disk would. */
  failNextWrite(path: string, error?: Error): void;
  /** Make the next read of this path fail although the file is there. */
  failNextRead(path: string, error?: Error): void;
  /** Snapshot of every file, for assertions. */
  files(): Map<string, string>;
}

/**
 * Gives one key per location: "documents//a/./b" becomes "/documents/a/b", and an empty path
 * becomes "/". Picked paths are kept exactly as given.
 */
function normalize(path: string): string {
  if (path.startsWith('picked:')) return path;
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

/**
 * "/a/b" gives "/a", while "/a" has its only slash at index 0 and gives "/". The root is its own
 * parent.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** An error named as the browser names its storage failures. */
export function namedError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A Blob of the text that can be read back even where the environment's Blob lacks text(). */
function textBlob(text: string): Blob {
  const blob = new Blob([text]);
  if (typeof blob.text !== 'function')
    Object.defineProperty(blob, 'text', { value: async () => text });
  if (typeof blob.arrayBuffer !== 'function')
    Object.defineProperty(blob, 'arrayBuffer', {
      value: async () => new TextEncoder().encode(text).buffer,
    });
  return blob;
}

/** An in-memory twin of the browser file system, with the same contract. */
export function createMemoryFileSystem(documents = '/documents'): MemoryFileSystem {
  const nodes = new Map<string, Node>();
  // Keyed by normalized path; the first write or read that reaches the check uses the entry up, so
  // the one after it succeeds.
  const failing = new Map<string, Error>();
  const failingReads = new Map<string, Error>();
  // A counter instead of the real clock: each new node takes the next value, so a later write has
  // a strictly greater lastModified.
  let tick = 1_700_000_000_000;
  const dir = (): Node => ({ kind: 'directory', text: '', lastModified: tick++ });
  // The root is set directly because the recursion in mkdirs stops at an existing folder; without
  // it, "/" would recurse into itself forever.
  nodes.set('/', dir());

  const mkdirs = (path: string): void => {
    const p = normalize(path);
    const existing = nodes.get(p);
    // A file anywhere along the path stops the call, since each missing parent goes through this
    // same check before its child is added.
    if (existing?.kind === 'file') throw new Error(`Not a directory: ${p}`);
    if (existing) return;
    mkdirs(parentOf(p));
    nodes.set(p, dir());
  };
  mkdirs(documents);

  const fs: MemoryFileSystem = {
    documentsPath: async () => normalize(documents),
    exists: async (path) => nodes.has(normalize(path)),
    stat: async (path): Promise<FileStat | null> => {
      const n = nodes.get(normalize(path));
      if (!n) return null;
      // The size counts UTF-8 bytes, not characters: "é" has length 1 but size 2.
      return {
        kind: n.kind,
        size: new TextEncoder().encode(n.text).length,
        lastModified: n.lastModified,
      };
    },
    readText: async (path) => {
      const p = normalize(path);
      const n = nodes.get(p);
      if (!n) throw new Error(`File not found: ${p}`);
      if (n.kind !== 'file') throw new Error(`Is a directory: ${p}`);
      // Looked up only after the file is known to exist, so reading a missing path leaves the
      // armed failure in place.
      const failure = failingReads.get(p);
      if (failure) {
        failingReads.delete(p);
        throw failure;
      }
      return n.text;
    },
    writeText: async (path, text) => {
      const p = normalize(path);
      const parent = nodes.get(parentOf(p));
      // Picked paths live outside the folder tree, so they need no parent folder.
      if (!p.startsWith('picked:') && parent?.kind !== 'directory') {
        throw new Error(`Folder not found: ${parentOf(p)}`);
      }
      if (nodes.get(p)?.kind === 'directory') throw new Error(`Is a directory: ${p}`);
      const failure = failing.get(p);
      if (failure) {
        failing.delete(p);
        throw failure;
      }
      // Reached only when no check has thrown, so a failed write leaves the old node and its text
      // as they were.
      nodes.set(p, { kind: 'file', text, lastModified: tick++ });
    },
    stageWrite: (path: string, content: FileContent) => {
      // The content is taken at once, as the browser starts its write at once.
      const text =
        typeof content === 'string'
          ? Promise.resolve(content)
          : contentBlob(content).then((b) => b.text());
      // Keeps failed content from surfacing as an unhandled rejection when nobody commits; commit
      // awaits the same promise and still gets the error.
      text.catch(() => undefined);
      let settled = false;
      return {
        commit: async () => {
          if (settled) throw new Error(`Write already finished: ${path}`);
          // Set before the await, so a second commit is refused even while the first is running or
          // after it has failed.
          settled = true;
          await fs.writeText(path, await text);
        },
        abort: async () => {
          settled = true;
        },
      };
    },
    readBlob: async (path) => textBlob(await fs.readText(path)),
    removeLeftovers: async (path, which = () => true) => {
      const p = normalize(path);
      if (nodes.get(p)?.kind !== 'directory') return 0;
      let removed = 0;
      // list returns a separate array, so deleting nodes inside the loop does not disturb it.
      for (const entry of await fs.list(p)) {
        if (
          entry.kind === 'file' &&
          (entry.name.startsWith('.~swap-') || entry.name.endsWith('.crswap')) &&
          which(entry.name)
        ) {
          nodes.delete(entry.path);
          removed++;
        }
      }
      return removed;
    },
    mkdirs: async (path) => mkdirs(path),
    list: async (path): Promise<DirEntry[]> => {
      const p = normalize(path);
      const n = nodes.get(p);
      if (!n) throw new Error(`Folder not found: ${p}`);
      if (n.kind !== 'directory') throw new Error(`Not a directory: ${p}`);
      // The root already ends in a slash; adding another would give "//", which matches no key.
      const prefix = p === '/' ? '/' : p + '/';
      const out: DirEntry[] = [];
      for (const [key, node] of nodes) {
        // Keeps direct children only: under "/documents", the key "/documents/a/b" leaves "a/b",
        // whose slash marks it as deeper.
        if (key === p || !key.startsWith(prefix) || key.slice(prefix.length).includes('/'))
          continue;
        out.push({ name: key.slice(prefix.length), path: key, kind: node.kind });
      }
      return out;
    },
    remove: async (path) => {
      const p = normalize(path);
      // Folders and missing paths are passed over without an error.
      if (nodes.get(p)?.kind === 'file') nodes.delete(p);
    },
    failNextWrite: (path, error = namedError('QuotaExceededError', 'disk full')) => {
      failing.set(normalize(path), error);
    },
    failNextRead: (path, error = namedError('NotReadableError', 'the file could not be read')) => {
      failingReads.set(normalize(path), error);
    },
    files: () => {
      const out = new Map<string, string>();
      for (const [k, n] of nodes) if (n.kind === 'file') out.set(k, n.text);
      return out;
    },
  };
  return fs;
}
