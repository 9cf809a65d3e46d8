import { errorText } from './failure-reason';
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

/** Registers text the app holds (a packaged sample, say) so it can be read like a picked file. */
export function registerTextFile(name: string, text: string): PickedFile {
  return register({ name, file: new File([text], name, { type: 'application/json' }) });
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

const MIME_OF: Record<string, string> = {
  '.json': 'application/json',
  '.csv': 'text/csv',
  '.tsv': 'text/tab-separated-values',
  '.txt': 'text/plain',
  '.gift': 'text/plain',
  '.xml': 'application/xml',
};

const dottedOf = (extensions: string[]): string[] =>
  extensions.map((ext) => '.' + ext.replace(/^\./, '').toLowerCase());

function acceptFor(extensions: string[]): string {
  const parts = dottedOf(extensions);
  return [...parts, ...parts.flatMap((ext) => MIME_OF[ext] ?? [])].join(',');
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
  const dotted = dottedOf(extensions);
  const accept: Record<string, string[]> = {};
  for (const ext of dotted) (accept[MIME_OF[ext] ?? 'application/octet-stream'] ??= []).push(ext);
  const onlyJson = dotted.length === 1 && dotted[0] === '.json';
  let handles: FileSystemFileHandle[];
  try {
    handles = await show({
      multiple,
      excludeAcceptAllOption: dotted.length > 0,
      types:
        dotted.length > 0
          ? [{ description: onlyJson ? 'JSON files' : 'Question files', accept }]
          : undefined,
    });
  } catch (error) {
    if (isAbort(error)) return null;
    throw error;
  }
  return handles.filter((h) => h.kind === 'file').map(registerPickedHandle);
}

/** How long a focus regained without a chosen file waits for a late change event. */
export const FOCUS_CANCEL_MS = 1000;

/** The fallback picker: a hidden file input. */
export function pickWithInput(
  multiple: boolean,
  extensions: string[],
): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (extensions.length > 0) input.accept = acceptFor(extensions);
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    input.style.display = 'none';
    let settle: ReturnType<typeof setTimeout> | undefined;
    const finish = (result: PickedFile[] | null): void => {
      window.removeEventListener('focus', onFocus);
      document.removeEventListener('visibilitychange', onVisible);
      clearTimeout(settle);
      input.remove();
      resolve(result);
    };
    // Some browsers never send "cancel": the page getting its focus back with no
    // file chosen ends the pick as cancelled. The change event of a real choice
    // follows the focus closely, so it is given a moment first.
    const onFocus = (): void => {
      clearTimeout(settle);
      settle = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish(null);
      }, FOCUS_CANCEL_MS);
    };
    const onVisible = (): void => {
      if (document.visibilityState === 'visible') onFocus();
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      if (files.length === 0) return finish(null);
      finish(files.map(registerDroppedFile));
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
    window.addEventListener('focus', onFocus);
    document.addEventListener('visibilitychange', onVisible);
  });
}

/**
 * The device's file picker. Resolves to null when the user cancels. The
 * extensions filter what the dialog offers; its "all files" choice still lets
 * other files through, and those are returned for the caller to refuse aloud.
 */
export const browserPicker: FilePicker = {
  pickFiles: async ({ multiple, extensions }) => {
    const show = nativePicker();
    if (show) return pickWithHandles(show, multiple, extensions);
    return pickWithInput(multiple, extensions);
  },
};
