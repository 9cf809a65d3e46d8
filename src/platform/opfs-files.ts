import { errorText, NO_PRIVATE_STORAGE } from './failure-reason';
import { contentBlob } from './file-content';
import { isPickedPath, readPickedBlob, readPickedText, statPicked } from './picker';
import type {
  DirEntry,
  FileContent,
  FileStat,
  FileSystem,
  StagedWrite,
  StageOptions,
} from './types';

// The app's files live in the Origin Private File System: "/" is its root and
// the documents directory is its folder "documents". Paths picked by the user
// ("picked:...") are read through the picker's registry and never written.

export interface OpfsOptions {
  /** Root folder; the origin's private file system by default. */
  root?: () => Promise<FileSystemDirectoryHandle>;
  /**
   * Test seam: called once a write's data is out but before it is committed; an
   * error returned here interrupts the write there, as a crash or full disk would.
   */
  interruptWrite?: (path: string) => Error | null;
}

const DOCUMENTS = '/documents';
const SWAP_MARK = '.~swap-';
/** The swap files Chromium keeps beside a file while a writable is open on it. */
const BROWSER_SWAP_SUFFIX = '.crswap';

const isLeftover = (name: string): boolean =>
  name.startsWith(SWAP_MARK) || name.endsWith(BROWSER_SWAP_SUFFIX);

const swapNameFor = (name: string): string =>
  `${SWAP_MARK}${name}.${Math.random().toString(36).slice(2)}`;

const canMove = (): boolean =>
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof (FileSystemFileHandle.prototype as MovableHandle).move === 'function';

const canCreateWritable = (): boolean =>
  typeof FileSystemFileHandle !== 'undefined' &&
  typeof FileSystemFileHandle.prototype.createWritable === 'function';

function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`Path may not contain "..": ${path}`);
  return parts;
}

const joinPath = (parts: readonly string[]): string => '/' + parts.join('/');

const domName = (error: unknown): string =>
  error instanceof DOMException || error instanceof Error ? error.name : '';

/** A failure worded for a console line, keeping the original as its cause. */
function failure(message: string, error?: unknown): Error {
  return error === undefined
    ? new Error(message)
    : new Error(`${message} (${errorText(error)})`, { cause: error });
}

function describeWriteFailure(path: string, error: unknown): Error {
  switch (domName(error)) {
    case 'QuotaExceededError':
      return failure(`Storage is full: could not write ${path}`, error);
    case 'NoModificationAllowedError':
      return failure(`File is busy: could not write ${path}`, error);
    default:
      return failure(`Could not write ${path}`, error);
  }
}

type MovableHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export function createOpfsFileSystem(options: OpfsOptions = {}): FileSystem {
  let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;
  // The documents folder is made with the root and never removed by the app:
  // every path below it starts from this handle, one look fewer each time.
  let documents: FileSystemDirectoryHandle | null = null;
  const root = (): Promise<FileSystemDirectoryHandle> => {
    rootPromise ??= (async () => {
      let dir: FileSystemDirectoryHandle;
      if (options.root) {
        dir = await options.root();
      } else {
        if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
          throw new Error(NO_PRIVATE_STORAGE);
        }
        dir = await navigator.storage.getDirectory();
      }
      // The documents folder always exists, as an app's documents directory does.
      documents = await dir.getDirectoryHandle(DOCUMENTS.slice(1), { create: true });
      return dir;
    })();
    // A refused root (private window, storage blocked) may work on a later try.
    rootPromise.catch(() => {
      rootPromise = undefined;
    });
    return rootPromise;
  };

  /** The folder at parts, or null when some part is missing. */
  async function folderAt(
    parts: readonly string[],
    create = false,
  ): Promise<FileSystemDirectoryHandle | null> {
    const top = await root();
    const known = documents;
    if (known && parts[0] === DOCUMENTS.slice(1)) {
      const found = await walk(known, parts, 1, create);
      // Something missing below it: the documents folder itself may have gone
      // with the site's data, so the path is looked up again from the root.
      if (found) return found;
    }
    return walk(top, parts, 0, create);
  }

  async function walk(
    from: FileSystemDirectoryHandle,
    parts: readonly string[],
    start: number,
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = from;
    for (let i = start; i < parts.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(parts[i] as string, { create });
      } catch (error) {
        const name = domName(error);
        if (name === 'TypeMismatchError') {
          throw failure(`Not a directory: ${joinPath(parts.slice(0, i + 1))}`);
        }
        if (name === 'NotFoundError') return null;
        throw failure(`Could not open folder ${joinPath(parts.slice(0, i + 1))}`, error);
      }
      if (i === 0 && parts[0] === DOCUMENTS.slice(1)) documents = dir;
    }
    return dir;
  }

  type Found =
    | { kind: 'file'; handle: FileSystemFileHandle; parent: FileSystemDirectoryHandle }
    | { kind: 'directory'; handle: FileSystemDirectoryHandle };

  async function entryAt(parts: readonly string[]): Promise<Found | null> {
    if (parts.length === 0) return { kind: 'directory', handle: await root() };
    let parent: FileSystemDirectoryHandle | null;
    try {
      parent = await folderAt(parts.slice(0, -1));
    } catch (error) {
      // A file in the middle of the path: nothing can be below it.
      if (error instanceof Error && error.message.startsWith('Not a directory')) return null;
      throw error;
    }
    if (!parent) return null;
    return childAt(parent, parts);
  }

  /** The entry named by the last of `parts`, in its already opened folder. */
  async function childAt(
    parent: FileSystemDirectoryHandle,
    parts: readonly string[],
  ): Promise<Found | null> {
    const name = parts[parts.length - 1] as string;
    const asFile = async (): Promise<Found> => ({
      kind: 'file',
      handle: await parent.getFileHandle(name),
      parent,
    });
    const asFolder = async (): Promise<Found> => ({
      kind: 'directory',
      handle: await parent.getDirectoryHandle(name),
    });
    // The app's folders have no dot in their names and its files have one: the
    // likelier kind is looked up first, so most lookups take one look.
    const [first, second] = name.includes('.') ? [asFile, asFolder] : [asFolder, asFile];
    try {
      return await first();
    } catch (error) {
      if (domName(error) === 'NotFoundError') return null;
      if (domName(error) !== 'TypeMismatchError')
        throw failure(`Could not open ${joinPath(parts)}`, error);
    }
    try {
      return await second();
    } catch (error) {
      if (domName(error) === 'NotFoundError') return null;
      throw failure(`Could not open ${joinPath(parts)}`, error);
    }
  }

  async function readFile(path: string): Promise<File> {
    const parts = splitPath(path);
    const found = await entryAt(parts);
    if (!found) throw failure(`File not found: ${joinPath(parts)}`);
    if (found.kind !== 'file') throw failure(`Is a directory: ${joinPath(parts)}`);
    try {
      return await found.handle.getFile();
    } catch (error) {
      if (domName(error) === 'NotFoundError') throw failure(`File not found: ${joinPath(parts)}`);
      throw failure(`Could not read ${joinPath(parts)}`, error);
    }
  }

  async function commitWithWritable(
    handle: FileSystemFileHandle,
    path: string,
    text: string,
  ): Promise<void> {
    // The stream writes to a swap file; only close() puts it in place, so an
    // abort or a crash before that leaves the old content whole.
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(text);
      const interruption = options.interruptWrite?.(path);
      if (interruption) throw interruption;
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async function commitWithSwapFile(
    parent: FileSystemDirectoryHandle,
    name: string,
    path: string,
    text: string,
  ): Promise<void> {
    // Browsers without createWritable (older Safari) can write only through a
    // worker's synchronous access handle, which edits a file in place. So the text
    // goes whole into a swap file beside the target, which is then moved over the
    // target in one step; a failure before the move leaves the old file untouched.
    const swapName = swapNameFor(name);
    const swap = (await parent.getFileHandle(swapName, { create: true })) as MovableHandle;
    try {
      const where = await (await navigator.storage.getDirectory()).resolve(swap);
      if (!where) throw new Error('the file is outside the private storage');
      await writeInWorker(where, text);
      const interruption = options.interruptWrite?.(path);
      if (interruption) throw interruption;
      if (typeof swap.move !== 'function') {
        throw new Error('This browser cannot replace files safely');
      }
      try {
        await swap.move(parent, name);
      } catch (error) {
        // Some engines refuse to move onto an existing name: the swap file is
        // complete, so the old file may go first.
        if (
          domName(error) !== 'InvalidModificationError' &&
          domName(error) !== 'NoModificationAllowedError'
        )
          throw error;
        await parent.removeEntry(name);
        await swap.move(parent, name);
      }
    } catch (error) {
      await parent.removeEntry(swapName).catch(() => undefined);
      throw error;
    }
  }

  /** Whether a folder (not a file, not nothing) is named `name` in `parent`. */
  async function isFolderIn(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await parent.getDirectoryHandle(name);
      return true;
    } catch (error) {
      const why = domName(error);
      if (why === 'NotFoundError' || why === 'TypeMismatchError') return false;
      throw error;
    }
  }

  /** Where a write of `path` goes: its opened parent folder and its name. */
  async function target(
    path: string,
  ): Promise<{ full: string; parent: FileSystemDirectoryHandle; parts: string[]; name: string }> {
    if (isPickedPath(path)) throw failure(`Picked files are read-only: ${path}`);
    const parts = splitPath(path);
    if (parts.length === 0) throw failure('Cannot write to the root folder');
    const parentParts = parts.slice(0, -1);
    const parent = await folderAt(parentParts);
    if (!parent) throw failure(`Folder not found: ${joinPath(parentParts)}`);
    return { full: joinPath(parts), parent, parts, name: parts[parts.length - 1] as string };
  }

  /**
   * A write into a temporary file beside the target, moved over it only once
   * complete: a kill at any moment leaves either no file or the old one, plus a
   * temporary file that the next start removes.
   */
  function stageWrite(path: string, content: FileContent, opts: StageOptions = {}): StagedWrite {
    if (!canMove() || !canCreateWritable()) {
      // No way to move a finished file into place: the whole write waits for commit.
      return {
        commit: async () =>
          fs.writeText(
            path,
            typeof content === 'string' ? content : await (await contentBlob(content)).text(),
          ),
        abort: async () => undefined,
      };
    }
    const name = splitPath(path).pop() ?? '';
    const staging = (async () => {
      let where: FileSystemDirectoryHandle;
      if (opts.stagingFolder === undefined) {
        where = (await target(path)).parent;
      } else {
        const folder = await folderAt(splitPath(opts.stagingFolder));
        if (!folder) throw failure(`Folder not found: ${opts.stagingFolder}`);
        where = folder;
      }
      const swapName = swapNameFor(name);
      const swap = (await where.getFileHandle(swapName, { create: true })) as MovableHandle;
      // Beside its target, the look for a folder in its way is taken while the data
      // goes out, so the commit is one move; null: look at commit.
      let looking: Promise<boolean | null> = Promise.resolve(null);
      try {
        const writable = await swap.createWritable({ keepExistingData: false });
        if (opts.stagingFolder === undefined) looking = isFolderIn(where, name).catch(() => null);
        try {
          if (content instanceof ReadableStream) {
            // Each part is written as it comes, while the rest is still being made.
            await content.pipeTo(writable, { preventClose: true });
          } else {
            await writable.write(content);
          }
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        await where.removeEntry(swapName).catch(() => undefined);
        throw error;
      }
      return { folder: where, swap, swapName, folderInTheWay: await looking };
    })();
    // A staged write nobody commits must not surface as an unhandled rejection.
    staging.catch(() => undefined);
    let settled = false;
    return {
      commit: async () => {
        if (settled) throw failure(`Write already finished: ${path}`);
        settled = true;
        let staged: Awaited<typeof staging>;
        try {
          staged = await staging;
        } catch (error) {
          throw describeWriteFailure(path, error);
        }
        try {
          // Staged beside its target, the write already holds the target's folder.
          const full = joinPath(splitPath(path));
          const parent =
            opts.stagingFolder === undefined ? staged.folder : (await target(path)).parent;
          const inTheWay = staged.folderInTheWay ?? (await isFolderIn(parent, name));
          if (inTheWay) throw failure(`Is a directory: ${full}`);
          const interruption = options.interruptWrite?.(full);
          if (interruption) throw interruption;
          try {
            await (staged.swap.move as NonNullable<MovableHandle['move']>)(parent, name);
          } catch (error) {
            // A folder put in the way since the look is named as such.
            if (await isFolderIn(parent, name).catch(() => false)) {
              throw failure(`Is a directory: ${full}`);
            }
            throw error;
          }
        } catch (error) {
          await staged.folder.removeEntry(staged.swapName).catch(() => undefined);
          if (
            error instanceof Error &&
            (error.message.startsWith('Is a directory') ||
              error.message.startsWith('Folder not found'))
          )
            throw error;
          throw describeWriteFailure(path, error);
        }
      },
      abort: async () => {
        if (settled) return;
        settled = true;
        const staged = await staging.catch(() => null);
        await staged?.folder.removeEntry(staged.swapName).catch(() => undefined);
      },
    };
  }

  const fs: FileSystem = {
    documentsPath: async () => {
      await root();
      return DOCUMENTS;
    },

    exists: async (path) => (await fs.stat(path)) !== null,

    stat: async (path): Promise<FileStat | null> => {
      if (isPickedPath(path)) return statPicked(path);
      const found = await entryAt(splitPath(path));
      if (!found) return null;
      if (found.kind === 'directory') return { kind: 'directory', size: 0, lastModified: 0 };
      try {
        const file = await found.handle.getFile();
        return { kind: 'file', size: file.size, lastModified: file.lastModified };
      } catch (error) {
        if (domName(error) === 'NotFoundError') return null;
        throw failure(`Could not read ${path}`, error);
      }
    },

    readText: async (path) => {
      if (isPickedPath(path)) return readPickedText(path);
      const file = await readFile(path);
      try {
        return await file.text();
      } catch (error) {
        throw failure(`Could not read ${path}`, error);
      }
    },

    writeText: async (path, text) => {
      const { full, parent, parts, name } = await target(path);
      const existing = await childAt(parent, parts);
      if (existing?.kind === 'directory') throw failure(`Is a directory: ${full}`);
      // A new file is written under a temporary name and moved into place whole,
      // so it never exists half-written, not even after a kill.
      if (!existing && canMove() && canCreateWritable()) return stageWrite(full, text).commit();
      let created = false;
      try {
        const handle = existing?.handle ?? (await parent.getFileHandle(name, { create: true }));
        created = !existing;
        if (typeof handle.createWritable === 'function') {
          await commitWithWritable(handle, full, text);
        } else {
          await commitWithSwapFile(parent, name, full, text);
        }
      } catch (error) {
        // A new file that never got its content must not linger as an empty file.
        if (created) await parent.removeEntry(name).catch(() => undefined);
        throw describeWriteFailure(full, error);
      }
    },

    stageWrite,

    readBlob: async (path) => (isPickedPath(path) ? readPickedBlob(path) : readFile(path)),

    removeLeftovers: async (path, which = () => true) => {
      const found = await entryAt(splitPath(path));
      if (found?.kind !== 'directory') return 0;
      const names: string[] = [];
      for await (const [name, handle] of found.handle.entries()) {
        if (handle.kind === 'file' && isLeftover(name) && which(name)) names.push(name);
      }
      let removed = 0;
      for (const name of names) {
        try {
          await found.handle.removeEntry(name);
          removed++;
        } catch {
          // still held by a writer somewhere: the next start tries again
        }
      }
      return removed;
    },

    mkdirs: async (path) => {
      if (isPickedPath(path)) throw failure(`Picked files are read-only: ${path}`);
      await folderAt(splitPath(path), true);
    },

    list: async (path): Promise<DirEntry[]> => {
      if (isPickedPath(path)) throw failure(`Not a directory: ${path}`);
      const parts = splitPath(path);
      const found = await entryAt(parts);
      if (!found) throw failure(`Folder not found: ${joinPath(parts)}`);
      if (found.kind !== 'directory') throw failure(`Not a directory: ${joinPath(parts)}`);
      const out: DirEntry[] = [];
      try {
        for await (const [name, handle] of found.handle.entries()) {
          if (name.startsWith(SWAP_MARK)) continue;
          out.push({ name, path: joinPath([...parts, name]), kind: handle.kind });
        }
      } catch (error) {
        throw failure(`Could not list ${joinPath(parts)}`, error);
      }
      return out;
    },

    remove: async (path) => {
      if (isPickedPath(path)) throw failure(`Picked files are read-only: ${path}`);
      const found = await entryAt(splitPath(path));
      if (found?.kind !== 'file') return;
      try {
        await found.parent.removeEntry(found.handle.name);
      } catch (error) {
        if (domName(error) === 'NotFoundError') return;
        throw failure(`Could not delete ${path}`, error);
      }
    },
  };
  return fs;
}

/** Writes text into the OPFS file at parts (below the origin root) from a worker. */
function writeInWorker(parts: string[], text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./opfs-write-worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) => {
      worker.terminate();
      if (event.data.ok) resolve();
      else reject(new Error(event.data.error ?? 'write failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the file writer could not start'));
    };
    worker.postMessage({ parts, text });
  });
}
