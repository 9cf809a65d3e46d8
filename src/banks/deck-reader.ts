// The deck package reader as the app loads it: only when a package is picked,
// with the SQLite engine's WebAssembly served by the app itself (and kept by
// the offline cache like every other file of the app).
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { failed, ok, type Outcome } from '../domain/outcome';
import { DeckPackageError, readDeckPackage, type DeckPackage } from './deck-package';

let engine: Promise<SqlJsStatic> | null = null;

function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl }).catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

/** Reads a picked package, or says why it cannot be read. Rejects only when the reader cannot load. */
export async function openDeckPackage(bytes: Blob): Promise<Outcome<DeckPackage>> {
  // The engine loads (the first time) while the package is read.
  const SQL = sqlEngine();
  SQL.catch(() => undefined);
  try {
    return ok(await readDeckPackage(bytes, SQL));
  } catch (error) {
    if (error instanceof DeckPackageError) return failed(error.message);
    throw error;
  }
}
