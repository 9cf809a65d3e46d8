// Reading the table question files the user picked. They are read whole, so a
// size guard keeps a mistakenly picked huge file from stalling the app.

import { failed, ok, type Outcome } from '../domain/outcome';
import { field, isRecord, type QuestionRecord } from '../domain/records';
import { errorText } from '../platform/failure-reason';
import type { FileSystem } from '../platform/types';

/** A picked table question file: read again from `path` at every quiz start. */
export interface TableFile {
  readonly path: string;
  /** The name the device gave it, shown in the lists. */
  readonly name: string;
}

export const TABLE_TYPE = 'fillInTheBlankTable';
export const MAX_TABLE_FILE_BYTES = 10 * 1024 * 1024;

export class TableFileTooLargeError extends Error {
  override name = 'TableFileTooLargeError';
  constructor(readonly size: number) {
    super(
      `File is too large (${(size / 1024 / 1024).toFixed(1)} MB; table files may hold at most ${MAX_TABLE_FILE_BYTES / 1024 / 1024} MB)`,
    );
  }
}

/** Whole text of a table file; rejects when it is missing, unreadable or too large. */
export async function readTableFile(files: FileSystem, path: string): Promise<string> {
  let size: number | null = null;
  try {
    const stat = await files.stat(path);
    size = stat?.kind === 'file' ? stat.size : null;
  } catch {
    // Not every source can tell its size up front; the read decides.
  }
  if (size !== null && size > MAX_TABLE_FILE_BYTES) throw new TableFileTooLargeError(size);
  return files.readText(path);
}

export function isTableRecord(value: unknown): value is QuestionRecord {
  return isRecord(value) && field(value, 'quizType') === TABLE_TYPE;
}

/** Whether a picked file's text is a table question file, with the notice if not. */
export function checkTableFileText(name: string, text: string): Outcome {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return failed(`${name}: Error parsing JSON: ${errorText(error)}`);
  }
  if (!Array.isArray(data) || data.length === 0) {
    return failed(`${name}: Invalid JSON format. Expected an array.`);
  }
  if (!isTableRecord(data[0])) {
    return failed(`${name}: Invalid table JSON file. File must contain table questions.`);
  }
  return ok();
}
