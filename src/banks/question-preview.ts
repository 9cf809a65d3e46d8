// What the import preview shows of a spreadsheet, a pasted list or a course-quiz
// file, and the bank it saves. A session keeps the decoded text and the last
// reading, so the screen receives only what it draws and a big file is
// neither decoded nor parsed again for the save. Free of the DOM: it also runs
// in a worker.
import type { FileContent } from '../platform/types';
import {
  bankTextOf,
  bankTextParts,
  parseQuestionTable,
  type TableOptions,
  type TableQuestion,
} from './question-table';
import type { ColumnRole, UnreadRow } from './question-table';
import { decodeText, replacementLines, type TextEncodingId } from './text-decoding';

export const SHOWN_QUESTIONS = 5;
export const SHOWN_ROWS = 20;

export interface TableLayout {
  header: string[] | null;
  headerDetected: boolean;
  delimiter: string;
  foundDelimiter: string;
  columns: ColumnRole[];
}

/** A kind of question a course-quiz file holds that has no counterpart here. */
export interface SkippedKind {
  label: string;
  count: number;
}

export interface PreviewSummary {
  /** How a file's bytes were read; null for pasted text. */
  decoding: { encoding: TextEncodingId; fellBack: boolean } | null;
  /** Lines holding characters that could not be read. */
  replaced: { lines: number[]; count: number };
  /** Questions a save keeps. */
  count: number;
  first: TableQuestion[];
  /** Rows or questions that could not be read, with their reasons. */
  unread: UnreadRow[];
  unreadCount: number;
  /** Rows whose fields do not fit the others: left out of the save. */
  leftOut: UnreadRow[];
  leftOutCount: number;
  /** Question kinds left out of a course-quiz file. */
  skipped: SkippedKind[];
  /** Null for a course-quiz file. */
  table: TableLayout | null;
}

export interface ReadRequest {
  /** Pasted text (replaces what the session holds). */
  text?: string;
  /** A file's bytes (replace what the session holds). */
  bytes?: ArrayBuffer;
  /** A file, read where the session runs (see `withBytes`). */
  file?: Blob;
  /** Read the held bytes again in this encoding. */
  encoding?: TextEncodingId;
  table?: TableOptions;
}

/** Where a preview's readings run (a worker, or this thread). */
export interface PreviewReader {
  read(request: ReadRequest): Promise<PreviewSummary>;
  /** The bank file of the last reading (its bytes may still be coming). */
  bank(): Promise<FileContent>;
  close(): void;
}

/** Questions read from a text, with what could not be read. */
export interface ReadQuestions {
  questions: TableQuestion[];
  unread: UnreadRow[];
  leftOut: UnreadRow[];
  skipped: SkippedKind[];
  table: TableLayout | null;
}

/** Reads questions from a decoded text (a table by default). */
export type QuestionReader = (text: string, options: TableOptions) => ReadQuestions;

export const readTable: QuestionReader = (text, options) => {
  const t = parseQuestionTable(text, options);
  return {
    questions: t.questions,
    unread: t.unread,
    leftOut: t.mismatched,
    skipped: [],
    table: {
      header: t.header,
      headerDetected: t.headerDetected,
      delimiter: t.delimiter,
      foundDelimiter: t.foundDelimiter,
      columns: t.columns,
    },
  };
};

/** The request with its file read into bytes: a file's bytes are read by the thread that parses them. */
export async function withBytes(request: ReadRequest): Promise<ReadRequest> {
  if (!request.file) return request;
  const { file, ...rest } = request;
  return { ...rest, bytes: await file.arrayBuffer() };
}

export class PreviewSession {
  private bytes: Uint8Array | null = null;
  private text = '';
  private decoding: PreviewSummary['decoding'] = null;
  private questions: TableQuestion[] = [];
  private bank: string | null = null;

  constructor(private readonly reader: QuestionReader = readTable) {}

  read(request: ReadRequest): PreviewSummary {
    if (request.text !== undefined) {
      this.bytes = null;
      this.decoding = null;
      this.text = request.text;
    } else if (request.bytes !== undefined || request.encoding !== undefined) {
      if (request.bytes !== undefined) this.bytes = new Uint8Array(request.bytes);
      if (this.bytes) {
        const decoded = decodeText(this.bytes, request.encoding);
        this.text = decoded.text;
        this.decoding = { encoding: decoded.encoding, fellBack: decoded.fellBack };
      }
    }
    const read = this.reader(this.text, request.table ?? {});
    this.questions = read.questions;
    this.bank = null;
    return {
      decoding: this.decoding,
      replaced: replacementLines(this.text),
      count: read.questions.length,
      first: read.questions.slice(0, SHOWN_QUESTIONS),
      unread: read.unread.slice(0, SHOWN_ROWS),
      unreadCount: read.unread.length,
      leftOut: read.leftOut.slice(0, SHOWN_ROWS),
      leftOutCount: read.leftOut.length,
      skipped: read.skipped,
      table: read.table,
    };
  }

  /** The bank file of the last reading. */
  bankText(): string {
    return (this.bank ??= bankTextOf(this.questions));
  }

  /** The bank file of the last reading, in parts made one after another. */
  bankParts(): Iterable<string> {
    return this.bank !== null ? [this.bank] : bankTextParts(this.questions);
  }
}
