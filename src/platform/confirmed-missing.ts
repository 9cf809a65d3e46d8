import type { FileSystem } from './types';

/**
 * Whether nothing is at `path`. A lookup can miss a file that another writer is
 * moving into place, so a miss is checked against the folder's listing; a file
 * listed there is present. Rejects when the folder is there but cannot be listed.
 */
export async function confirmedMissing(files: FileSystem, path: string): Promise<boolean> {
  if (await files.exists(path)) return false;
  const cut = path.lastIndexOf('/');
  const folder = cut <= 0 ? '/' : path.slice(0, cut);
  const name = path.slice(cut + 1);
  let names: string[];
  try {
    names = (await files.list(folder)).map((e) => e.name);
  } catch (error) {
    if (!(await files.exists(folder))) return true;
    throw error;
  }
  return !names.includes(name);
}
