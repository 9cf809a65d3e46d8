import { errorText } from './debug-console';
import type { FileStat, FilePicker, PickedFile } from './types';

// Picked files live for one page session: a path "picked:<n>/<name>" names an
// entry of this registry. A File System Access handle is kept where the browser
// gives one, so every read sees the file as it is now (a table file edited
// between quizzes is read fresh). Otherwise the File from the input element or
// the drop is kept; browsers fail its read once the file on disk has changed.

interface PickedSource {
  name: string;
  handle?: FileSystemFileHandle;
  file?: File;
}

const registry = new Map<string, PickedSource>();
let counter = 0;

export const PICKED_PREFIX = 'picked:';

export function isPickedPath(path: string): boolean {
  return path.startsWith(PICKED_PREFIX);
}

function register(source: PickedSource): PickedFile {
  counter += 1;
  const path = `${PICKED_PREFIX}${counter}/${source.name}`;
  registry.set(path, source);
  return { name: source.name, path };
}

/** Registers a file dropped onto the page so it can be read like a picked one. */
export function registerDroppedFile(file: File): PickedFile {
  return register({ name: file.name, file });
}

/** Registers a File System Access handle, e.g. one taken from a drop's DataTransferItem. */
export function registerPickedHandle(handle: FileSystemFileHandle): PickedFile {
  return register({ name: handle.name, handle });
}

function sourceOf(path: string): PickedSource {
  const source = registry.get(path);
  if (!source) throw new Error(`Picked file is not available in this session: ${path}`);
  return source;
}

async function currentFile(path: string): Promise<File> {
  const source = sourceOf(path);
  try {
    if (source.handle) return await source.handle.getFile();
    if (source.file) return source.file;
  } catch (error) {
    throw new Error(`Picked file can no longer be read: ${source.name} (${errorText(error)})`, {
      cause: error,
    });
  }
  throw new Error(`Picked file is not available in this session: ${path}`);
}

/** A picked file's bytes as they are now; reading them may still fail if it changes. */
export function readPickedBlob(path: string): Promise<Blob> {
  return currentFile(path);
}

/** Whole text of a picked file, decoded as UTF-8. */
export async function readPickedText(path: string): Promise<string> {
  const file = await currentFile(path);
  try {
    return await file.text();
  } catch (error) {
    // A File from an input or a drop refuses to be read once the file was changed
    // or deleted on the device.
    throw new Error(`Picked file can no longer be read: ${file.name} (${errorText(error)})`, {
      cause: error,
    });
  }
}

/** Stat of a picked file, or null when it is unknown or gone. */
export async function statPicked(path: string): Promise<FileStat | null> {
  if (!registry.has(path)) return null;
  try {
    const file = await currentFile(path);
    return { kind: 'file', size: file.size, lastModified: file.lastModified };
  } catch {
    return null;
  }
}

function matchesExtension(name: string, extensions: string[]): boolean {
  if (extensions.length === 0) return true;
  const lower = name.toLowerCase();
  return extensions.some((ext) => lower.endsWith('.' + ext.replace(/^\./, '').toLowerCase()));
}

function acceptFor(extensions: string[]): string {
  const parts = extensions.map((ext) => '.' + ext.replace(/^\./, '').toLowerCase());
  if (parts.includes('.json')) parts.push('application/json');
  return parts.join(',');
}

interface OpenFilePickerOptions {
  multiple?: boolean;
  excludeAcceptAllOption?: boolean;
  types?: { description?: string; accept: Record<string, string[]> }[];
}

type ShowOpenFilePicker = (options?: OpenFilePickerOptions) => Promise<FileSystemFileHandle[]>;

function nativePicker(): ShowOpenFilePicker | null {
  const fn = (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  return typeof fn === 'function' ? (fn.bind(window) as ShowOpenFilePicker) : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function pickWithHandles(
  show: ShowOpenFilePicker,
  multiple: boolean,
  extensions: string[],
): Promise<PickedFile[] | null> {
  const dotted = extensions.map((ext) => '.' + ext.replace(/^\./, '').toLowerCase());
  let handles: FileSystemFileHandle[];
  try {
    handles = await show({
      multiple,
      excludeAcceptAllOption: dotted.length > 0,
      types:
        dotted.length > 0
          ? [
              {
                description: dotted.includes('.json') ? 'JSON files' : 'Files',
                accept: { [dotted.includes('.json') ? 'application/json' : '*/*']: dotted },
              },
            ]
          : undefined,
    });
  } catch (error) {
    if (isAbort(error)) return null;
    throw error;
  }
  return handles
    .filter((h) => h.kind === 'file' && matchesExtension(h.name, extensions))
    .map(registerPickedHandle);
}

function pickWithInput(multiple: boolean, extensions: string[]): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (extensions.length > 0) input.accept = acceptFor(extensions);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.display = 'none';
    const finish = (result: PickedFile[] | null): void => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) return finish(null);
      finish(files.filter((f) => matchesExtension(f.name, extensions)).map(registerDroppedFile));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/**
 * The device's file picker. Resolves to null when the user cancels; files whose
 * names lack one of the extensions are left out (the "all files" choice of some
 * dialogs lets them through).
 */
export const browserPicker: FilePicker = {
  pickFiles: async ({ multiple, extensions }) => {
    const show = nativePicker();
    if (show) return pickWithHandles(show, multiple, extensions);
    return pickWithInput(multiple, extensions);
  },
};
