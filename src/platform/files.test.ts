/*
 * Runs each case of the shared file contract as its own test, against the in-memory file system.
 */
import { describe, it } from 'vitest';
import { filesContract } from './files-contract';
import { createMemoryFileSystem } from './memory-files';

describe('in-memory file system', () => {
  for (const c of filesContract(async () => {
    const fs = createMemoryFileSystem();
    return { fs, failNextWrite: (path) => fs.failNextWrite(path) };
  })) {
    it(c.name, c.run);
  }
});
